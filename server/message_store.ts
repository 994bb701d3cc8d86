import { mkdirSync, openSync, closeSync, fsyncSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

import { CommitWorker } from './commit_worker';
import { MAX_BODY_BYTES } from './request_body';
import { sqlite } from './sqlite_module';

/** What a visitor's message is made of, as it is stored. */
export interface MessageFields {
  readonly nom: string;
  readonly email: string;
  readonly sujet: string;
  readonly context: string;
  readonly receivedAt: string;
}

export interface StoredMessage extends MessageFields {
  /** The store's own number for it, never given to another message, even once it is erased. */
  readonly id: number;
}

export interface ErasedMessage extends StoredMessage {
  /** False when a reader kept the log from being emptied: the old copy goes at a later write. */
  readonly logCleared: boolean;
}

/** The database could not be opened, read or written; the cause is SQLite's or the system's. */
export class MessageStoreError extends Error {
  override name = 'MessageStoreError';
}

/** Which messages a read gives: the newest first. */
export interface MessageQuery {
  /** At most this many, the newest. */
  readonly last?: number;
  /** Only those received at this moment or later. */
  readonly since?: Date;
  /** Only those older than the message of this id: the next page after it. */
  readonly before?: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS messages (
    -- AUTOINCREMENT: the id of an erased message is never given again, so an owner's
    -- "--delete ID" cannot erase a later message by mistake.
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    nom TEXT NOT NULL,
    email TEXT NOT NULL,
    sujet TEXT NOT NULL,
    context TEXT NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS messages_by_time ON messages (received_at);
  -- One row rewritten by the write check of /health, as large as the largest message.
  CREATE TABLE IF NOT EXISTS write_check (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    room BLOB NOT NULL
  ) STRICT;
`;

/** How long a write waits for another process's (a second backend, npm run messages). */
const BUSY_TIMEOUT_MS = 5000;

/** A row as SQLite gives it. */
interface Row {
  id: number;
  received_at: string;
  nom: string;
  email: string;
  sujet: string;
  context: string;
}

const INSERT =
  'INSERT INTO messages (received_at, nom, email, sujet, context) VALUES (?, ?, ?, ?, ?)';
/** What SQLite keeps per connection, for the commit worker's own. */
const CONNECTION_SETTINGS = 'PRAGMA synchronous = FULL; PRAGMA secure_delete = ON;';

/**
 * The messages in one SQLite database, in WAL mode with full sync: a message counts as stored
 * once its transaction is on disk. SQLite's own file locks, which the kernel drops when a process
 * dies, let a second backend or `npm run messages` use the same database at the same time.
 * Messages are committed by a worker thread (commit_worker.ts), those that arrive while one
 * transaction is written together in the next one; reads run here.
 */
export class MessageStore {
  private readonly insert: StatementSync;
  private worker: CommitWorker | null = null;

  private constructor(
    readonly file: string,
    private readonly db: DatabaseSync,
  ) {
    this.insert = db.prepare(INSERT);
  }

  /** Opens the database, creating it and its folder when absent. */
  static open(file: string): MessageStore {
    return attempt(`cannot open the message database ${file}`, () => {
      mkdirSync(dirname(file), { recursive: true });
      const db = new (sqlite().DatabaseSync)(file, { timeout: BUSY_TIMEOUT_MS });
      try {
        const mode = db.prepare('PRAGMA journal_mode = WAL').get() as { journal_mode: string };
        if (mode.journal_mode !== 'wal') {
          throw new MessageStoreError(`${file} cannot be put in WAL mode (${mode.journal_mode})`);
        }
        // An erased message is overwritten, not merely unlinked from the file's pages.
        db.exec(CONNECTION_SETTINGS);
        db.exec(SCHEMA);
        // The database's own entry in its folder must survive a crash too.
        syncFolder(dirname(file));
        return new MessageStore(file, db);
      } catch (error) {
        db.close();
        throw error;
      }
    });
  }

  /** Opens an existing database for reading only. */
  static openForReading(file: string): MessageStore {
    return attempt(`cannot open the message database ${file}`, () => {
      const db = new (sqlite().DatabaseSync)(file, { readOnly: true, timeout: BUSY_TIMEOUT_MS });
      return new MessageStore(file, db);
    });
  }

  /** Stores one message; resolves with its id once it is on disk. */
  append(fields: MessageFields): Promise<number> {
    const { receivedAt, nom, email, sujet, context } = fields;
    return this.commit('cannot store a message', INSERT, [receivedAt, nom, email, sujet, context]);
  }

  private async commit(
    what: string,
    sql: string,
    values: readonly (string | number)[],
  ): Promise<number> {
    this.worker ??= new CommitWorker({
      file: this.file,
      timeoutMs: BUSY_TIMEOUT_MS,
      setup: CONNECTION_SETTINGS,
    });
    try {
      return await this.worker.write({ sql, values });
    } catch (cause) {
      throw new MessageStoreError(`${what} in ${this.file}: ${(cause as Error).message}`, {
        cause,
      });
    }
  }

  private insertOne(fields: MessageFields): number {
    const { lastInsertRowid } = this.insert.run(
      fields.receivedAt,
      fields.nom,
      fields.email,
      fields.sujet,
      fields.context,
    );
    return Number(lastInsertRowid);
  }

  /** Stores many messages in one transaction, in their order: an import. */
  appendAll(messages: Iterable<MessageFields>): number {
    return attempt('cannot store messages', () =>
      this.transaction(() => {
        let count = 0;
        for (const fields of messages) {
          this.insertOne(fields);
          count++;
        }
        return count;
      }),
    );
  }

  private transaction<T>(body: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = body();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Resolves once every append started so far has finished. */
  settled(): Promise<void> {
    return this.worker?.settled() ?? Promise.resolve();
  }

  /** The messages asked for, newest first, one at a time: a million never sit in memory. */
  *newestFirst(query: MessageQuery = {}): Generator<StoredMessage> {
    const where: string[] = [];
    const values: (string | number)[] = [];
    if (query.since !== undefined) {
      where.push('received_at >= ?');
      values.push(query.since.toISOString());
    }
    if (query.before !== undefined) {
      where.push('id < ?');
      values.push(query.before);
    }
    const sql =
      'SELECT id, received_at, nom, email, sujet, context FROM messages' +
      (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
      ' ORDER BY id DESC' +
      (query.last !== undefined ? ' LIMIT ?' : '');
    if (query.last !== undefined) values.push(query.last);
    const rows = attempt(`cannot read ${this.file}`, () => this.db.prepare(sql).iterate(...values));
    for (const row of rows) yield fromRow(row as unknown as Row);
  }

  /** Every message, oldest first. */
  all(): StoredMessage[] {
    return [...this.newestFirst()].reverse();
  }

  count(): number {
    return attempt(`cannot read ${this.file}`, () => {
      const row = this.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number };
      return row.n;
    });
  }

  /**
   * Erases one message, its bytes overwritten in the database and its log; gives it back, or null
   * when there is none of that id.
   */
  erase(id: number): ErasedMessage | null {
    return attempt(`cannot erase message ${id} from ${this.file}`, () => {
      const row = this.db
        .prepare(
          'DELETE FROM messages WHERE id = ? RETURNING id, received_at, nom, email, sujet, context',
        )
        .get(id) as Row | undefined;
      if (row === undefined) return null;
      // The old page is still in the write-ahead log until a checkpoint copies the log into the
      // database and empties it; a reader in the middle of a read holds it back.
      const checkpoint = this.db.prepare('PRAGMA wal_checkpoint(TRUNCATE)').get() as {
        busy: number;
      };
      return { ...fromRow(row), logCleared: checkpoint.busy === 0 };
    });
  }

  /** Bytes the messages take in the database: its pages, less the free ones. */
  sizeBytes(): number {
    return attempt(`cannot read ${this.file}`, () => {
      const pragma = (name: string) =>
        Object.values(this.db.prepare(`PRAGMA ${name}`).get() as Record<string, number>)[0]!;
      return (pragma('page_count') - pragma('freelist_count')) * pragma('page_size');
    });
  }

  /**
   * Writes a row as large as the largest message through to disk: throws when the store could not
   * take one now (a full disk, a folder turned read-only).
   */
  async checkWrite(at: Date): Promise<void> {
    await this.commit(
      'cannot write',
      'INSERT OR REPLACE INTO write_check (id, at, room) VALUES (1, ?, zeroblob(?))',
      [at.toISOString(), MAX_BODY_BYTES],
    );
  }

  /** Lets the appends started so far finish, then closes the database. */
  async close(): Promise<void> {
    await this.worker?.close();
    this.worker = null;
    if (this.db.isOpen) this.db.close();
  }
}

function fromRow(row: Row): StoredMessage {
  return {
    id: row.id,
    nom: row.nom,
    email: row.email,
    sujet: row.sujet,
    context: row.context,
    receivedAt: row.received_at,
  };
}

/** Runs `body`, wrapping what it throws in a MessageStoreError that says what failed. */
function attempt<T>(what: string, body: () => T): T {
  try {
    return body();
  } catch (cause) {
    if (cause instanceof MessageStoreError) throw cause;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new MessageStoreError(`${what}: ${reason}`, { cause });
  }
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
