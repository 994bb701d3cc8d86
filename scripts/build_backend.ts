/** `npm run build:backend`: the sample backend as one file, dist-backend/backend.mjs. */
import path from 'node:path';

import { commandLineOrExit, type Command } from '../tools/command_line';
import { buildBackend } from './backend_build';

const BUILD_COMMAND: Command<Record<never, never>> = {
  usage: 'usage: npm run build:backend',
  help: `
Writes the sample backend as one file, dist-backend/backend.mjs, which plain node runs with no
node_modules: PORTFOLIO_OWNER=DIR node dist-backend/backend.mjs --data FILE (--help lists its
flags).
It takes no arguments.

Exit code: 0 built, 1 the build failed, 2 bad arguments.
`,
  options: {},
};

async function run() {
  commandLineOrExit(BUILD_COMMAND, process.argv.slice(2), () => null);
  const root = path.resolve(__dirname, '..');
  const built = await buildBackend(
    path.join(root, 'server', 'main.ts'),
    path.join(root, 'dist-backend', 'backend.mjs'),
  );
  const where = path.relative(process.cwd(), built.file) || built.file;
  console.log(`Backend written to ${where} (${Math.round(built.bytes / 1024)} KiB).`);
  console.log(`Run it with: PORTFOLIO_OWNER=DIR node ${where} --data FILE --allow-origin ORIGIN`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
