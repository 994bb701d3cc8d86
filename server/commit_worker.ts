import { Worker } from 'node:worker_threads';

/** One statement of a commit, with its values. */
export interface Write {
  readonly sql: string;
  readonly values: readonly (string | number)[];
}

interface Settings {
  readonly file: string;
  readonly timeoutMs: number;
  /** Run once on the worker's own connection: the settings SQLite keeps per connection. */
  readonly setup: string;
}

/** SQLite's words for a commit that failed, with its codes, carried back from the worker. */
class CommitError extends Error {
  override name = 'CommitError';
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly errcode: number | undefined,
  ) {
    super(message);
  }
}

/*
 * The worker, as text: it has to run under tsx, under Jest and from the one bundled file alike,
 * none of which would give it a module of its own. Writes that arrive while a transaction is on
 * its way to disk wait in the worker's queue and go together into the next one; a failed write
 * rolls back its transaction alone, the others are retried one by one, so one bad write fails
 * only its own request.
 */
const SOURCE = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const warnings = process.listeners('warning');
process.removeAllListeners('warning');
process.on('warning', (warning) => {
  if (warning.name === 'ExperimentalWarning' && /\bSQLite\b/i.test(warning.message)) return;
  for (const listener of warnings) listener(warning);
});
const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
const db = new DatabaseSync(workerData.file, { timeout: workerData.timeoutMs });
db.exec(workerData.setup);
const statements = new Map();
const prepared = (sql) => {
  let statement = statements.get(sql);
  if (statement === undefined) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
};
let queue = [];
let scheduled = false;
const commit = (batch) => {
  db.exec('BEGIN IMMEDIATE');
  try {
    const ids = batch.map((w) => Number(prepared(w.sql).run(...w.values).lastInsertRowid));
    db.exec('COMMIT');
    return ids;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
};
const failure = (error) => ({ message: String(error && error.message), code: error && error.code, errcode: error && error.errcode });
const flush = () => {
  scheduled = false;
  const batch = queue;
  queue = [];
  try {
    const ids = commit(batch);
    batch.forEach((w, i) => parentPort.postMessage({ id: w.id, rowid: ids[i] }));
  } catch (error) {
    if (batch.length === 1) return parentPort.postMessage({ id: batch[0].id, error: failure(error) });
    for (const w of batch) {
      try {
        parentPort.postMessage({ id: w.id, rowid: commit([w])[0] });
      } catch (own) {
        parentPort.postMessage({ id: w.id, error: failure(own) });
      }
    }
  }
};
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  queue.push(message);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});
`;

/**
 * Commits writes to one SQLite database on a thread of its own, so that the backend goes on
 * answering while a transaction is synced to disk, and messages arriving meanwhile are committed
 * together with the next one.
 */
export class CommitWorker {
  private readonly worker: Worker;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (rowid: number) => void; reject: (error: Error) => void }
  >();
  private broken: Error | null = null;
  private idle: (() => void)[] = [];
  private readonly exited: Promise<void>;

  constructor(settings: Settings) {
    this.worker = new Worker(SOURCE, { eval: true, workerData: settings });
    // Never what keeps a process alive: its owner closes it, or the process ends.
    this.worker.unref();
    this.worker.on('message', (answer: { id: number; rowid?: number; error?: Failure }) => {
      const waiter = this.waiting.get(answer.id);
      if (waiter === undefined) return;
      this.waiting.delete(answer.id);
      if (answer.error === undefined) waiter.resolve(answer.rowid!);
      else
        waiter.reject(
          new CommitError(answer.error.message, answer.error.code, answer.error.errcode),
        );
      this.settle();
    });
    this.worker.on('error', (error) => {
      this.broken = error;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      this.settle();
    });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
  }

  /** Commits one write; gives the row id it made. */
  write(write: Write): Promise<number> {
    if (this.broken !== null) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql: write.sql, values: write.values });
    });
  }

  private settle(): void {
    if (this.waiting.size > 0) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Resolves once every write started so far has been answered. */
  settled(): Promise<void> {
    if (this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Lets the writes started so far finish, then closes the worker's connection. */
  async close(): Promise<void> {
    await this.settled();
    if (this.broken === null) this.worker.postMessage('close');
    else await this.worker.terminate();
    await this.exited;
  }
}

interface Failure {
  message: string;
  code?: string;
  errcode?: number;
}
