import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface StoredMessage {
  nom: string;
  email: string;
  sujet: string;
  context: string;
  receivedAt: string;
  rawBody: string;
}

/** The data file could not be read back as one JSON message per line. */
export class MessageFileError extends Error {
  override name = 'MessageFileError';
}

const FIELDS = ['nom', 'email', 'sujet', 'context', 'receivedAt', 'rawBody'] as const;

/**
 * Appends messages to a JSON Lines file. Appends run one after another so that two messages
 * arriving together never interleave their bytes.
 */
export class MessageStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  append(message: StoredMessage): Promise<void> {
    const line = `${JSON.stringify(message)}\n`;
    const write = this.queue.then(async () => {
      await mkdir(dirname(this.file), { recursive: true });
      await appendFile(this.file, line, 'utf8');
    });
    // A failed append fails its own request; the next one still runs.
    this.queue = write.catch(() => undefined);
    return write;
  }

  /** Resolves once every append started so far has finished. */
  settled(): Promise<void> {
    return this.queue;
  }

  async read(): Promise<StoredMessage[]> {
    await this.settled();
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (cause) {
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw new MessageFileError(`cannot read ${this.file}`, { cause });
    }
    return text
      .split('\n')
      .map((line, index) => ({ line, number: index + 1 }))
      .filter(({ line }) => line !== '')
      .map(({ line, number }) => parseLine(line, `${this.file}:${number}`));
  }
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
