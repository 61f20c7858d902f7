// Card OCR with tesseract.js, entirely offline: the worker script and the core wasm
// come from node_modules, the English, Malay and Chinese (simplified and traditional)
// models from the @tesseract.js-data packages, and nothing is cached to disk.
//
// The engine reads up to `parallel` images at once, each in a lane of its own holding a
// worker per recogniser, started when a lane first needs it (starting one costs about a
// second); lanes beyond the first are stopped after a minute unused. The service builds one
// engine into its context. Past `maxWaiting` recognitions waiting for a lane, callers are
// refused with OcrError 'busy' instead of piling up. Each recognition has a time limit; a
// worker that overruns it is terminated, because a stuck wasm call cannot be cancelled,
// and the next call starts a fresh one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type OcrErrorCode = 'busy' | 'timeout' | 'unreadable' | 'unavailable';

export class OcrError extends Error {
  readonly code: OcrErrorCode;
  constructor(code: OcrErrorCode, message: string) {
    super(message);
    this.name = 'OcrError';
    this.code = code;
  }
}

/** One recognised word and its box, in the pixels of the image that was read. */
export interface OcrWord {
  text: string;
  /** 0..100 */
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrResult {
  /** The whole recognised text, lines separated by "\n". */
  text: string;
  /** Every word with its box, in the recogniser's reading order. */
  words: OcrWord[];
  /** Non-empty lines, trimmed, in reading order. */
  lines: string[];
  /** Tesseract's mean confidence, 0..100. */
  confidence: number;
  /** Time spent in recognition (not waiting in the queue), in milliseconds. */
  ms: number;
}

export interface RecognizeOptions {
  /** The recognisers to read with: both by default (Latin and Chinese, merged), or one. */
  passes?: readonly PassKey[];
}

/** What the routes need of a text reader: the engine below, or a stand-in in tests. */
export interface OcrReader {
  recognize(image: Buffer, options?: RecognizeOptions): Promise<OcrResult>;
}

export interface OcrEngineOptions {
  /** Time limit for one recognition, worker start-up included. */
  timeoutMs?: number;
  /** How many recognitions may wait for a lane behind the running ones. */
  maxWaiting?: number;
  /** How many images are read at once; each lane holds its own workers. */
  parallel?: number;
}

// The part of tesseract.js's API used here; typed locally so this module compiles
// whether or not the package's own declarations are present.
interface TessBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface TessPage {
  text: string;
  confidence: number;
  blocks?: { paragraphs?: { lines?: { words?: { text: string; confidence: number; bbox: TessBox }[] }[] }[] }[] | null;
}
interface TessWorker {
  recognize(image: Buffer, options?: Record<string, unknown>, output?: Record<string, boolean>): Promise<{ data: TessPage }>;
  setParameters(params: Record<string, string>): Promise<unknown>;
  terminate(): Promise<unknown>;
  /** The worker thread itself (tesseract.js exposes it). */
  worker?: {
    on(event: 'error' | 'exit', listener: (arg: unknown) => void): void;
    terminate(): Promise<number>;
  };
}
interface TessModule {
  createWorker(
    langs: string,
    oem: number,
    options: Record<string, unknown>,
  ): Promise<TessWorker>;
}

const LSTM_ONLY = 1;

export const OCR_LANGUAGES = ['eng', 'msa', 'chi_sim', 'chi_tra'] as const;

/** Sparse text: cards are scattered short lines, not paragraphs. */
const SPARSE_TEXT = '11';
/** The image is one line of text. */
const SINGLE_LINE = '7';

/**
 * tesseract.js reads every model from one folder, and each language ships in a package
 * of its own: a folder of links to the packaged files brings them together. It is one
 * private folder per user and installation, shared by the service's processes, so none
 * is left behind per process; a folder someone else could write to is never used.
 */
function languageFolder(): string {
  const files = OCR_LANGUAGES.map((lang) => {
    const pkg = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
    return { lang, file: path.join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`) };
  });
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const tag = createHash('sha256').update(files.map((f) => f.file).join('\n')).digest('hex').slice(0, 12);
  let dir = path.join(os.tmpdir(), `movra-ocr-${uid}-${tag}`);
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const st = fs.lstatSync(dir);
  const ownOnly = st.isDirectory() && (typeof process.getuid !== 'function' || st.uid === uid) && (st.mode & 0o077) === 0;
  if (!ownOnly) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-ocr-'));
    const made = dir;
    process.once('exit', () => fs.rmSync(made, { recursive: true, force: true }));
  }
  for (const { lang, file } of files) {
    const link = path.join(dir, `${lang}.traineddata.gz`);
    try {
      if (fs.readlinkSync(link) === file) continue;
    } catch {
      // missing: made below
    }
    // Made under a passing name and renamed into place, so processes starting together agree.
    const passing = `${link}.${process.pid}.${Date.now()}`;
    fs.symlinkSync(file, passing);
    fs.renameSync(passing, link);
  }
  return dir;
}

let langFolder: string | null = null;

function loadTesseract(): { tess: TessModule; langPath: string } {
  try {
    // Loaded on first use, so the service starts (and says why scanning is off) without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tess = require('tesseract.js') as TessModule;
    if (!langFolder || !fs.existsSync(langFolder)) langFolder = languageFolder();
    return { tess, langPath: langFolder };
  } catch {
    throw new OcrError('unavailable', 'Card reading is not set up on this server.');
  }
}

function wordsOf(page: TessPage): OcrWord[] {
  const words: OcrWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const para of block.paragraphs ?? []) {
      for (const line of para.lines ?? []) {
        for (const w of line.words ?? []) {
          const text = String(w.text ?? '').trim();
          if (!text || !w.bbox) continue;
          words.push({ text, confidence: Number(w.confidence) || 0, ...w.bbox });
        }
      }
    }
  }
  return words;
}

/**
 * The recognisers, one worker thread each: tesseract.js loads at most three models into one
 * worker, so Latin (English, Malay) and Chinese (simplified, traditional) are read apart and
 * merged. English leads the Chinese one too (without it tesseract.js complains of a model it
 * cannot load, and traditional characters come back simplified), so it sometimes reads a Chinese name as
 * English capitals ("HER" for 叶国良): the card reader then reads such a line again, cut
 * out of the card, with the Chinese models alone.
 */
const PASSES = [
  { key: 'latin', langs: ['eng', 'msa'], mode: SPARSE_TEXT },
  { key: 'chinese', langs: ['eng', 'chi_sim', 'chi_tra'], mode: SPARSE_TEXT },
  // One line of Chinese cut from the card: no English model to read a large name as capitals.
  // (tesseract.js logs a model it cannot find without English; it reads the line all the same.)
  { key: 'chineseLine', langs: ['chi_sim', 'chi_tra'], mode: SINGLE_LINE },
] as const;
export type PassKey = (typeof PASSES)[number]['key'];
const BOTH: readonly PassKey[] = ['latin', 'chinese'];

/** Unused this long, a lane other than the first stops its workers. */
const LANE_IDLE_MS = 60_000;

interface Lane {
  workers: Map<PassKey, Promise<TessWorker>>;
  busy: boolean;
  idle?: NodeJS.Timeout;
}

const CJK_WORD = /[\u3400-\u9fff\uf900-\ufaff]/;
const CJK_ONLY = /^[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]+$/;

const shared = (a: OcrWord, b: OcrWord) =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) * Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
const area = (w: OcrWord) => (w.x1 - w.x0) * (w.y1 - w.y0);

/**
 * Latin words from the first pass, with the Chinese words of the second in place of what the
 * first made of them. A Latin word the first pass ran into the Chinese ("Seng" and the name
 * beside it, read as one) is taken from the second pass too, which reads English as well.
 */
export function mergePasses(latin: OcrWord[], chinese: OcrWord[], displaceable: (w: OcrWord) => boolean = (w) => w.confidence < 60): OcrWord[] {
  // Only a sure reading in Chinese alone takes a Latin word's place, and only the place of one
  // the Latin pass was unsure of (or the caller knows to be Chinese-shaped); the Chinese
  // recogniser reads Latin letters as characters too, and those are dropped.
  const sure = chinese.filter((w) => CJK_WORD.test(w.text) && CJK_ONLY.test(w.text) && w.confidence >= 45);
  // Covered by the Chinese words together: one Latin misreading often spans several of them.
  const covered = (w: OcrWord) => displaceable(w) && sure.reduce((sum, c) => sum + shared(w, c), 0) > 0.3 * area(w);
  const replaced = latin.filter(covered);
  const kept = latin.filter((w) => !covered(w));
  const cjk = sure.filter((c) => !kept.some((k) => shared(c, k) > 0.3 * area(c)));
  const instead = chinese.filter(
    (w) =>
      !CJK_WORD.test(w.text) &&
      !cjk.some((c) => shared(w, c) > 0.3 * area(w)) &&
      !kept.some((k) => shared(w, k) > 0.3 * area(w)) &&
      replaced.some((r) => shared(w, r) > 0.6 * area(w)),
  );
  return [...kept, ...instead, ...cjk];
}

export class OcrEngine implements OcrReader {
  private readonly timeoutMs: number;
  private readonly maxWaiting: number;
  private readonly parallel: number;
  private lanes: Lane[] = [];
  /** Recognitions waiting for a lane, first come first served. */
  private waiting: ((lane: Lane) => void)[] = [];
  /** Recognitions accepted and not yet settled, the running ones included. */
  private pending = 0;

  constructor(options: OcrEngineOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.maxWaiting = options.maxWaiting ?? 4;
    this.parallel = Math.max(1, options.parallel ?? Math.min(4, Math.max(1, os.availableParallelism() - 1)));
  }

  /** Recognitions waiting for a lane. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Recognitions being read now. */
  get running(): number {
    return this.lanes.filter((l) => l.busy).length;
  }

  recognize(image: Buffer, options: RecognizeOptions = {}): Promise<OcrResult> {
    if (this.pending >= this.parallel + this.maxWaiting) {
      return Promise.reject(
        new OcrError('busy', 'The card reader is busy. Try again in a moment.'),
      );
    }
    this.pending += 1;
    const passes = options.passes && options.passes.length > 0 ? options.passes : BOTH;
    return this.acquire()
      .then((lane) => this.runOn(lane, image, passes).finally(() => this.release(lane)))
      .finally(() => {
        this.pending -= 1;
      });
  }

  /** Stops the workers; a later recognize starts new ones. */
  async terminate(): Promise<void> {
    const running = this.lanes.flatMap((lane) => {
      clearTimeout(lane.idle);
      const workers = [...lane.workers.values()];
      lane.workers.clear();
      return workers;
    });
    this.lanes = this.lanes.filter((lane) => lane.busy);
    await Promise.all(
      running.map(async (pending) => {
        try {
          await stopWorker(await pending);
        } catch {
          // A worker that never started has nothing to stop.
        }
      }),
    );
  }

  private acquire(): Promise<Lane> {
    const free = this.lanes.find((l) => !l.busy);
    if (free) {
      clearTimeout(free.idle);
      free.busy = true;
      return Promise.resolve(free);
    }
    if (this.lanes.length < this.parallel) {
      const lane: Lane = { workers: new Map(), busy: true };
      this.lanes.push(lane);
      return Promise.resolve(lane);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(lane: Lane): void {
    const next = this.waiting.shift();
    if (next) {
      next(lane);
      return;
    }
    lane.busy = false;
    if (lane === this.lanes[0]) return;
    lane.idle = setTimeout(() => {
      if (lane.busy) return;
      this.lanes = this.lanes.filter((l) => l !== lane);
      for (const worker of lane.workers.values()) worker.then(stopWorker).catch(() => undefined);
      lane.workers.clear();
    }, LANE_IDLE_MS);
    lane.idle.unref();
  }

  private getWorker(lane: Lane, key: PassKey): Promise<TessWorker> {
    let existing = lane.workers.get(key);
    if (!existing) {
      const pass = PASSES.find((p) => p.key === key)!;
      const created = (async () => {
        const { tess, langPath } = loadTesseract();
        const w = await tess.createWorker(pass.langs.join('+'), LSTM_ONLY, {
          langPath,
          gzip: true,
          cacheMethod: 'none',
          // Without an errorHandler tesseract.js rethrows a failed job inside its
          // message listener, which would take the whole process down.
          errorHandler: () => undefined,
        });
        // The prepared image carries no resolution; its text is sized as if scanned at 300 dpi.
        // Prepared images are dark on light already: no second, inverted reading of unsure lines.
        await w.setParameters({ tessedit_pageseg_mode: pass.mode, user_defined_dpi: '300', tessedit_do_invert: '0' });
        // A worker thread that dies is dropped, so the next call starts a new one.
        w.worker?.on('error', () => forget(lane, key, created));
        w.worker?.on('exit', () => forget(lane, key, created));
        return w;
      })();
      created.catch(() => forget(lane, key, created));
      lane.workers.set(key, created);
      existing = created;
    }
    return existing;
  }

  private async runOn(lane: Lane, image: Buffer, passes: readonly PassKey[]): Promise<OcrResult> {
    const started = Date.now();
    const current = passes.map((key) => ({ key, worker: this.getWorker(lane, key) }));
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new OcrError('timeout', 'Reading the card took too long. Try again.'));
      }, this.timeoutMs);
    });
    try {
      const work = Promise.all(
        current.map(async ({ key, worker }) => {
          const w = await worker;
          // Stopped (time limit, terminate) while it was starting: do not hand it work.
          if (lane.workers.get(key) !== worker) throw new OcrError('timeout', 'Reading the card took too long. Try again.');
          try {
            return await w.recognize(image, {}, { text: true, blocks: true });
          } catch {
            throw new OcrError('unreadable', 'Could not read the card. Try a sharper photo in good light.');
          }
        }),
      );
      work.catch(() => undefined); // settled later than the limit: nobody listens then
      const pages = await Promise.race([work, limit]);
      const first = pages[0].data;
      const byKey = new Map(current.map(({ key }, i) => [key, wordsOf(pages[i].data)]));
      const latin = byKey.get('latin');
      const chinese = byKey.get('chinese');
      const text = String(first.text ?? '');
      return {
        text,
        words: latin && chinese ? mergePasses(latin, chinese) : (byKey.get(current[0].key) ?? []),
        lines: text
          .split(/\r?\n/)
          .map((l) => l.trim())
          .filter((l) => l.length > 0),
        confidence: Number(first.confidence) || 0,
        ms: Date.now() - started,
      };
    } catch (err) {
      if (err instanceof OcrError && err.code === 'timeout') {
        for (const { key, worker } of current) {
          forget(lane, key, worker);
          worker.then(stopWorker).catch(() => undefined);
        }
      }
      if (err instanceof OcrError) throw err;
      throw new OcrError('unavailable', 'Card reading is not available right now.');
    } finally {
      clearTimeout(timer);
    }
  }
}

function forget(lane: Lane, key: PassKey, which: Promise<TessWorker>): void {
  if (lane.workers.get(key) === which) lane.workers.delete(key);
}

// Stops the thread directly rather than through tesseract.js's terminate(): that one
// nulls its handle, and a job still on its way in then fails as an unhandled rejection
// inside tesseract.js (fatal in Node). Messages to a stopped thread are just dropped.
async function stopWorker(w: TessWorker): Promise<void> {
  if (w.worker) await w.worker.terminate();
  else await w.terminate();
}
