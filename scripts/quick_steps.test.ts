import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  parseQuickArgs,
  PLATFORMS,
  QuickArgsError,
  quickSteps,
  type Platform,
} from './quick_steps';

const root = path.resolve(__dirname, '..');
const scripts = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jestConfig = require('../jest.config.js') as { projects: { displayName: string }[] };

const configsOf = (platform: Platform | null) =>
  quickSteps(platform)
    .filter((step) => step.bin === 'tsc')
    .map((step) => step.args[step.args.indexOf('-p') + 1]);

describe('test:quick arguments', () => {
  it.each<[string[], Platform | null]>([
    [[], null],
    ...PLATFORMS.map((platform): [string[], Platform] => [[platform], platform]),
  ])('%j runs %s', (args, platform) => {
    expect(parseQuickArgs(args)).toBe(platform);
  });

  it.each([[['phone']], [['android', 'ios']], [['--web']], [['']]])('%j is refused', (args) => {
    expect(() => parseQuickArgs(args)).toThrow(QuickArgsError);
  });
});

describe('test:quick steps', () => {
  it('with no platform, type checks as `npm run typecheck` does and runs every Jest project', () => {
    const typecheck = [...scripts.typecheck!.matchAll(/tsc(?: -p (\S+))? --noEmit/g)].map(
      // `-p src` is the folder's tsconfig.json.
      (match) =>
        match[1] === undefined ? 'tsconfig.json' : match[1].replace(/^src$/, 'src/tsconfig.json'),
    );
    expect(configsOf(null).sort()).toEqual(typecheck.sort());
    const jest = quickSteps(null).find((step) => step.bin === 'jest');
    expect(jest?.args).toEqual([
      '--selectProjects',
      ...jestConfig.projects.map((p) => p.displayName),
    ]);
    expect(scripts['test:unit']).toBe(`jest ${jest?.args.join(' ')}`);
  });

  it.each([
    ['android', 'src/tsconfig.android.json'],
    ['ios', 'src/tsconfig.ios.json'],
    ['web', 'src/tsconfig.web.json'],
    ['node', 'src/tsconfig.json'],
  ] as const)(
    '%s: the Node world and %s, the lint, and that Jest project alone',
    (platform, config) => {
      const steps = quickSteps(platform);
      expect(configsOf(platform)).toEqual(['tsconfig.json', config]);
      expect(
        steps.filter((step) => step.bin !== 'tsc').map((step) => [step.bin, ...step.args]),
      ).toEqual([
        ['eslint', '.', '--max-warnings', '0'],
        ['knip'],
        ['jest', '--selectProjects', platform],
      ]);
    },
  );

  it('never runs the native bundles or the browser tests', () => {
    const all = quickSteps(null)
      .flatMap((step) => [step.bin, ...step.args])
      .join(' ');
    expect(all).not.toMatch(/expo|e2e|test:bundles|test:e2e/);
  });
});
