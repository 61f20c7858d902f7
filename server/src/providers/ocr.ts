// Card OCR with tesseract.js, entirely offline: the worker script and the core wasm
// come from node_modules, the English, Malay and Chinese (simplified and traditional)
// models from the @tesseract.js-data packages, and nothing is cached to disk.
//
// One pair of workers per engine (starting them costs about a second), created on first use;
// the service builds one engine into its context.
// Recognitions run one at a time through a short queue; past `maxWaiting` callers are
// refused with OcrError 'busy' instead of piling up. Each recognition has a time
// limit; a worker that overruns it is terminated, because a stuck wasm call cannot be
// cancelled, and the next call starts a fresh one.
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

/** What the routes need of a text reader: the engine below, or a stand-in in tests. */
export interface OcrReader {
  recognize(image: Buffer): Promise<OcrResult>;
}

export interface OcrEngineOptions {
  /** Time limit for one recognition, worker start-up included. */
  timeoutMs?: number;
  /** How many recognitions may wait behind the running one. */
  maxWaiting?: number;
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
 * The recognisers that read each card side by side, one worker thread each: tesseract.js
 * loads at most three models into one worker, so Latin (English, Malay) and Chinese
 * (simplified, traditional) are read apart and merged. English leads both, so the Chinese
 * pass spends its time only on the words English cannot read.
 */
const PASSES = [
  { key: 'latin', langs: ['eng', 'msa'] },
  { key: 'chinese', langs: ['eng', 'chi_sim', 'chi_tra'] },
] as const;
type PassKey = (typeof PASSES)[number]['key'];

const CJK_WORD = /[\u3400-\u9fff\uf900-\ufaff]/;

const shared = (a: OcrWord, b: OcrWord) =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) * Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
const area = (w: OcrWord) => (w.x1 - w.x0) * (w.y1 - w.y0);

/**
 * Latin words from the first pass, with the Chinese words of the second in place of what the
 * first made of them. A Latin word the first pass ran into the Chinese ("Seng" and the name
 * beside it, read as one) is taken from the second pass too, which reads English as well.
 */
export function mergePasses(latin: OcrWord[], chinese: OcrWord[]): OcrWord[] {
  const cjk = chinese.filter((w) => CJK_WORD.test(w.text));
  const covered = (w: OcrWord) => cjk.some((c) => shared(w, c) > 0.3 * area(w));
  const replaced = latin.filter(covered);
  const kept = latin.filter((w) => !covered(w));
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
  private workers = new Map<PassKey, Promise<TessWorker>>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Recognitions accepted and not yet settled, the running one included. */
  private pending = 0;

  constructor(options: OcrEngineOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.maxWaiting = options.maxWaiting ?? 4;
  }

  /** Recognitions queued behind the running one. */
  get queued(): number {
    return Math.max(0, this.pending - 1);
  }

  recognize(image: Buffer): Promise<OcrResult> {
    if (this.pending > this.maxWaiting) {
      return Promise.reject(
        new OcrError('busy', 'The card reader is busy. Try again in a moment.'),
      );
    }
    this.pending += 1;
    const job = this.tail
      .then(() => this.runOne(image))
      .finally(() => {
        this.pending -= 1;
      });
    // The queue itself never rejects, so one failure does not poison the next job.
    this.tail = job.catch(() => undefined);
    return job;
  }

  /** Stops the workers; a later recognize starts new ones. */
  async terminate(): Promise<void> {
    const running = [...this.workers.values()];
    this.workers.clear();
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

  private getWorker(key: PassKey): Promise<TessWorker> {
    let existing = this.workers.get(key);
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
        await w.setParameters({ tessedit_pageseg_mode: SPARSE_TEXT, user_defined_dpi: '300', tessedit_do_invert: '0' });
        // A worker thread that dies is dropped, so the next call starts a new one.
        w.worker?.on('error', () => this.forget(key, created));
        w.worker?.on('exit', () => this.forget(key, created));
        return w;
      })();
      created.catch(() => this.forget(key, created));
      this.workers.set(key, created);
      existing = created;
    }
    return existing;
  }

  private forget(key: PassKey, which: Promise<TessWorker>): void {
    if (this.workers.get(key) === which) this.workers.delete(key);
  }

  private async runOne(image: Buffer): Promise<OcrResult> {
    const started = Date.now();
    const current = PASSES.map((p) => ({ key: p.key, worker: this.getWorker(p.key) }));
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
          if (this.workers.get(key) !== worker) throw new OcrError('timeout', 'Reading the card took too long. Try again.');
          try {
            return await w.recognize(image, {}, { text: true, blocks: true });
          } catch {
            throw new OcrError('unreadable', 'Could not read the card. Try a sharper photo in good light.');
          }
        }),
      );
      work.catch(() => undefined); // settled later than the limit: nobody listens then
      const [latin, chinese] = await Promise.race([work, limit]);
      const text = String(latin.data.text ?? '');
      return {
        text,
        words: mergePasses(wordsOf(latin.data), wordsOf(chinese.data)),
        lines: text
          .split(/\r?\n/)
          .map((l) => l.trim())
          .filter((l) => l.length > 0),
        confidence: Number(latin.data.confidence) || 0,
        ms: Date.now() - started,
      };
    } catch (err) {
      if (err instanceof OcrError && err.code === 'timeout') {
        for (const { key, worker } of current) {
          this.forget(key, worker);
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

// Stops the thread directly rather than through tesseract.js's terminate(): that one
// nulls its handle, and a job still on its way in then fails as an unhandled rejection
// inside tesseract.js (fatal in Node). Messages to a stopped thread are just dropped.
async function stopWorker(w: TessWorker): Promise<void> {
  if (w.worker) await w.worker.terminate();
  else await w.terminate();
}
