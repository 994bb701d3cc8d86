import { backendBaseUrl } from '../../src/config';
import { runCheckBackend } from './cli';

// npm run check-backend -- [BASE_URL] [--json] [--timeout SECONDS] [--deadline SECONDS]
runCheckBackend(process.argv.slice(2), backendBaseUrl, {
  stdout: process.stdout,
  stderr: process.stderr,
  noColour: process.env.NO_COLOR !== undefined && process.env.NO_COLOR !== '',
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
