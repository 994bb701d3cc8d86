/** `npm run messages`: the messages the sample backend stored, newest first. */
import { resolve } from 'node:path';

import { MessageStore } from '../../server/message_store';
import { DEFAULT_DATA_FILE } from '../../server/sample_backend';
import { commandLineOrExit, nonEmpty, type Command } from '../command_line';
import { messageJson, messageTable, newestFirst } from './format';

const OPTIONS = {
  data: { type: 'string' },
  json: { type: 'boolean' },
} as const;

const MESSAGES_COMMAND: Command<typeof OPTIONS> = {
  usage: 'usage: npm run messages -- [--data FILE] [--json]',
  help: `
Lists the messages the sample backend stored, newest first: a table, one line a message.

  --data FILE   the backend's data file (default server/data/messages.jsonl)
  --json        every message whole, as a JSON list

Exit code: 0 listed, 1 the file could not be read, 2 bad arguments.
`,
  options: OPTIONS,
};

async function main(): Promise<void> {
  const options = commandLineOrExit(MESSAGES_COMMAND, process.argv.slice(2), ({ values }) => ({
    file: values.data === undefined ? DEFAULT_DATA_FILE : resolve(nonEmpty('--data', values.data)),
    json: values.json === true,
  }));
  // Reading only: the running backend keeps its lock and goes on appending.
  const { messages, skipped } = await new MessageStore(options.file).read();
  for (const problem of skipped) console.error(`skipped: ${problem.message}`);
  const sorted = newestFirst(messages);
  if (options.json) {
    process.stdout.write(messageJson(sorted));
  } else if (sorted.length === 0) {
    process.stdout.write(`No message in ${options.file}.\n`);
  } else {
    process.stdout.write(messageTable(sorted));
    console.error(`${sorted.length} message(s) in ${options.file}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
