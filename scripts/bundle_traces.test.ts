import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundlesNamingSentry } from './bundle_traces';

describe('bundlesNamingSentry', () => {
  it('names the bundles, scripts or Hermes, that hold the SDK, and nothing else', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'bundles-'));
    try {
      await mkdir(path.join(dir, 'android'));
      await writeFile(
        path.join(dir, 'android', 'index-1.hbc'),
        Buffer.from('\u00c6\u0000@Sentry/core'),
      );
      await writeFile(path.join(dir, 'index-2.js'), 'var a = 1;');
      await writeFile(path.join(dir, 'sentry.map'), 'sentry');
      await writeFile(path.join(dir, 'web.js'), '"sentry.javascript.react-native"');
      expect(await bundlesNamingSentry(dir)).toEqual([
        path.join('android', 'index-1.hbc'),
        'web.js',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
