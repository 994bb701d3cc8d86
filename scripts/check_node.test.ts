import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runProgram } from '../test/support/run_program';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isSupportedNode } = require('./check_node.js') as {
  isSupportedNode: (version: string) => boolean;
};

describe('the Node.js versions npm start and npm test accept', () => {
  test.each([
    ['v20.20.2', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v22.24.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.0', true],
  ])('%s: %s', (version, accepted) => {
    expect(isSupportedNode(version)).toBe(accepted);
  });

  test('the running Node.js is accepted, and .nvmrc names a supported line', () => {
    expect(isSupportedNode(process.version)).toBe(true);
    const nvmrc = readFileSync(join(__dirname, '..', '.nvmrc'), 'utf8').trim();
    expect(isSupportedNode(`v${nvmrc}.99.0`)).toBe(true);
  });

  test.each([
    ['v20.20.2', 1],
    ['v24.3.0', 0],
  ])(
    'run by npm on %s: exit %i, and a refusal is one line naming the versions',
    async (version, status) => {
      const folder = mkdtempSync(join(tmpdir(), 'node-version-'));
      const preload = join(folder, 'version.js');
      writeFileSync(preload, `Object.defineProperty(process, 'version', { value: '${version}' });`);
      const result = await runProgram(process.execPath, [
        '--require',
        preload,
        join(__dirname, 'check_node.js'),
      ]);
      rmSync(folder, { recursive: true });
      expect(result.code).toBe(status);
      if (status === 0) expect(result.stderr).toBe('');
      else
        expect(result.stderr).toMatch(
          /^This project needs Node\.js \^22\.13\.0 .*; this is v20\.20\.2\.\n$/,
        );
    },
  );
});
