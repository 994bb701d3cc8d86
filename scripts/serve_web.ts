/** `npm run serve:web`: the built site, served as a host would. */
import path from 'node:path';

import { commandLineOrExit, portOf, type Command } from '../tools/command_line';
import { serveSite } from './web/site_server';

const DEFAULT_PORT = 8080;

const SERVE_COMMAND: Command<{ port: { type: 'string' }; dir: { type: 'string' } }> = {
  usage: 'usage: npm run serve:web -- [--port N] [--dir DIR]',
  help: `
Serves the built site (npm run build:web) as a host would: its headers, its compressed copies,
index.html for the app's paths.

  --port N    the port, on every interface (default ${DEFAULT_PORT}; 0 takes any free one)
  --dir DIR   the built site (default dist/)

Exit code: 0 stopped by SIGINT or SIGTERM, 1 it could not start, 2 bad arguments.
`,
  options: { port: { type: 'string' }, dir: { type: 'string' } },
};

function options() {
  return commandLineOrExit(SERVE_COMMAND, process.argv.slice(2), ({ values }) => ({
    port: values.port === undefined ? DEFAULT_PORT : portOf('--port', values.port),
    dir: path.resolve(values.dir ?? path.join(__dirname, '..', 'dist')),
  }));
}

async function run() {
  const { port, dir } = options();
  const site = await serveSite(dir, { port });
  console.log(`Serving ${path.relative(process.cwd(), dir) || '.'} at ${site.url}`);
  console.log('Ctrl+C stops.');
  const stop = () => void site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
