/** `npm run messages`: the messages the sample backend stored, newest first, or one erased. */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { databaseFor, DEFAULT_DATA_FILE } from '../../server/data_file';
import { MessageStore, type MessageQuery, type StoredMessage } from '../../server/message_store';
import {
  CommandLineError,
  commandLineOrExit,
  nonEmpty,
  type Command,
  type ReadArguments,
} from '../command_line';
import { jsonList, tableHead, tableRow } from './format';

const OPTIONS = {
  data: { type: 'string' },
  last: { type: 'string' },
  since: { type: 'string' },
  json: { type: 'boolean' },
  delete: { type: 'string' },
} as const;

const MESSAGES_COMMAND: Command<typeof OPTIONS> = {
  usage:
    'usage: npm run messages -- [--data FILE] [--last N] [--since DATE] [--json] | [--data FILE] --delete ID',
  help: `
Lists the messages the sample backend stored, newest first, a table of one line a message; or
erases one.

  --data FILE   the backend's message database (default server/data/messages.sqlite)
  --last N      the N newest only
  --since DATE  those received from DATE on (2026-03-01, or 2026-03-01T08:00:00Z)
  --json        each message whole, with its id, as a JSON list
  --delete ID   erases message ID (its id in --json), and lists nothing

Exit code: 0 done, 1 no database there or no such message, 2 bad arguments.
`,
  options: OPTIONS,
};

class NoDatabaseError extends Error {}

interface Options {
  readonly file: string;
  readonly json: boolean;
  readonly query: MessageQuery;
  readonly erase?: number;
}

function options({ values }: ReadArguments<typeof OPTIONS>): Options {
  const count = (name: string, value: string): number => {
    if (!/^[1-9]\d{0,15}$/.test(value))
      throw new CommandLineError(`--${name} takes a whole number from 1, got "${value}"`);
    return Number(value);
  };
  let since: Date | undefined;
  if (values.since !== undefined) {
    // A day, or a moment with its time zone: 2026-03-01, 2026-03-01T08:00:00Z.
    since = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2}))?$/.test(
      values.since,
    )
      ? new Date(values.since)
      : new Date(NaN);
    if (Number.isNaN(since.getTime())) {
      throw new CommandLineError(
        `--since takes a date such as 2026-03-01 or 2026-03-01T08:00:00Z, got "${values.since}"`,
      );
    }
  }
  const erase = values.delete === undefined ? undefined : count('delete', values.delete);
  if (erase !== undefined && (values.last ?? values.since ?? values.json) !== undefined) {
    throw new CommandLineError('--delete erases one message and lists none: give it alone');
  }
  return {
    file: values.data === undefined ? DEFAULT_DATA_FILE : resolve(nonEmpty('--data', values.data)),
    json: values.json === true,
    query: {
      ...(values.last === undefined ? {} : { last: count('last', values.last) }),
      ...(since === undefined ? {} : { since }),
    },
    ...(erase === undefined ? {} : { erase }),
  };
}

/** The database behind FILE, as the backend uses it; a mistyped path is an error, not "no message". */
async function database(file: string): Promise<string> {
  if (!existsSync(file))
    throw new NoDatabaseError(`${file} does not exist: no message database there`);
  const { database, jsonLines } = await databaseFor(file);
  if (jsonLines && !existsSync(database)) {
    throw new NoDatabaseError(
      `${file} holds JSON lines the backend has not imported yet: start it once with --data ${file}`,
    );
  }
  return database;
}

/** Writes chunk by chunk, waiting when the terminal or pipe is behind. */
async function writeAll(chunks: Iterable<string>): Promise<void> {
  let buffered = '';
  for (const chunk of chunks) {
    buffered += chunk;
    if (buffered.length < 64 * 1024) continue;
    if (!process.stdout.write(buffered))
      await new Promise((done) => process.stdout.once('drain', done));
    buffered = '';
  }
  process.stdout.write(buffered);
}

function* table(messages: Iterable<StoredMessage>): Generator<string> {
  yield tableHead();
  for (const message of messages) yield tableRow(message);
}

async function main(): Promise<void> {
  const { file, json, query, erase } = commandLineOrExit(
    MESSAGES_COMMAND,
    process.argv.slice(2),
    options,
  );
  const path = await database(file);
  if (erase !== undefined) {
    const store = MessageStore.open(path);
    try {
      const erased = store.erase(erase);
      if (erased === null) throw new NoDatabaseError(`no message ${erase} in ${path}`);
      console.log(
        `Erased message ${erase} (from ${JSON.stringify(erased.nom)}, received ${erased.receivedAt}).`,
      );
      if (!erased.logCleared) {
        console.error(`Its old copy stays in ${path}-wal until the backend's next writes.`);
      }
    } finally {
      await store.close();
    }
    return;
  }
  // Reading only: the running backend goes on storing meanwhile.
  const store = MessageStore.openForReading(path);
  try {
    const messages = store.newestFirst(query);
    await writeAll(json ? jsonList(messages) : table(messages));
    if (!json) {
      const total = store.count();
      const shown =
        query.last !== undefined || query.since !== undefined ? 'listed above, of ' : '';
      console.error(`${shown}${total} message(s) in ${path}`);
    }
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
