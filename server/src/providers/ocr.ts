// Card OCR with tesseract.js, entirely offline: the worker script and the core wasm
// come from node_modules, the English model from @tesseract.js-data/eng, and nothing
// is cached to disk.
//
// One worker per process (starting one costs about a second), created on first use.
// Recognitions run one at a time through a short queue; past `maxWaiting` callers are
// refused with OcrError 'busy' instead of piling up. Each recognition has a time
// limit; a worker that overruns it is terminated, because a stuck wasm call cannot be
// cancelled, and the next call starts a fresh one.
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

export interface OcrResult {
  /** The whole recognised text, lines separated by "\n". */
  text: string;
  /** Non-empty lines, trimmed, in reading order. */
  lines: string[];
  /** Tesseract's mean confidence, 0..100. */
  confidence: number;
  /** Time spent in recognition (not waiting in the queue), in milliseconds. */
  ms: number;
}

export interface OcrEngineOptions {
  /** Time limit for one recognition, worker start-up included. */
  timeoutMs?: number;
  /** How many recognitions may wait behind the running one. */
  maxWaiting?: number;
}

// The part of tesseract.js's API used here; typed locally so this module compiles
// whether or not the package's own declarations are present.
interface TessWorker {
  recognize(image: Buffer): Promise<{ data: { text: string; confidence: number } }>;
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

function loadTesseract(): { tess: TessModule; langPath: string } {
  try {
    // Loaded on first use, so the service starts (and says why scanning is off) without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tess = require('tesseract.js') as TessModule;
    const dataPkg = require.resolve('@tesseract.js-data/eng/package.json');
    return { tess, langPath: path.join(path.dirname(dataPkg), '4.0.0_best_int') };
  } catch {
    throw new OcrError('unavailable', 'Card reading is not set up on this server.');
  }
}

export class OcrEngine {
  private readonly timeoutMs: number;
  private readonly maxWaiting: number;
  private worker: Promise<TessWorker> | null = null;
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

  /** Stops the worker; a later recognize starts a new one. */
  async terminate(): Promise<void> {
    const pending = this.worker;
    this.worker = null;
    if (!pending) return;
    try {
      await stopWorker(await pending);
    } catch {
      // A worker that never started has nothing to stop.
    }
  }

  private getWorker(): Promise<TessWorker> {
    if (!this.worker) {
      const created = (async () => {
        const { tess, langPath } = loadTesseract();
        const w = await tess.createWorker('eng', LSTM_ONLY, {
          langPath,
          gzip: true,
          cacheMethod: 'none',
          // Without an errorHandler tesseract.js rethrows a failed job inside its
          // message listener, which would take the whole process down.
          errorHandler: () => undefined,
        });
        // A worker thread that dies is dropped, so the next call starts a new one.
        w.worker?.on('error', () => this.forget(created));
        w.worker?.on('exit', () => this.forget(created));
        return w;
      })();
      created.catch(() => this.forget(created));
      this.worker = created;
    }
    return this.worker;
  }

  private forget(which: Promise<TessWorker>): void {
    if (this.worker === which) this.worker = null;
  }

  private async runOne(image: Buffer): Promise<OcrResult> {
    const started = Date.now();
    const current = this.getWorker();
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new OcrError('timeout', 'Reading the card took too long. Try again.'));
      }, this.timeoutMs);
    });
    try {
      const work = (async () => {
        const w = await current;
        // Stopped (time limit, terminate) while it was starting: do not hand it work.
        if (this.worker !== current) throw new OcrError('timeout', 'Reading the card took too long. Try again.');
        try {
          return await w.recognize(image);
        } catch {
          throw new OcrError('unreadable', 'Could not read the card. Try a sharper photo in good light.');
        }
      })();
      work.catch(() => undefined); // settled later than the limit: nobody listens then
      const res = await Promise.race([work, limit]);
      const text = String(res.data.text ?? '');
      return {
        text,
        lines: text
          .split(/\r?\n/)
          .map((l) => l.trim())
          .filter((l) => l.length > 0),
        confidence: Number(res.data.confidence) || 0,
        ms: Date.now() - started,
      };
    } catch (err) {
      if (err instanceof OcrError && err.code === 'timeout') {
        this.forget(current);
        current.then(stopWorker).catch(() => undefined);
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

let shared: OcrEngine | null = null;

/** The process-wide engine, created on first use. */
export function sharedOcr(options?: OcrEngineOptions): OcrEngine {
  if (!shared) shared = new OcrEngine(options);
  return shared;
}

/** Stops the process-wide engine's worker (tests, shutdown). */
export async function terminateSharedOcr(): Promise<void> {
  const engine = shared;
  shared = null;
  if (engine) await engine.terminate();
}
