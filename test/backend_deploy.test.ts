import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BACKEND_LISTENING } from './support/backend_process';
import { onPath, runProgram, startProgram } from './support/run_program';
import { json, rawRequest } from './support/sample_backend';

// The README's systemd unit, checked by systemd and run as it is written.

const root = path.resolve(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const unit = /```ini\n([\s\S]*?)```/.exec(readme)?.[1];

/** The unit with the checkout's real folder for the README's /srv/portfolio. */
const unitHere = () => unit!.replaceAll('/srv/portfolio', root);

function setting(text: string, name: string): string {
  const line = new RegExp(`^${name}=(.*)$`, 'm').exec(text);
  if (line === null) throw new Error(`the unit has no ${name}=`);
  return line[1]!;
}

const analyze = onPath('systemd-analyze') !== null;

describe("the README's systemd unit", () => {
  it('is in the README', () => {
    expect(unit).toContain('[Service]');
  });

  (analyze ? it : it.skip)(
    'passes systemd-analyze verify (skipped where systemd-analyze is not installed)',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-unit-'));
      try {
        const file = path.join(dir, 'portfolio-backend.service');
        await writeFile(file, unitHere());
        const verified = await runProgram('systemd-analyze', ['verify', file]);
        expect(`${verified.stdout}${verified.stderr}`).toBe('');
        expect(verified.code).toBe(0);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  it('starts a backend that is healthy and allows only the named origin', async () => {
    const text = unitHere();
    const [command, ...args] = setting(text, 'ExecStart').split(' ');
    const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-unit-'));
    // Its own port and data file; everything else as written.
    const local = args.map((arg, i) =>
      args[i - 1] === '--port' ? '0' : args[i - 1] === '--data' ? path.join(dir, 'm.sqlite') : arg,
    );
    const backend = startProgram(command!, local, { cwd: setting(text, 'WorkingDirectory') });
    try {
      const url = (await backend.waitForLine(BACKEND_LISTENING))[1]!;
      const health = await rawRequest(url, { path: '/health' });
      expect([health.status, json(health)]).toEqual([200, { status: 'ok' }]);
      const site = args[args.indexOf('--allow-origin') + 1]!;
      const fromSite = await rawRequest(url, { path: '/api/home-data', headers: { Origin: site } });
      expect(fromSite.headers['access-control-allow-origin']).toBe(site);
      const other = await rawRequest(url, {
        path: '/api/home-data',
        headers: { Origin: 'https://other.example' },
      });
      expect(other.headers).not.toHaveProperty('access-control-allow-origin');
    } finally {
      await backend.stop(setting(text, 'KillSignal') as NodeJS.Signals);
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
