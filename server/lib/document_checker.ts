import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { checkDocument, DocumentFile, DocumentFindings } from './data_check';

// Runs the check of documents on a thread of its own: the check of a large document (a second
// for 25 MB) then holds up no answer, and the memory its reading takes (several times the
// document) is given back when the thread ends, a moment after the last check. Where no thread
// can load the check (a test runner that compiles modules its own way), it runs here.

const IDLE_MS = 100;
const WORKER_FILE = path.join(__dirname, `check_worker${path.extname(__filename)}`);
// A thread does not take over the main thread's TypeScript loader: the worker registers it.
const WORKER_START = `
const { workerData } = require('node:worker_threads');
if (workerData.register) require(workerData.register);
require(workerData.file);
`;

type Waiting = {
  resolve: (findings: DocumentFindings) => void;
  reject: (error: Error) => void;
};

/** One thread and the checks it owes. */
type Thread = { worker: Worker; waiting: Map<number, Waiting>; answered: boolean };

export class DocumentChecker {
  private thread: Thread | null = null;
  /** Set when a thread could not load the check: it runs here from then on. */
  private inProcess = false;
  private next = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;

  /** `workerFile`: the module the thread runs (another only in tests). */
  constructor(private readonly workerFile = WORKER_FILE) {}

  /** What the check finds in one version of a document. Rejects only on a fault of the check. */
  async check(file: DocumentFile, bytes: Uint8Array): Promise<DocumentFindings> {
    if (!this.inProcess) {
      const found = await this._onThread(file, bytes);
      if (found !== null) return found;
    }
    return checkDocument(file, bytes);
  }

  /** Ends the thread; checks asked for later start another. */
  close(): void {
    clearTimeout(this.idle);
    const thread = this.thread;
    this.thread = null;
    void thread?.worker.terminate().catch(() => {});
  }

  /** The findings, or null when no thread could give them (they are made here then). */
  private _onThread(file: DocumentFile, bytes: Uint8Array): Promise<DocumentFindings | null> {
    const thread = this._thread();
    if (thread === null) return Promise.resolve(null);
    clearTimeout(this.idle);
    const id = this.next++;
    return new Promise<DocumentFindings | null>((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      // Kept alive while it owes an answer (the server may not listen yet); idle, it is not.
      thread.worker.ref();
      thread.worker.postMessage({ id, file, bytes });
    }).catch((error: unknown) => {
      if (error instanceof ThreadGone) return null;
      throw error;
    });
  }

  private _thread(): Thread | null {
    if (this.thread) return this.thread;
    let worker: Worker;
    try {
      worker = new Worker(WORKER_START, {
        eval: true,
        workerData: { file: this.workerFile, register: _typeScriptLoader() },
      });
    } catch {
      this.inProcess = true;
      return null;
    }
    const thread: Thread = { worker, waiting: new Map(), answered: false };
    worker.on('message', (answer: { id: number; findings?: DocumentFindings; error?: string }) => {
      thread.answered = true;
      const waiting = thread.waiting.get(answer.id);
      thread.waiting.delete(answer.id);
      if (answer.error !== undefined) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer.findings!);
      if (thread.waiting.size === 0) {
        worker.unref();
        this._idleSoon(thread);
      }
    });
    // A thread that cannot load the check, or that ends while it owes answers: those checks
    // are made here; if it never answered at all, every later one is too.
    worker.on('error', () => {});
    worker.on('exit', () => {
      if (this.thread === thread) this.thread = null;
      if (thread.waiting.size > 0 && !thread.answered) this.inProcess = true;
      const left = [...thread.waiting.values()];
      thread.waiting.clear();
      for (const waiting of left) waiting.reject(new ThreadGone());
    });
    this.thread = thread;
    return thread;
  }

  /** Ends an idle thread a moment after its last answer, which gives its memory back. */
  private _idleSoon(thread: Thread): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.thread !== thread || thread.waiting.size > 0) return;
      this.thread = null;
      void thread.worker.terminate().catch(() => {});
    }, IDLE_MS);
    this.idle.unref();
  }
}

class ThreadGone extends Error {}

/** The CommonJS loader of TypeScript when this module runs as TypeScript, else null. */
function _typeScriptLoader(): string | null {
  if (!__filename.endsWith('.ts')) return null;
  try {
    return require.resolve('tsx/cjs');
  } catch {
    return null;
  }
}
