/**
 * After `npm run test:bundles`: a build without EXPO_PUBLIC_SENTRY_DSN holds nothing of the
 * failure reports. Every script and Hermes bundle under the folder is searched for the SDK's
 * name, which its modules and its strings carry.
 */
import { bundlesNamingSentry } from './bundle_traces';

async function run(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: tsx scripts/reports_left_out.ts DIR');
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) return;
  const found = await bundlesNamingSentry(dir);
  if (found.length > 0) {
    console.error(
      `built without EXPO_PUBLIC_SENTRY_DSN, yet these bundles name Sentry:\n${found.join('\n')}`,
    );
    process.exitCode = 1;
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
