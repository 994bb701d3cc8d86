import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { link, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { MessageStore, MessageStoreError, type MessageFields } from './message_store';

/** What the start did with a data file of JSON lines, the store's format before SQLite. */
export interface JsonLinesImport {
  readonly from: string;
  readonly into: string;
  readonly count: number;
  /** Lines that were not messages, such as a last line torn by a crash. */
  readonly skipped: number;
}

export interface OpenedStore {
  readonly store: MessageStore;
  /** Set when this start imported the JSON lines; null when the database was there. */
  readonly imported: JsonLinesImport | null;
}

/** The sample backend's own database, beside its code. */
export const DEFAULT_DATA_FILE = join(__dirname, 'data', 'messages.sqlite');

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const FIELDS = ['nom', 'email', 'sujet', 'context', 'receivedAt'] as const;
const IMPORT_BATCH = 5000;

/**
 * The database `--data FILE` names: FILE itself, or `FILE.sqlite` beside it when FILE holds
 * JSON lines. Gives whether FILE holds them.
 */
export async function databaseFor(file: string): Promise<{ database: string; jsonLines: boolean }> {
  let head: Buffer;
  try {
    const handle = await open(file, 'r');
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
      head = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch (cause) {
    const code = (cause as NodeJS.ErrnoException).code;
    // Absent: the database is made there, or its opening says why it cannot be.
    if (code === 'ENOENT' || code === 'ENOTDIR') return { database: file, jsonLines: false };
    throw new MessageStoreError(`cannot read ${file}: ${(cause as Error).message}`, { cause });
  }
  // SQLite makes an empty file a database.
  if (head.length === 0 || head.equals(SQLITE_HEADER)) return { database: file, jsonLines: false };
  return { database: `${file}.sqlite`, jsonLines: true };
}

/**
 * Opens the database of `--data FILE`, creating it when absent. JSON lines in FILE are imported
 * once into `FILE.sqlite`, which is used from then on; FILE is left as it was. Two starts at once
 * import it once: each builds its own copy and only the first one is linked into place.
 */
export async function openDataFile(file: string): Promise<OpenedStore> {
  const { database, jsonLines } = await databaseFor(file);
  if (!jsonLines || existsSync(database))
    return { store: MessageStore.open(database), imported: null };
  const building = `${database}.import-${randomBytes(6).toString('hex')}`;
  let counts: { count: number; skipped: number };
  let linked: boolean;
  try {
    const copy = MessageStore.open(building);
    try {
      counts = await importLines(file, copy);
    } finally {
      await copy.close();
    }
    if (existsSync(`${building}-wal`)) {
      throw new MessageStoreError(`the import into ${building} left its log behind`);
    }
    linked = await linkOnce(building, database);
  } finally {
    await rm(building, { force: true });
    await rm(`${building}-wal`, { force: true });
    await rm(`${building}-shm`, { force: true });
  }
  const store = MessageStore.open(database);
  if (!linked) return { store, imported: null };
  return { store, imported: { from: file, into: database, ...counts } };
}

/** False when another start linked its copy first. */
async function linkOnce(building: string, database: string): Promise<boolean> {
  try {
    await link(building, database);
  } catch (cause) {
    if ((cause as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw new MessageStoreError(`cannot create ${database}: ${(cause as Error).message}`, {
      cause,
    });
  }
  const folder = await open(dirname(database), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
  return true;
}

async function importLines(
  file: string,
  store: MessageStore,
): Promise<{ count: number; skipped: number }> {
  let count = 0;
  let skipped = 0;
  let batch: MessageFields[] = [];
  const lines = createInterface({ input: createReadStream(file), crlfDelay: Infinity });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    const message = parseLine(line);
    if (message === null) {
      skipped++;
      continue;
    }
    batch.push(message);
    if (batch.length === IMPORT_BATCH) {
      count += store.appendAll(batch);
      batch = [];
    }
  }
  count += store.appendAll(batch);
  if (count === 0 && skipped > 0) {
    throw new MessageStoreError(`${file} is neither a message database nor JSON lines of messages`);
  }
  return { count, skipped };
}

function parseLine(line: string): MessageFields | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return null;
  const text = (field: (typeof FIELDS)[number]) => record[field] as string;
  return {
    nom: text('nom'),
    email: text('email'),
    sujet: text('sujet'),
    context: text('context'),
    receivedAt: text('receivedAt'),
  };
}
