/**
 * `npm start` (and `npm run web`, which adds --web): the sample backend and the Expo dev server
 * together. Phones reach the backend through this machine's network address, so that is what
 * the app is built with unless EXPO_PUBLIC_BACKEND_URL says otherwise.
 */
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { startSampleBackend } from '../server/sample_backend';
import { checkBackendUrl } from '../src/config/backend_url';
import { metroTmpDir } from './metro_cache';

const BACKEND_PORT = Number(process.env.SAMPLE_BACKEND_PORT ?? 8787);
const WEB_PORT = 8081;

function lanAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

async function run() {
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL;
  let backendUrl: string;
  if (configured) {
    backendUrl = checkBackendUrl(configured);
    console.log(`Using the backend at ${backendUrl} (EXPO_PUBLIC_BACKEND_URL).`);
  } else {
    const backend = await startSampleBackend({ port: BACKEND_PORT, host: '0.0.0.0' });
    const host = lanAddress() ?? '127.0.0.1';
    backendUrl = `http://${host}:${backend.port}`;
    console.log(`Sample backend: ${backendUrl}`);
  }

  console.log(`Web app: http://localhost:${WEB_PORT} (press w once Metro is up)`);
  const args = process.argv.slice(2);
  // With expo-dev-client installed Expo would aim the QR code at a development build; Expo Go
  // stays the default, --dev-client chooses the build.
  const devClient = args.includes('--dev-client') || args.includes('-d');
  const target = devClient || args.includes('--go') || args.includes('-g') ? [] : ['--go'];
  console.log(
    devClient
      ? 'Phones: open the development build, on the same network.'
      : 'Phones: scan the QR code below with Expo Go, on the same network.',
  );
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(WEB_PORT), ...target, ...args],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl, TMPDIR: metroTmpDir(backendUrl) },
    },
  );
  expo.on('exit', (code) => process.exit(code ?? 0));
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
