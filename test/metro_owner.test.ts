import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/*
 * metro.config.js's owner rules: the two modules that name the sample owner's files get the
 * owner in use's instead, a folder outside the project included (Metro must watch it).
 */

type Resolve = (context: Context, moduleName: string, platform: string | null) => unknown;
interface Context {
  originModulePath: string;
  resolveRequest: Resolve;
}
interface MetroConfig {
  watchFolders: readonly string[];
  resolver: { resolveRequest: Resolve };
}

const root = path.resolve(__dirname, '..');
const ownerFacts = path.join(root, 'src', 'config', 'owner.ts');
const ownerImages = path.join(root, 'src', 'config', 'owner_images.ts');

let outside: string;
let config: MetroConfig;
const saved = process.env.PORTFOLIO_OWNER;

beforeAll(() => {
  outside = mkdtempSync(path.join(tmpdir(), 'metro-owner-'));
  mkdirSync(path.join(outside, 'content'));
  writeFileSync(path.join(outside, 'owner.json'), '{}');
  process.env.PORTFOLIO_OWNER = outside;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require('../metro.config.js') as MetroConfig;
  });
});

afterAll(() => {
  if (saved === undefined) delete process.env.PORTFOLIO_OWNER;
  else process.env.PORTFOLIO_OWNER = saved;
  rmSync(outside, { recursive: true, force: true });
});

/** What the rule hands on to Metro's own resolver, or returns itself. */
function resolve(origin: string, moduleName: string) {
  const handed: string[] = [];
  const context: Context = {
    originModulePath: origin,
    resolveRequest: (_context, name) => {
      handed.push(name);
      return { type: 'handed' };
    },
  };
  return { result: config.resolver.resolveRequest(context, moduleName, 'web'), handed };
}

describe("Metro's owner rules", () => {
  it('watches an owner folder outside the project', () => {
    expect(config.watchFolders).toContain(outside);
  });

  it("takes the owner's facts from its owner.json", () => {
    expect(resolve(ownerFacts, '../../owner/owner.json').result).toEqual({
      type: 'sourceFile',
      filePath: path.join(outside, 'owner.json'),
    });
  });

  it.each(['pdg.jpg', 'pdg2.png'])(
    "resolves %s as an asset of the owner's images/, through Metro's own resolver",
    (picture) => {
      const { result, handed } = resolve(ownerImages, `../../owner/images/${picture}`);
      expect(result).toEqual({ type: 'handed' });
      expect(handed).toEqual([path.join(outside, 'images', picture)]);
    },
  );

  it.each([
    ['src/config/owner_images.ts', '../../owner/owner.json'],
    ['src/config/owner.ts', '../../owner/images/pdg.jpg'],
    ['src/screens/home_page.tsx', '../../owner/images/pdg.jpg'],
  ])('leaves a request from %s for %s to Metro as it is', (origin, moduleName) => {
    expect(resolve(path.join(root, origin), moduleName).handed).toEqual([moduleName]);
  });
});
