import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBackend } from '../scripts/backend_build';
import { BACKEND_LISTENING } from './support/backend_process';
import { soundOwnerFiles, writeOwnerFolder, type OwnerFolder } from './support/owner_folder';
import { onPath, runProgram, startProgram } from './support/run_program';
import { json, rawRequest } from './support/sample_backend';

// The README's systemd unit, checked by systemd and run as it is written, on the built backend.

const root = path.resolve(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const unit = /```ini\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';

function setting(text: string, name: string): string {
  const line = new RegExp(`^${name}=(.*)$`, 'm').exec(text);
  if (line === null) throw new Error(`the unit has no ${name}=`);
  return line[1]!;
}

function settings(text: string, name: string): string[] {
  return [...text.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((match) => match[1]!);
}

const [NODE, BACKEND] = setting(unit, 'ExecStart').split(' ');

const analyze = onPath('systemd-analyze') !== null;

let dir: string;
let owner: OwnerFolder;
let backend: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'portfolio-unit-'));
  owner = await writeOwnerFolder(soundOwnerFiles());
  backend = path.join(dir, 'backend.mjs');
  await buildBackend(path.join(root, 'server', 'main.ts'), backend);
}, 60_000);
afterAll(async () => {
  await owner?.remove();
  await rm(dir, { recursive: true, force: true });
});

/** The unit with this machine's Node.js, the backend built for the test and its owner. */
const unitHere = () =>
  unit
    .replace(NODE!, process.execPath)
    .replace(BACKEND!, backend)
    .replaceAll('/opt/portfolio/owner', owner.dir);

describe("the README's systemd unit", () => {
  it('runs the built backend with a Node.js of its own that ProtectHome= leaves in sight', () => {
    expect(BACKEND).toMatch(/\/backend\.mjs$/);
    expect(NODE).toMatch(/^\/.*\/bin\/node$/);
    expect(setting(unit, 'ProtectHome')).toBe('true');
    expect(NODE).not.toMatch(/^\/(home|root|run\/user)\//);
    expect(setting(unit, 'StateDirectory')).toBe('portfolio');
    const data = setting(unit, 'ExecStart').split(' ');
    expect(data[data.indexOf('--data') + 1]).toMatch(/^\/var\/lib\/portfolio\//);
    expect(settings(unit, 'LoadCredential')).toEqual(['notify-webhook', 'smtp-url']);
  });

  (analyze ? it : it.skip)(
    'passes systemd-analyze verify (skipped where systemd-analyze is not installed)',
    async () => {
      const file = path.join(dir, 'portfolio-backend.service');
      await writeFile(file, unitHere());
      const verified = await runProgram('systemd-analyze', ['verify', file]);
      expect(`${verified.stdout}${verified.stderr}`).toBe('');
      expect(verified.code).toBe(0);
    },
  );

  it('starts a backend that is healthy and allows only the named origin', async () => {
    const text = unitHere();
    const [command, ...args] = setting(text, 'ExecStart').split(' ');
    // Its own port and data file; everything else as written.
    const local = args.map((arg, i) =>
      args[i - 1] === '--port' ? '0' : args[i - 1] === '--data' ? path.join(dir, 'm.sqlite') : arg,
    );
    const environment = Object.fromEntries(
      settings(text, 'Environment').map((pair) => pair.split(/=(.*)/s, 2) as [string, string]),
    );
    const backend = startProgram(command!, local, {
      cwd: dir,
      // As systemd gives it: the unit's Environment= only (NODE_ENV, which the backend never
      // reads, for the types).
      env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...environment },
    });
    try {
      const url = (await backend.waitForLine(BACKEND_LISTENING))[1]!;
      const health = await rawRequest(url, { path: '/health' });
      expect([health.status, json(health)]).toEqual([200, { status: 'ok' }]);
      const home = await rawRequest(url, { path: '/api/home-data' });
      expect(
        home.body.equals(readFileSync(path.join(owner.dir, 'content', 'home-data.json'))),
      ).toBe(true);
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
    }
  }, 30_000);
});
