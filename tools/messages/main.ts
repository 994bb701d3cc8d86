/** `npm run messages`: the messages the sample backend stored, newest first. */
import { resolve } from 'node:path';

import { MessageStore } from '../../server/message_store';
import { DEFAULT_DATA_FILE } from '../../server/sample_backend';
import { messageJson, messageTable, newestFirst } from './format';

const USAGE = 'usage: npm run messages -- [--data FILE] [--json]';

function parseArgs(args: readonly string[]): { file: string; json: boolean } | string {
  let file = DEFAULT_DATA_FILE;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--json') {
      json = true;
      continue;
    }
    const match = /^--data(?:=(.*))?$/s.exec(arg);
    if (match === null) return `unknown argument "${arg}"`;
    const value = match[1] ?? args[++i];
    if (value === undefined || value === '') return '--data needs a value';
    file = resolve(value);
  }
  return { file, json };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(`${options}\n${USAGE}`);
    process.exit(2);
  }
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
