/*
 * Checks the recorder that sits on an audio backend, and the helpers that turn base64 text, float
 * samples and browser buffers into bytes. The conversions are compared with worked values, while
 * the recorder runs against a fake backend that logs calls and lets a test push chunks by hand. A
 * typical recorder test subscribes a collector, starts, sends bytes and stops. It must then run
 * the fake timers, because the end is reported from a timer and not by stop itself.
 */
import { micSettings } from '../util/recording';
import { webChunkBytes } from './recorder.web';
import {
  type AudioDataPayload,
  type AudioStudioBackend,
  type AudioStudioPermission,
  AudioStudioRecorder,
  audioStudioOptions,
  decodeBase64,
  floatToPcm16,
} from './audioStudioRecorder';
import type { PcmListener } from './recorderTypes';

describe('decodeBase64', () => {
  // The lengths cover every remainder modulo 3, and so base64 with no, one and two padding
  // characters. The formula gives 7, 158, 53 and so on; as 151 is odd, the 256-byte sample holds
  // each byte value exactly once.
  const samples = [0, 1, 2, 3, 4, 5, 6, 31, 32, 33, 256].map((length) =>
    Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff),
  );

  test.each(samples.map((bytes) => [bytes.length, bytes]))('%d bytes round-trip', (_length, bytes) => {
    const text = Buffer.from(bytes).toString('base64');
    expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
  });

  // Without padding, the tail "/w" carries 12 bits: the first 8 make 255 and the 4 left over are
  // dropped. In the URL-safe row, "_-8" carries 18 bits, which give 255 and 239 with 2 left over.
  test.each([
    ['without padding', 'AQID/w', [1, 2, 3, 255]],
    ['with line breaks', 'AQ\nID\r\n/w==', [1, 2, 3, 255]],
    ['URL-safe alphabet', 'AQID_-8', [1, 2, 3, 255, 239]],
    ['empty', '', []],
    ['stray characters outside the alphabet', 'AQ€ID', [1, 2, 3]],
  ])('%s', (_label, text, bytes) => {
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });
});

describe('floatToPcm16', () => {
  test('scales, clips and writes little-endian', () => {
    // The results fit a scale of 32768: 0.5 gives 16384, while 1 would give 32768, one more than
    // 16 bits can hold, and so ends at 32767. Inputs of 2 and -2 stop at the limits instead of
    // wrapping round, and NaN becomes silence.
    const bytes = floatToPcm16(new Float32Array([0, 1, -1, 0.5, -0.5, 2, -2, NaN]));
    // Reads from the start of the underlying buffer, so it relies on the returned array beginning
    // at offset 0.
    const view = new DataView(bytes.buffer);
    const values = Array.from({ length: 8 }, (_, i) => view.getInt16(i * 2, true));
    expect(values).toEqual([0, 32767, -32768, 16384, -16384, 32767, -32768, 0]);
  });
});

describe('audioStudioOptions', () => {
  test('streams 16 kHz mono 16-bit PCM with no file, pausing on interruptions', () => {
    expect(audioStudioOptions(micSettings)).toEqual(
      expect.objectContaining({
        sampleRate: 16000,
        channels: 1,
        encoding: 'pcm_16bit',
        streamFormat: 'raw',
        enableProcessing: false,
        output: { primary: { enabled: false }, compressed: { enabled: false } },
        autoResumeAfterInterruption: false,
        android: { audioFocusStrategy: 'interactive' },
        ios: {
          audioSession: {
            category: 'PlayAndRecord',
            mode: 'Default',
            categoryOptions: ['DefaultToSpeaker', 'AllowBluetooth', 'AllowBluetoothA2DP'],
          },
        },
      }),
    );
  });
});

class FakeBackend implements AudioStudioBackend {
  permission: AudioStudioPermission = { granted: true };
  /**
   * Kept apart from the current permission, so a test can tell which of the two answers the
   * recorder used.
   */
  afterRequest: AudioStudioPermission = { granted: true };
  readonly calls: string[] = [];
  /**
   * Holds one listener only; adding another replaces it, and removing it turns send into a no-op.
   */
  listener: ((event: AudioDataPayload) => void) | null = null;
  failGet = false;

  async getPermissions() {
    this.calls.push('get');
    if (this.failGet) throw new Error('no module');
    return this.permission;
  }
  async requestPermissions() {
    this.calls.push('request');
    return this.afterRequest;
  }
  async startRecording() {
    this.calls.push('start');
  }
  async stopRecording() {
    this.calls.push('stop');
  }
  addAudioListener(listener: (event: AudioDataPayload) => void) {
    this.listener = listener;
    return {
      remove: () => {
        this.listener = null;
      },
    };
  }
  chunkBytes(event: AudioDataPayload) {
    return typeof event.encoded === 'string' ? decodeBase64(event.encoded) : null;
  }
  send(bytes: number[]) {
    this.listener?.({ encoded: Buffer.from(bytes).toString('base64'), deltaSize: bytes.length });
  }
}

function collector() {
  const chunks: number[][] = [];
  const ends: number[] = [];
  const listener: PcmListener = {
    onChunk: (chunk) => chunks.push(Array.from(chunk)),
    // Stores how many chunks had been heard when the end came, so [2] means a single end, after
    // the second chunk.
    onEnd: () => ends.push(chunks.length),
  };
  return { chunks, ends, listener };
}

describe('AudioStudioRecorder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The columns are the current permission, the answer if asked, the expected result and the
  // backend calls. A status of "denied" is final even when asking again is possible; those rows
  // would be granted on request, so a false result shows that no request was made.
  test.each<[string, AudioStudioPermission, AudioStudioPermission, boolean, string[]]>([
    ['already granted', { granted: true }, { granted: false }, true, ['get']],
    ['undecided, then allowed', { granted: false, canAskAgain: true, status: 'undetermined' }, { granted: true }, true, ['get', 'request']],
    ['undecided, then refused', { granted: false, canAskAgain: true, status: 'undetermined' }, { granted: false }, false, ['get', 'request']],
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, { granted: true }, false, ['get']],
    ['refused once, askable again', { granted: false, canAskAgain: true, status: 'denied' }, { granted: true }, false, ['get']],
    ['without a status, askable', { granted: false, canAskAgain: true }, { granted: true }, true, ['get', 'request']],
  ])('permission %s', async (_label, current, asked, expected, calls) => {
    const backend = new FakeBackend();
    backend.permission = current;
    backend.afterRequest = asked;
    expect(await new AudioStudioRecorder(backend).hasPermission()).toBe(expected);
    expect(backend.calls).toEqual(calls);
  });

  test('a failing permission check is no permission', async () => {
    const backend = new FakeBackend();
    // The check throws, and the recorder answers false instead of passing the error on.
    backend.failGet = true;
    expect(await new AudioStudioRecorder(backend).hasPermission()).toBe(false);
  });

  test('passes chunks while recording and reports the end after the last one', async () => {
    const backend = new FakeBackend();
    const recorder = new AudioStudioRecorder(backend);
    const { chunks, ends, listener } = collector();
    recorder.subscribePcm(listener);
    backend.send([9]); // not recording yet
    await recorder.start(micSettings);
    backend.send([1, 2]);
    // An empty chunk isn't passed on; the chunks expected below hold no empty entry for it.
    backend.listener?.({ encoded: '', deltaSize: 0 });
    const stopped = recorder.stop();
    await stopped;
    // The last chunk may still be on its way when the library's stop resolves.
    backend.send([3, 4]);
    // The end is still held back here, which is what lets the late chunk through before it.
    expect(ends).toEqual([]);
    jest.runAllTimers();
    expect(chunks).toEqual([[1, 2], [3, 4]]);
    expect(ends).toEqual([2]);
    // Once the end has been reported, further chunks are ignored even if the backend keeps
    // sending.
    backend.send([5]);
    expect(chunks).toHaveLength(2);
  });

  test('a cancelled listener hears nothing more', async () => {
    const backend = new FakeBackend();
    const recorder = new AudioStudioRecorder(backend);
    const { chunks, ends, listener } = collector();
    const subscription = recorder.subscribePcm(listener);
    await recorder.start(micSettings);
    await subscription.cancel();
    backend.send([1]);
    await recorder.stop();
    jest.runAllTimers();
    expect(chunks).toEqual([]);
    expect(ends).toEqual([]);
  });

  test('an idle recorder ignores chunks of another one', async () => {
    const backend = new FakeBackend();
    const idle = new AudioStudioRecorder(backend);
    const { chunks, listener } = collector();
    idle.subscribePcm(listener);
    backend.send([1, 2]);
    expect(chunks).toEqual([]);
  });

  test('a failed start leaves the recorder idle', async () => {
    const backend = new FakeBackend();
    const failure = new Error('permission');
    backend.startRecording = async () => {
      throw failure;
    };
    const recorder = new AudioStudioRecorder(backend);
    const { chunks, listener } = collector();
    recorder.subscribePcm(listener);
    await expect(recorder.start(micSettings)).rejects.toBe(failure);
    backend.send([1]);
    expect(chunks).toEqual([]);
    // Stopping after a failed start must not reach the backend. The replaced startRecording logs
    // nothing, so the call list stays empty.
    await recorder.stop();
    expect(backend.calls).toEqual([]);
  });

  test('release stops a running capture and drops the library listener', async () => {
    const backend = new FakeBackend();
    const recorder = new AudioStudioRecorder(backend);
    recorder.subscribePcm(collector().listener);
    await recorder.start(micSettings);
    // Called without a stop first, so the "stop" in the log comes from release itself.
    await recorder.release();
    expect(backend.calls).toEqual(['start', 'stop']);
    expect(backend.listener).toBeNull();
  });

  test('has no level readings of its own', () => {
    expect(new AudioStudioRecorder(new FakeBackend()).subscribeLevels()).toBeNull();
  });
});

describe('web chunks', () => {
  // Low bytes come first: -2 is 0xfffe and gives fe, ff, while the float 1 becomes 32767, or
  // 0x7fff, and gives ff, 7f. The last view starts 2 bytes in and spans one sample, so only the 7
  // may come out; converting the whole buffer would add 9 and 5.
  it.each([
    ['16-bit samples as their little-endian bytes', new Int16Array([1, -2, 0x1234]), [1, 0, 0xfe, 0xff, 0x34, 0x12]],
    ['float samples converted', new Float32Array([1, -1]), [0xff, 0x7f, 0x00, 0x80]],
    ['a view into a larger buffer', new Int16Array(new Int16Array([9, 7, 5]).buffer, 2, 1), [7, 0]],
  ])('%s', (_label, buffer, bytes) => {
    expect(Array.from(webChunkBytes(buffer)!)).toEqual(bytes);
  });

  it('ignores a chunk without samples', () => {
    expect(webChunkBytes(undefined)).toBeNull();
  });
});
