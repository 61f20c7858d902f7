import { FakeRecorder } from '../platform/fakes/recorder';
import { AUTO_STOP_CAP_MS, AutoStopDetector, type DetectorAction, MicRecording, micSettings } from './recording';
import { pcmToWav } from './wav';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AutoStopDetector', () => {
  test.each<[string, number[], DetectorAction[]]>([
    ['calibration readings are never compared', [-60, -60, 0], ['none', 'none', 'none']],
    ['the fourth reading is the first that can be speech', [-60, -60, -60, -47], ['none', 'none', 'none', 'speech']],
    ['exactly 12 dB above is not speech', [-60, -60, -60, -48, -60], ['none', 'none', 'none', 'none', 'none']],
    ['exactly 6 dB above counts as quiet', [-60, -60, -60, -40, -54], ['none', 'none', 'none', 'speech', 'quiet']],
    ['between the thresholds is neither', [-60, -60, -60, -40, -53, -49], ['none', 'none', 'none', 'speech', 'none', 'none']],
    ['quiet before any speech is nothing', [-60, -60, -60, -60, -70], ['none', 'none', 'none', 'none', 'none']],
    ['the baseline is the mean of three', [-90, -90, -30, -57, -59], ['none', 'none', 'none', 'speech', 'none']],
    ['digital silence still calibrates', [-Infinity, -Infinity, -Infinity, -80, -95], ['none', 'none', 'none', 'speech', 'quiet']],
    ['an unreadable reading is skipped', [NaN, -60, -60, -60, -40], ['none', 'none', 'none', 'none', 'speech']],
  ])('%s', (_label, readings, actions) => {
    const detector = new AutoStopDetector();
    expect(readings.map((reading) => detector.feed(reading))).toEqual(actions);
  });

  test('the baseline is fixed by the third reading', () => {
    const detector = new AutoStopDetector();
    [-90, -90, -30].forEach((reading) => detector.feed(reading));
    expect(detector.calibrated).toBe(true);
    expect(detector.baseline).toBe(-70);
    expect(detector.heardSpeech).toBe(false);
  });
});

const QUIET = -60;
const LOUD = -30;
const MID = -51; // 9 dB above the quiet background

function repeat(level: number, count: number): number[] {
  return Array<number>(count).fill(level);
}

/** Starts an auto-stop recording and returns a clock of when onAutoStop was called. */
async function startAutoStop(recorder: FakeRecorder) {
  const recording = new MicRecording(recorder);
  const stops: number[] = [];
  let startedAt = 0;
  await recording.start({ onAutoStop: () => stops.push(Date.now() - startedAt) });
  startedAt = Date.now();
  return { recording, stops };
}

describe('auto-stop with level readings from the recorder', () => {
  // One reading every 200 ms from the moment capture begins; then no more readings.
  test.each<[string, number[], number]>([
    ['speech then quiet stops 1.3 s after the first quiet reading', [...repeat(QUIET, 3), ...repeat(LOUD, 5), ...repeat(QUIET, 20)], 1600 + 1300],
    ['never any speech ends at the 20-second cap', repeat(QUIET, 120), AUTO_STOP_CAP_MS],
    ['a 1-second pause does not stop; the later silence does', [...repeat(QUIET, 3), ...repeat(LOUD, 3), ...repeat(QUIET, 5), ...repeat(LOUD, 2), ...repeat(QUIET, 20)], 2600 + 1300],
    ['a quiet stretch just under 1.3 s does not stop', [...repeat(QUIET, 3), LOUD, ...repeat(QUIET, 6), LOUD, ...repeat(QUIET, 20)], 2200 + 1300],
    ['readings between the thresholds neither start nor cancel the wait', [...repeat(QUIET, 3), LOUD, QUIET, ...repeat(MID, 20)], 800 + 1300],
    ['exactly 12 dB above never counts as speech', [...repeat(QUIET, 3), ...repeat(-48, 5), ...repeat(QUIET, 20)], AUTO_STOP_CAP_MS],
    ['a loud third reading is calibration, not speech', [-90, -90, -30, ...repeat(-70, 20)], AUTO_STOP_CAP_MS],
    ['a loud fourth reading is speech', [-90, -90, -30, -30, ...repeat(-70, 20)], 800 + 1300],
    ['talking through the whole cap still ends at 20 s', [...repeat(QUIET, 3), ...repeat(LOUD, 120)], AUTO_STOP_CAP_MS],
  ])('%s', async (_label, readings, stopAt) => {
    const recorder = new FakeRecorder();
    const { stops } = await startAutoStop(recorder);
    for (const reading of readings) {
      recorder.emitLevel(reading);
      jest.advanceTimersByTime(200);
    }
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS);
    expect(stops[0]).toBe(stopAt);
  });

  test('the cap fires at 20 s, not before', async () => {
    const recorder = new FakeRecorder();
    const { stops } = await startAutoStop(recorder);
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS - 1);
    expect(stops).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stops).toEqual([AUTO_STOP_CAP_MS]);
  });

  test('each start calibrates afresh', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    const stops: string[] = [];
    await recording.start({ onAutoStop: () => stops.push('first') });
    [...repeat(QUIET, 3), LOUD].forEach((level) => recorder.emitLevel(level));
    await recording.stop();

    await recording.start({ onAutoStop: () => stops.push('second') });
    // Were the old baseline and heard speech kept, these quiet readings would start the wait.
    repeat(QUIET, 4).forEach((level) => recorder.emitLevel(level));
    jest.advanceTimersByTime(5000);
    expect(stops).toEqual([]);
  });

  test('readings that arrive once stop has begun are ignored', async () => {
    const recorder = new FakeRecorder({ holdCancels: true });
    const { recording, stops } = await startAutoStop(recorder);
    [...repeat(QUIET, 3), LOUD].forEach((level) => recorder.emitLevel(level));

    const stopped = recording.stop();
    // The level subscription is still being cancelled: the recorder can still deliver.
    expect(recorder.levelListenerCount).toBe(1);
    repeat(QUIET, 10).forEach((level) => recorder.emitLevel(level));
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS * 2);
    expect(stops).toEqual([]);

    recorder.releaseCancels();
    await jest.runAllTimersAsync();
    recorder.releaseCancels();
    await stopped;
    expect(stops).toEqual([]);
    expect(recorder.levelListenerCount).toBe(0);
  });

  test('stop cancels a running silence wait and the cap', async () => {
    const recorder = new FakeRecorder();
    const { recording, stops } = await startAutoStop(recorder);
    [...repeat(QUIET, 3), LOUD, QUIET].forEach((level) => recorder.emitLevel(level));
    await recording.stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS);
    expect(stops).toEqual([]);
  });
});

/** 200 ms of 16-bit samples of one constant value (its level is 20·log10(value/32768) dBFS). */
function window200ms(value: number): Uint8Array {
  const bytes = new Uint8Array(3200 * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 3200; i++) view.setInt16(i * 2, value, true);
  return bytes;
}

/** Splits bytes into chunks of an odd size, so that samples straddle chunk boundaries. */
function oddChunks(bytes: Uint8Array, size = 333): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.slice(i, i + size));
  return chunks;
}

describe('auto-stop with levels measured from the PCM', () => {
  const quiet = 30; // about -61 dBFS
  const loud = -3000; // about -21 dBFS

  test('speech then quiet stops 1.3 s after the first quiet window', async () => {
    const recorder = new FakeRecorder({ levels: false });
    const { stops } = await startAutoStop(recorder);
    const windows = [...repeat(quiet, 3), ...repeat(loud, 3), ...repeat(quiet, 20)];
    for (const value of windows) {
      oddChunks(window200ms(value)).forEach((chunk) => recorder.emitChunk(chunk));
      jest.advanceTimersByTime(200);
    }
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS);
    // Window n is measured at the tick (n + 1) · 200 ms; the first quiet one after speech is the seventh.
    expect(stops[0]).toBe(1400 + 1300);
  });

  test('quiet PCM split mid-sample never counts as speech', async () => {
    const recorder = new FakeRecorder({ levels: false });
    const { stops } = await startAutoStop(recorder);
    for (let i = 0; i < 50; i++) {
      oddChunks(window200ms(quiet), 777).forEach((chunk) => recorder.emitChunk(chunk));
      jest.advanceTimersByTime(200);
    }
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS);
    expect(stops).toEqual([AUTO_STOP_CAP_MS]);
  });

  test('a window without samples gives no reading', async () => {
    const recorder = new FakeRecorder({ levels: false });
    const { stops } = await startAutoStop(recorder);
    for (const value of [...repeat(quiet, 3), loud]) {
      recorder.emitChunk(window200ms(value));
      jest.advanceTimersByTime(200);
    }
    // The stream stalls: nothing is measured, so nothing counts as quiet.
    jest.advanceTimersByTime(5000);
    expect(stops).toEqual([]);
    recorder.emitChunk(window200ms(0));
    jest.advanceTimersByTime(200 + 1300);
    expect(stops).toEqual([5800 + 200 + 1300]);
  });

  test('without onAutoStop nothing is measured and no timer runs', async () => {
    const recorder = new FakeRecorder({ levels: false });
    const recording = new MicRecording(recorder);
    await recording.start();
    expect(jest.getTimerCount()).toBe(0);
    expect(recorder.levelListenerCount).toBe(0);
    recorder.emitChunk(window200ms(quiet));
    jest.advanceTimersByTime(10 * 60 * 1000);
    const wav = await recording.stop();
    expect(wav.length).toBe(44 + 6400);
  });
});

describe('MicRecording capture', () => {
  test('asks the recorder for 16 kHz mono 16-bit PCM, matching the WAV header', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    expect(recorder.started).toEqual([micSettings]);
    const wav = await recording.stop();
    const view = new DataView(wav.buffer);
    expect(view.getUint32(24, true)).toBe(micSettings.sampleRate);
    expect(view.getUint16(22, true)).toBe(micSettings.channels);
    expect(view.getUint16(34, true)).toBe(micSettings.bitsPerSample);
  });

  test('without onAutoStop there are no level readings and no time limit', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    expect(recorder.levelListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    recorder.emitLevel(QUIET);
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect((await recording.stop()).length).toBe(44);
  });

  test('many chunks of every size come back as their exact concatenation', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    const chunks: Uint8Array[] = [];
    let seed = 7;
    for (let i = 0; i < 600; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const chunk = new Uint8Array((seed % 4001) + (i === 300 ? 300_000 : 0));
      for (let j = 0; j < chunk.length; j++) chunk[j] = (i * 31 + j) & 0xff;
      chunks.push(chunk);
      recorder.emitChunk(chunk);
    }
    const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const expected = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      expected.set(chunk, offset);
      offset += chunk.length;
    }

    const wav = await recording.stop();
    expect(wav.length).toBe(44 + total);
    expect(Buffer.from(wav.subarray(44)).equals(Buffer.from(expected))).toBe(true);
    expect(Buffer.from(wav.subarray(0, 44)).equals(Buffer.from(pcmToWav(new Uint8Array(total)).subarray(0, 44)))).toBe(true);
  });

  test('a chunk changed by its sender afterwards does not change the recording', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    const chunk = new Uint8Array([1, 2, 3, 4]);
    recorder.emitChunk(chunk);
    chunk.fill(0);
    expect(Array.from((await recording.stop()).subarray(44))).toEqual([1, 2, 3, 4]);
  });

  test('a new start discards the previous recording', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([1, 2]);
    await recording.stop();
    await recording.start();
    recorder.emitChunk([3, 4]);
    expect(Array.from((await recording.stop()).subarray(44))).toEqual([3, 4]);
  });

  test('a second start without stop ends the first capture and keeps one copy of each chunk', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([1, 2]);
    await recording.start();
    expect(recorder.pcmListenerCount).toBe(1);
    recorder.emitChunk([5, 6]);
    expect(Array.from((await recording.stop()).subarray(44))).toEqual([5, 6]);
    expect(recorder.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  test('stop without start returns the bare header and leaves the recorder alone', async () => {
    const recorder = new FakeRecorder();
    const wav = await new MicRecording(recorder).stop();
    expect(wav.length).toBe(44);
    expect(recorder.calls).toEqual([]);
  });

  test('stop with no chunk received returns the bare header', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start();
    expect((await recording.stop()).length).toBe(44);
  });

  test('stop releases both subscriptions', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start({ onAutoStop: () => undefined });
    expect(recorder.pcmListenerCount).toBe(1);
    expect(recorder.levelListenerCount).toBe(1);
    await recording.stop();
    expect(recorder.pcmListenerCount).toBe(0);
    expect(recorder.levelListenerCount).toBe(0);
    expect(recorder.calls).toEqual(['start', 'stop']);
  });

  test('a stop right after start waits for capture to begin, then ends it', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    const started = recording.start();
    const stopped = recording.stop();
    await started;
    await stopped;
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(recorder.recording).toBe(false);
  });
});

describe('waiting for the end of the stream', () => {
  test('ends as soon as the stream reports its end', async () => {
    const recorder = new FakeRecorder({ endOnStop: true });
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([1, 2]);
    // No timer needs to run for stop to finish.
    const wav = await recording.stop();
    expect(Array.from(wav.subarray(44))).toEqual([1, 2]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('chunks that arrive between the recorder stopping and the end are kept', async () => {
    const recorder = new FakeRecorder({ endOnStop: false });
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([1, 2]);
    let result: Uint8Array | null = null;
    const stopped = recording.stop().then((wav) => (result = wav));
    await jest.advanceTimersByTimeAsync(1000);
    recorder.emitChunk([3, 4]);
    expect(result).toBeNull();
    recorder.endStream();
    await stopped;
    expect(Array.from(result!.subarray(44))).toEqual([1, 2, 3, 4]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('gives up after 3 seconds and returns what arrived', async () => {
    const recorder = new FakeRecorder({ endOnStop: false });
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([1, 2]);
    let result: Uint8Array | null = null;
    const stopped = recording.stop().then((wav) => (result = wav));
    await jest.advanceTimersByTimeAsync(2999);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await stopped;
    expect(Array.from(result!.subarray(44))).toEqual([1, 2]);
    expect(recorder.pcmListenerCount).toBe(0);
  });

  test('a stream that ended before stop does not delay it', async () => {
    const recorder = new FakeRecorder({ endOnStop: false });
    const recording = new MicRecording(recorder);
    await recording.start();
    recorder.emitChunk([9]);
    recorder.endStream();
    expect(Array.from((await recording.stop()).subarray(44))).toEqual([9]);
  });
});

describe('failures and permission', () => {
  test.each([
    [true, true],
    [false, false],
  ])('hasPermission passes on the recorder answer %s', async (granted, expected) => {
    const recorder = new FakeRecorder({ permission: granted });
    expect(await new MicRecording(recorder).hasPermission()).toBe(expected);
    expect(recorder.calls).toEqual(['hasPermission']);
  });

  test('a recorder that fails to answer counts as no permission', async () => {
    const recorder = new FakeRecorder();
    recorder.failNext(new Error('no service'), 'hasPermission');
    expect(await new MicRecording(recorder).hasPermission()).toBe(false);
  });

  test('without a recorder there is no permission and start fails', async () => {
    const recording = new MicRecording();
    expect(await recording.hasPermission()).toBe(false);
    await expect(recording.start()).rejects.toThrow();
    expect((await recording.stop()).length).toBe(44);
    await recording.dispose();
  });

  test('a platform error while starting reaches the caller and leaves nothing running', async () => {
    const recorder = new FakeRecorder();
    const refused = new Error('Microphone permission not granted');
    recorder.failNext(refused);
    const recording = new MicRecording(recorder);
    const stops: number[] = [];
    await expect(recording.start({ onAutoStop: () => stops.push(1) })).rejects.toBe(refused);
    expect(recorder.pcmListenerCount).toBe(0);
    expect(recorder.levelListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect((await recording.stop()).length).toBe(44);
    expect(recorder.calls).toEqual(['start']);
  });

  test('a platform error while stopping reaches the caller and releases the stream', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.start({ onAutoStop: () => undefined });
    const failure = new Error('stop failed');
    recorder.failNext(failure, 'stop');
    await expect(recording.stop()).rejects.toBe(failure);
    expect(recorder.pcmListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('dispose', () => {
  test('releases the recorder while recording; later events and timers do nothing', async () => {
    const recorder = new FakeRecorder();
    const { recording, stops } = await startAutoStop(recorder);
    [...repeat(QUIET, 3), LOUD, QUIET].forEach((level) => recorder.emitLevel(level));
    await recording.dispose();
    expect(recorder.calls).toEqual(['start', 'release']);
    expect(recorder.pcmListenerCount).toBe(0);
    expect(recorder.levelListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS * 2);
    expect(stops).toEqual([]);
    await expect(recording.start()).rejects.toThrow();
    expect(await recording.hasPermission()).toBe(false);
  });

  test('when idle, releases the recorder once', async () => {
    const recorder = new FakeRecorder();
    const recording = new MicRecording(recorder);
    await recording.dispose();
    await recording.dispose();
    expect(recorder.calls).toEqual(['release']);
  });

  test('never rejects, even when the recorder fails to release', async () => {
    const recorder = new FakeRecorder();
    recorder.failNext(new Error('gone'), 'release');
    await expect(new MicRecording(recorder).dispose()).resolves.toBeUndefined();
  });

  test('while the platform is still starting, the capture it begins is ended', async () => {
    const recorder = new FakeRecorder();
    let finishStart!: () => void;
    jest.spyOn(recorder, 'start').mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)));
    const recording = new MicRecording(recorder);
    const stops: number[] = [];
    const started = recording.start({ onAutoStop: () => stops.push(1) });
    while (finishStart === undefined) await Promise.resolve();
    await recording.dispose();
    finishStart();
    await started;
    expect(recorder.calls).toEqual(['release', 'stop']);
    expect(recorder.levelListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(AUTO_STOP_CAP_MS);
    expect(stops).toEqual([]);
  });
});
