// Reads of a SQLite file on threads of their own, each with a read-only connection: a read that
// goes through thousands of rows (counting a common word's matches) then runs beside the main
// thread's work instead of holding every other request up. WAL lets them read while the main
// connection writes; each read sees what was committed when it began.
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the thread needs no TypeScript loader.
const threadCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, text, parameters }) => {
  try {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= 100) statements.clear();
      statement = db.prepare(text).raw(true);
      statements.set(text, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface Pending {
  /** The rows, or null when the thread went away before answering. */
  resolve(rows: unknown[][] | null): void;
  reject(error: unknown): void;
}

interface Reply {
  id: number;
  rows?: unknown[][];
  error?: { message: string; code?: string };
}

class ReaderThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  /** Set once the thread has failed or been stopped: its reads go back to the main connection. */
  broken = false;

  constructor(file: string) {
    this.worker = new Worker(threadCode, { eval: true, workerData: { file, driver: require.resolve('better-sqlite3') } });
    // Idle, the thread keeps nothing running; a read waiting on it does.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) this.worker.unref();
      if (reply.error) waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      else waiting.resolve(reply.rows ?? []);
    });
    // A thread that could not start or has stopped answers nothing: its reads go back to the caller.
    const gone = () => {
      this.broken = true;
      for (const waiting of this.pending.values()) waiting.resolve(null);
      this.pending.clear();
    };
    this.worker.on('error', gone);
    this.worker.on('exit', gone);
  }

  get load(): number {
    return this.pending.size;
  }

  read(text: string, parameters: readonly unknown[]): Promise<unknown[][] | null> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, text, parameters });
    });
  }

  async stop(): Promise<void> {
    this.broken = true;
    await this.worker.terminate();
  }
}

export interface ReaderThreads {
  /**
   * The rows as arrays, read on the least busy thread; null (at once or when the thread goes
   * away before answering) when no thread is there to read, for the caller to read itself.
   */
  read(text: string, parameters: readonly unknown[]): Promise<unknown[][] | null> | null;
  stop(): Promise<void>;
}

/** `count` reader threads on the SQLite file. */
export function readerThreads(file: string, count: number): ReaderThreads {
  const threads = Array.from({ length: count }, () => new ReaderThread(file));
  return {
    read(text, parameters) {
      let best: ReaderThread | undefined;
      for (const thread of threads) if (!thread.broken && (!best || thread.load < best.load)) best = thread;
      return best ? best.read(text, parameters) : null;
    },
    async stop() {
      await Promise.all(threads.map((thread) => thread.stop()));
    },
  };
}
