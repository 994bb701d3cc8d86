/**
 * `npm run build:web`: the site to publish, in dist/, built against EXPO_PUBLIC_BACKEND_URL (the
 * sample backend on this machine by default). SITE_URL, the address the site will have, makes
 * the link previews' addresses absolute, as social networks want them. EXPO_PUBLIC_SENTRY_DSN,
 * if set, sends the app's failures to that Sentry-compatible server.
 */
import path from 'node:path';

import { configuredBackendUrl } from '../src/config/backend_url';
import { commandLineOrExit, type Command } from '../tools/command_line';
import { buildWebSite } from './web/site_build';

const BUILD_COMMAND: Command<Record<never, never>> = {
  usage: 'usage: [EXPO_PUBLIC_BACKEND_URL=URL] [SITE_URL=URL] npm run build:web',
  help: `
Builds the site to publish into dist/, against the backend EXPO_PUBLIC_BACKEND_URL names (the
sample backend on this machine when unset); SITE_URL, the site's own address, makes the link
previews' addresses absolute. It takes no arguments.

Exit code: 0 built, 1 the settings or the build failed, 2 bad arguments.
`,
  options: {},
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function run() {
  commandLineOrExit(BUILD_COMMAND, process.argv.slice(2), () => null);
  const backendUrl = configuredBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL);
  const siteUrl = process.env.SITE_URL || null;
  const sentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN || null;
  const outputDir = path.resolve(__dirname, '..', 'dist');
  console.log(`Building the web version against ${backendUrl} ...`);
  if (sentryDsn !== null) console.log('Failures will be reported to EXPO_PUBLIC_SENTRY_DSN.');
  const build = await buildWebSite({ backendUrl, siteUrl, outputDir, sentryDsn });
  const { compressed } = build;
  console.log(`Site written to ${path.relative(process.cwd(), build.outputDir) || '.'}/`);
  console.log(
    `Compressed copies of ${compressed.files} files: ${kib(compressed.bytes)} as ` +
      `${kib(compressed.brotliBytes)} brotli, ${kib(compressed.gzipBytes)} gzip.`,
  );
  if (build.siteUrl === null) {
    console.log(
      'SITE_URL is not set: link previews name their picture by path alone, which most social ' +
        'networks ignore. Set SITE_URL=https://your.site when building the site to publish.',
    );
  }
  console.log('Try it with npm run serve:web.');
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
