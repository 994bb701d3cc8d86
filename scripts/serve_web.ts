/** `npm run serve:web [-- --port N] [--dir DIR]`: the built site, served as a host would. */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { serveSite } from './web/site_server';

const DEFAULT_PORT = 8080;
const USAGE = 'usage: npm run serve:web -- [--port N] [--dir DIR]';

function options() {
  let values: { port?: string; dir?: string };
  try {
    ({ values } = parseArgs({ options: { port: { type: 'string' }, dir: { type: 'string' } } }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`, {
      cause: error,
    });
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!/^\d+$/.test(values.port ?? '0') || port > 65535) {
    throw new Error(`--port takes a port number from 0 to 65535, got "${values.port}"\n${USAGE}`);
  }
  return { port, dir: path.resolve(values.dir ?? path.join(__dirname, '..', 'dist')) };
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
