/**
 * `npm start` (and `npm run web`, which adds --web): the sample backend and the Expo dev server
 * together. Phones reach the backend through this machine's network address, so that is what
 * the app is built with unless EXPO_PUBLIC_BACKEND_URL says otherwise.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { lanAddresses } from '../server/lan_addresses';
import { explainListenError } from '../server/port_in_use';
import { startSampleBackend } from '../server/sample_backend';
import { checkBackendUrl } from '../src/config/backend_url';
import { metroTmpDir } from './metro_cache';
import { commandLineOrExit } from '../tools/command_line';
import { startArgsOf, START_COMMAND } from './start_args';

/** Expo Go opens only projects of its own SDK, the major version of the expo package. */
const EXPO_SDK = (require('expo/package.json') as { version: string }).version.split('.')[0];

/**
 * Metro's port is tried here first: Expo would otherwise ask for another one, or stop with a
 * message of its own, after the backend has started.
 */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(explainListenError(error, port, 'Metro', '--port')));
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

async function run() {
  const { metroPort, backendPort, expoArgs } = commandLineOrExit(
    START_COMMAND,
    process.argv.slice(2),
    startArgsOf,
  );
  await checkPortFree(metroPort);
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL;
  let backendUrl: string;
  if (configured) {
    backendUrl = checkBackendUrl(configured);
    console.log(`Using the backend at ${backendUrl} (EXPO_PUBLIC_BACKEND_URL).`);
  } else {
    const backend = await startSampleBackend({ port: backendPort, host: '0.0.0.0' });
    const host = lanAddresses()[0] ?? '127.0.0.1';
    backendUrl = `http://${host}:${backend.port}`;
    console.log(`Sample backend: ${backendUrl}`);
  }

  console.log(`Web app: http://localhost:${metroPort} (press w once Metro is up)`);
  // With expo-dev-client installed Expo would aim the QR code at a development build; Expo Go
  // stays the default, --dev-client chooses the build.
  const devClient = expoArgs.includes('--dev-client') || expoArgs.includes('-d');
  const goFlag = expoArgs.includes('--go') || expoArgs.includes('-g');
  const target = devClient || goFlag ? [] : ['--go'];
  console.log(
    devClient
      ? 'Phones: open the development build, on the same network.'
      : `Phones: scan the QR code below with Expo Go for SDK ${EXPO_SDK} (see the README), on the same network.`,
  );
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(metroPort), ...target, ...expoArgs],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, TMPDIR: metroTmpDir(backendUrl) },
    },
  );
  expo.on('exit', (code) => process.exit(code ?? 0));
}

run().catch((error: unknown) => {
  // One line: a busy port, a taken data file, a malformed backend URL.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
