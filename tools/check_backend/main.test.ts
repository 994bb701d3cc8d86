import { join } from 'node:path';

import { runProgram } from '../../test/support/run_program';
import { sampleBackendForFile } from '../../test/support/sample_backend';

const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const SCRIPT = join(__dirname, 'main.ts');

const sample = sampleBackendForFile();

/** The command as npm runs it, its output piped. */
const command = (args: string[]) => runProgram(TSX, [SCRIPT, ...args], { timeoutMs: 30_000 });

it('exits 0 with plain lines for the sample backend, and 1 once a page breaks', async () => {
  const good = await command([sample.backend.url]);
  expect(good.stderr).toBe('');
  expect(good.code).toBe(0);
  expect(good.stdout).toContain('Accueil: loads\n');
  expect(good.stdout).not.toContain('\u001b');

  sample.serve('/api/home-data', { kind: 'body', body: 'null' });
  const broken = await command([sample.backend.url, '--json']);
  expect(broken.code).toBe(1);
  expect(JSON.parse(broken.stdout).pages[0]).toMatchObject({
    page: 'home',
    verdict: 'fails to build',
  });
}, 60_000);

it('exits 2 with the usage line for a bad argument', async () => {
  const result = await command(['http://example.com/', '--timeout', '1']);
  expect(result.code).toBe(2);
  expect(result.stdout).toBe('');
  expect(result.stderr).toMatch(
    /ends with a slash.*\nusage: npm run check-backend -- \[BASE_URL\]/s,
  );
}, 30_000);
