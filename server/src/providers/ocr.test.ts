/*
 * Runs the OCR engine on a real card image when tesseract.js is available, and otherwise checks
 * only that it refuses. The merge rules are tested in both cases, on hand-made word boxes. The
 * first suite shares one engine, so each test there awaits the reads it starts and leaves the
 * queue empty for the next. Tests that need other limits build an engine of their own and
 * terminate it in a finally block.
 */
import fs from 'node:fs';

import { extractFields } from '../scan/extract';
import { mergePasses, OcrEngine, OcrError, type OcrWord } from './ocr';
import { CARD_FIXTURE as FIXTURE, haveTesseract } from './ocrTestEnv';

(haveTesseract ? describe : describe.skip)('OCR on the fixture card (tesseract.js, offline)', () => {
  // One lane and one waiting place: two recognitions are accepted together and a third is refused.
  const engine = new OcrEngine({ maxWaiting: 1, parallel: 1 });
  // Jest runs the body of a skipped describe to collect its tests, so this file must exist even
  // without tesseract.js.
  const card = fs.readFileSync(FIXTURE);

  afterAll(() => engine.terminate());

  test('reads the card, and the extractor turns it into the card fields', async () => {
    const result = await engine.recognize(card);
    expect(result.lines).toEqual(
      expect.arrayContaining(['Aisyah Rahman', 'Sales Director', 'Kovan Trading Sdn Bhd', 'aisyah@kovantrading.com.my']),
    );
    expect(extractFields(result.lines)).toMatchObject({
      full_name: 'Aisyah Rahman',
      job_title: 'Sales Director',
      company: 'Kovan Trading Sdn Bhd',
      email: 'aisyah@kovantrading.com.my',
      mobile: '+60 12-345 6789',
      website: 'www.kovantrading.com.my',
      city: 'Kuala Lumpur',
      country: 'Malaysia',
      origin: 'local',
    });
  }, 60_000);

  test('bytes that are no image are "unreadable", and the worker keeps serving (its image decoder complains)', async () => {
    // The worker thread's decoder writes its complaint to standard error: it is expected here.
    let complaint = '';
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      complaint += String(chunk);
      return true;
    });
    try {
      // The first 16 bytes are the real file's, so the junk starts like an image and fails only
      // further in.
      const junk = Buffer.concat([card.subarray(0, 16), Buffer.alloc(2000, 7)]);
      await expect(engine.recognize(junk)).rejects.toMatchObject({ code: 'unreadable' });
      // An unreadable image does not make the engine drop its workers, as a timeout does, so this
      // read goes to the same lane.
      await expect(engine.recognize(card)).resolves.toMatchObject({ lines: expect.arrayContaining(['Aisyah Rahman']) });
      // The thread's output arrives on its own channel; it has come by the time the next card is read.
      expect(complaint).toMatch(/cannot be read/);
    } finally {
      // Restored even when an expectation fails, or later tests would lose their error output.
      stderr.mockRestore();
    }
  }, 60_000);

  test('past the queue bound callers are told it is busy; queued work still completes', async () => {
    const first = engine.recognize(card);
    const second = engine.recognize(card);
    // The engine counts a call before anything is awaited, so this one already finds 2 pending
    // against a limit of 1 + 1.
    const third = engine.recognize(card);
    await expect(third).rejects.toBeInstanceOf(OcrError);
    await expect(third).rejects.toMatchObject({ code: 'busy' });
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
  }, 60_000);

  test('with two lanes two cards are read at once, a third waits for a lane, and each pass can be asked for alone', async () => {
    const wide = new OcrEngine({ parallel: 2, maxWaiting: 1 });
    try {
      const reads = [wide.recognize(card, { passes: ['latin'] }), wide.recognize(card, { passes: ['latin'] }), wide.recognize(card, { passes: ['chinese'] })];
      // Read with no await after the calls, since lanes are taken synchronously; later a read
      // might have finished.
      expect({ running: wide.running, queued: wide.queued }).toEqual({ running: 2, queued: 1 });
      await expect(wide.recognize(card)).rejects.toMatchObject({ code: 'busy' });
      const [latin, , chinese] = await Promise.all(reads);
      expect(latin.words.map((w) => w.text)).toEqual(expect.arrayContaining(['Aisyah', 'Rahman']));
      expect(chinese.words.map((w) => w.text)).toEqual(expect.arrayContaining(['Aisyah']));
      // A lane is released before its caller's promise settles, so both counts are back at zero
      // here.
      expect({ running: wide.running, queued: wide.queued }).toEqual({ running: 0, queued: 0 });
    } finally {
      await wide.terminate();
    }
  }, 60_000);

  test('a recognition over its time limit fails with "timeout" and its worker is stopped', async () => {
    // The limit includes worker start-up, so 1 ms runs out before any reading is done.
    const hasty = new OcrEngine({ timeoutMs: 1 });
    try {
      await expect(hasty.recognize(card)).rejects.toMatchObject({ code: 'timeout' });
    } finally {
      await hasty.terminate();
    }
  }, 60_000);
});

(haveTesseract ? describe.skip : describe)('OCR without tesseract.js installed', () => {
  test('refuses with "unavailable" instead of crashing', async () => {
    const engine = new OcrEngine();
    // The bytes don't matter: loading tesseract.js fails before the image is looked at.
    await expect(engine.recognize(Buffer.from('x'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('mergePasses', () => {
  // Every box is 40 high at the same height, so the overlap shares depend on the x ranges alone.
  const word = (text: string, x0: number, x1: number, confidence = 90): OcrWord => ({ text, confidence, x0, x1, y0: 10, y1: 50 });

  // Overlaps are summed: BEEHABRAT is 280 wide and the four Chinese words cover 67 + 72 + 32 + 57
  // = 228 of it, about 81%, though none alone passes the 30% needed. Seng, 160 to 440, is half
  // covered by the Chinese name, so the second pass's narrower Seng replaces it.
  test.each<[string, OcrWord[], OcrWord[], string[]]>([
    [
      'Chinese words replace what the Latin pass made of them',
      [word('Chan', 0, 90), word('Ling', 100, 190), word('Hz)', 300, 420, 20)],
      [word('Chan', 0, 90), word('Ling', 100, 190), word('陈美玲', 300, 420, 80)],
      ['Chan', 'Ling', '陈美玲'],
    ],
    [
      'without Chinese the Latin reading stands',
      [word('Aisyah', 0, 120), word('Rahman', 130, 260)],
      [word('Aisyah', 0, 120), word('Rahrnan', 130, 260)],
      ['Aisyah', 'Rahman'],
    ],
    [
      'a Latin word the Latin pass ran into the Chinese is taken from the Chinese pass',
      [word('Goh', 0, 60), word('Chin', 70, 150), word('Seng', 160, 440, 0)],
      [word('Goh', 0, 60), word('Chin', 70, 150), word('Seng', 160, 250), word('吴振成', 300, 440)],
      ['Goh', 'Chin', 'Seng', '吴振成'],
    ],
    [
      'an unsure Chinese reading of a Latin word does not displace it',
      [word('Jl.', 0, 40), word('Gatot', 50, 140)],
      [word('儿', 0, 40, 30), word('Gatot', 50, 140)],
      ['Jl.', 'Gatot'],
    ],
    [
      'nor does one mixed with Latin letters',
      [word('+604-377', 0, 140)],
      [word('+6O4-3门', 0, 140, 70)],
      ['+604-377'],
    ],
    [
      'a sure Latin word stands against a sure Chinese reading of it, which is dropped',
      [word('Jl.', 0, 40, 92), word('Gatot', 50, 140)],
      [word('儿', 0, 40, 80)],
      ['Jl.', 'Gatot'],
    ],
    [
      'one Latin misreading over several Chinese words gives way to them all',
      [word('Ng', 0, 40), word('BEEHABRAT', 100, 380, 0)],
      [word('鸿图', 100, 167), word('建筑', 187, 259), word('有限', 279, 311), word('公司', 323, 380)],
      ['Ng', '鸿图', '建筑', '有限', '公司'],
    ],
    ['Chinese alone', [], [word('叶家成', 0, 120)], ['叶家成']],
  ])('%s', (_label, latin, chinese, expected) => {
    // Order counts too: kept Latin words come first, then Latin words taken from the second pass,
    // then the Chinese ones.
    expect(mergePasses(latin, chinese).map((w) => w.text)).toEqual(expected);
  });

  test('a word the caller knows to be Chinese-shaped gives way however sure the Latin pass was', () => {
    const her = word('HER', 300, 420, 91);
    // At confidence 91 the default rule, below 60, would keep HER and drop the Chinese word over
    // it; the caller's own test overrides that.
    expect(mergePasses([word('Yap', 0, 90), her], [word('叶国良', 300, 420, 85)], (w) => w === her).map((w) => w.text)).toEqual(['Yap', '叶国良']);
  });
});
