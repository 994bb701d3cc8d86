/**
 * What `npm run test:quick [android|ios|web|node]` runs: the type checks, the lint and the Jest
 * project of one platform, or every project with no argument. Never the native bundles or the
 * browser tests, which `npm test` runs.
 */
export const PLATFORMS = ['android', 'ios', 'web', 'node'] as const;
export type Platform = (typeof PLATFORMS)[number];

export const QUICK_USAGE = `usage: npm run test:quick [${PLATFORMS.join('|')}]`;

export class QuickArgsError extends Error {
  override name = 'QuickArgsError';
}

/** One program of the loop, from node_modules/.bin. */
export interface Step {
  readonly name: string;
  readonly bin: string;
  readonly args: readonly string[];
}

/** The Node world (tests, tools, server), then each platform's view of the app. */
const TYPE_CHECKS: Readonly<Record<Platform, readonly string[]>> = {
  android: ['tsconfig.json', 'src/tsconfig.android.json'],
  ios: ['tsconfig.json', 'src/tsconfig.ios.json'],
  web: ['tsconfig.json', 'src/tsconfig.web.json'],
  // The Node project tests the app's plain modules: the app as a whole, without Node's globals.
  node: ['tsconfig.json', 'src/tsconfig.json'],
};

/** Every type check, as `npm run typecheck` has them. */
const ALL_TYPE_CHECKS = [
  'tsconfig.json',
  'src/tsconfig.json',
  'src/tsconfig.web.json',
  'src/tsconfig.android.json',
  'src/tsconfig.ios.json',
];

const isPlatform = (arg: string): arg is Platform => (PLATFORMS as readonly string[]).includes(arg);

/** The platform named, or null for all of them. */
export function parseQuickArgs(args: readonly string[]): Platform | null {
  if (args.length === 0) return null;
  const [arg] = args;
  if (args.length > 1 || arg === undefined || !isPlatform(arg)) {
    throw new QuickArgsError(
      `expected one of ${PLATFORMS.join(', ')} or nothing, got "${args.join(' ')}"`,
    );
  }
  return arg;
}

export function quickSteps(platform: Platform | null): Step[] {
  const configs = platform === null ? ALL_TYPE_CHECKS : TYPE_CHECKS[platform];
  return [
    ...configs.map((config) => ({
      name: `tsc -p ${config}`,
      bin: 'tsc',
      args: ['-p', config, '--noEmit'],
    })),
    { name: 'eslint', bin: 'eslint', args: ['.', '--max-warnings', '0'] },
    { name: 'knip', bin: 'knip', args: [] },
    {
      name: platform === null ? 'jest, every project' : `jest, the ${platform} project`,
      bin: 'jest',
      args: ['--selectProjects', ...(platform === null ? PLATFORMS : [platform])],
    },
  ];
}
