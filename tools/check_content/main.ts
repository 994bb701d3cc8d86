import { storageBaseUrl } from '../../src/config';
import { runCheckContent } from './cli';

// npm run check-content -- [DIR] [--json]; npm runs it from the project, INIT_CWD is where it was typed.
runCheckContent(process.argv.slice(2), storageBaseUrl, {
  stdout: process.stdout,
  stderr: process.stderr,
  cwd: process.env.INIT_CWD ?? process.cwd(),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
