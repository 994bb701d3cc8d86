import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// What autolinking hands the native builds (react-native.config.js): the failure reports'
// native module only in a build that names a Sentry DSN.

const root = path.resolve(__dirname, '..');
const CLI = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');

async function linked(platform: 'android' | 'ios', dsn: string | null): Promise<string[]> {
  const env = { ...process.env };
  delete env['EXPO_PUBLIC_SENTRY_DSN'];
  if (dsn !== null) env['EXPO_PUBLIC_SENTRY_DSN'] = dsn;
  const { stdout } = await promisify(execFile)(
    CLI,
    ['react-native-config', '--platform', platform, '--json'],
    { cwd: root, env },
  );
  const config = JSON.parse(stdout) as { dependencies: Record<string, unknown> };
  return Object.keys(config.dependencies);
}

describe('the native modules linked', () => {
  it.each(['android', 'ios'] as const)(
    'on %s hold the reports only with a DSN',
    async (platform) => {
      const [without, withDsn] = await Promise.all([
        linked(platform, null),
        linked(platform, 'https://key@o1.ingest.sentry.io/5'),
      ]);
      expect(without).not.toContain('@sentry/react-native');
      expect(without).toContain('react-native-screens');
      expect(withDsn).toContain('@sentry/react-native');
    },
    30_000,
  );
});
