import { mkdir, open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface StoredMessage {
  nom: string;
  email: string;
  sujet: string;
  context: string;
  receivedAt: string;
  rawBody: string;
}

/** A line of the data file that is not one stored message. */
class MessageFileError extends Error {
  override name = 'MessageFileError';
}

const FIELDS = ['nom', 'email', 'sujet', 'context', 'receivedAt', 'rawBody'] as const;

/** What reading the data file gave: the messages, and the lines that were not messages. */
export interface MessageFile {
  readonly messages: StoredMessage[];
  readonly skipped: MessageFileError[];
}

const NEWLINE = 0x0a;
const BACKWARD_CHUNK = 64 * 1024;

interface Pending {
  readonly line: Buffer;
  readonly done: (error?: unknown) => void;
}

/**
 * Appends messages to a JSON Lines file. Writes run one after another so that two messages
 * never interleave their bytes, and a message counts as stored only once it is flushed to disk.
 * The messages that arrive during a flush are written and flushed together after it.
 */
export class MessageStore {
  private pending: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private folderSynced = false;
  /** Appends wait for the repair of a torn last line, so none lands behind it. */
  private ready: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  /**
   * Sets aside a torn last line (a crash in the middle of an append) into a file of its own
   * beside the data file, so that the next message starts a line of its own. Gives that file's
   * path, or null when the data file was whole. Only the process that holds the file's lock
   * may do this: it would cut off a line another backend is still writing.
   */
  recover(): Promise<string | null> {
    const repair = this.repairTornLine();
    this.ready = repair.then(
      () => undefined,
      () => undefined,
    );
    return repair;
  }

  private async repairTornLine(): Promise<string | null> {
    let handle: FileHandle;
    try {
      handle = await open(this.file, 'r+');
    } catch (cause) {
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new MessageFileError(`cannot open ${this.file}`, { cause });
    }
    try {
      const { size } = await handle.stat();
      const lineEnd = await lastNewline(handle, size);
      if (lineEnd === size - 1 || size === 0) return null;
      const torn = Buffer.alloc(size - (lineEnd + 1));
      await handle.read(torn, 0, torn.length, lineEnd + 1);
      const aside = `${this.file}.torn-${Date.now()}`;
      const asideHandle = await open(aside, 'wx');
      try {
        await asideHandle.writeFile(torn);
        await asideHandle.sync();
      } finally {
        await asideHandle.close();
      }
      await handle.truncate(lineEnd + 1);
      await handle.sync();
      return aside;
    } finally {
      await handle.close();
    }
  }

  append(message: StoredMessage): Promise<void> {
    const line = Buffer.from(`${JSON.stringify(message)}\n`, 'utf8');
    return new Promise((resolve, reject) => {
      this.pending.push({
        line,
        done: (error) => (error === undefined ? resolve() : reject(error)),
      });
      this.flushing ??= this.flush();
    });
  }

  private async flush(): Promise<void> {
    await this.ready;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0);
      try {
        await this.write(Buffer.concat(batch.map((pending) => pending.line)));
      } catch (error) {
        // A failed write fails the requests of its own messages; the next ones still run.
        for (const pending of batch) pending.done(error);
        continue;
      }
      for (const pending of batch) pending.done();
    }
    this.flushing = null;
  }

  private async write(lines: Buffer): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const handle = await open(this.file, 'a');
    try {
      const { size } = await handle.stat();
      try {
        for (let written = 0; written < lines.length;) {
          written += (await handle.write(lines, written)).bytesWritten;
        }
        await handle.sync();
      } catch (error) {
        // Leave no part of a line behind for the next message to be appended to.
        await handle.truncate(size).catch(() => undefined);
        throw error;
      }
    } finally {
      await handle.close();
    }
    if (!this.folderSynced) {
      // The file's own entry in its folder must survive a crash too.
      const folder = await open(dirname(this.file), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
      this.folderSynced = true;
    }
  }

  /** Resolves once every append started so far has finished. */
  settled(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  /** Every well-formed line; a bad line is skipped and named, the others still read. */
  async read(): Promise<MessageFile> {
    await this.settled();
    let handle: FileHandle;
    try {
      handle = await open(this.file, 'r');
    } catch (cause) {
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return { messages: [], skipped: [] };
      throw new MessageFileError(`cannot read ${this.file}`, { cause });
    }
    let text: string;
    try {
      text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
    const messages: StoredMessage[] = [];
    const skipped: MessageFileError[] = [];
    text.split('\n').forEach((line, index) => {
      if (line === '') return;
      try {
        messages.push(parseLine(line, `${this.file}:${index + 1}`));
      } catch (error) {
        skipped.push(error as MessageFileError);
      }
    });
    return { messages, skipped };
  }
}

/** The offset of the file's last newline, or -1 when it has none. */
async function lastNewline(handle: FileHandle, size: number): Promise<number> {
  const chunk = Buffer.alloc(BACKWARD_CHUNK);
  for (let end = size; end > 0;) {
    const start = Math.max(0, end - BACKWARD_CHUNK);
    const { bytesRead } = await handle.read(chunk, 0, end - start, start);
    const at = chunk.subarray(0, bytesRead).lastIndexOf(NEWLINE);
    if (at >= 0) return start + at;
    end = start;
  }
  return -1;
}

function parseLine(line: string, where: string): StoredMessage {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (cause) {
    throw new MessageFileError(`${where} is not JSON`, { cause });
  }
  if (typeof value !== 'object' || value === null) {
    throw new MessageFileError(`${where} is not a JSON object`);
  }
  const record = value as Record<string, unknown>;
  for (const field of FIELDS) {
    if (typeof record[field] !== 'string') {
      throw new MessageFileError(`${where} has no text "${field}"`);
    }
  }
  const text = (field: (typeof FIELDS)[number]): string => record[field] as string;
  return {
    nom: text('nom'),
    email: text('email'),
    sujet: text('sujet'),
    context: text('context'),
    receivedAt: text('receivedAt'),
    rawBody: text('rawBody'),
  };
}
