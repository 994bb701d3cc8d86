import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ownerFacts from '../src/config/owner.json';

const root = path.resolve(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

/** The text of the README section with this heading, up to the next one. */
function section(heading: string): string {
  const start = readme.indexOf(`\n## ${heading}\n`);
  if (start === -1) throw new Error(`the README has no section "${heading}"`);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end === -1 ? undefined : end);
}

const quoted = (text: string) => [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]!);

const yours = section('Making it yours');
const items = yours.split(/\n- /).slice(1);

describe('the README\'s "Making it yours"', () => {
  const files = [
    ...new Set(
      quoted(yours).filter((name) =>
        /^[\w.-]+(\/[\w.-]+)*(\.(tsx?|js|json|html|png|jpg)|\/)$/.test(name),
      ),
    ),
  ];

  it('names the files an owner changes', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/config/owner.json',
        'server/content/',
        'app.config.ts',
        'eas.json',
        'public/index.html',
        'assets/images/pdg.jpg',
      ]),
    );
  });

  it.each(files)('names %s, which exists', (file) => {
    expect(existsSync(path.join(root, file))).toBe(true);
  });

  it.each(quoted(yours).filter((name) => /^[A-Z][A-Z0-9_]+$/.test(name)))(
    'names the setting %s, which the build reads',
    (name) => {
      const readers = ['app.config.ts', 'src/config.ts', 'scripts/build_web.ts'];
      const read = readers.some((file) =>
        readFileSync(path.join(root, file), 'utf8').includes(`process.env.${name}`),
      );
      expect(read).toBe(true);
    },
  );

  it('names only what src/config/owner.json holds', () => {
    const item = items.find((text) => text.startsWith('`src/config/owner.json`'));
    const names = quoted(item ?? '').filter((name) => /^(\$schema|[a-z][A-Za-z]*)$/.test(name));
    expect(names.length).toBeGreaterThan(0);
    const keys = new Set<string>();
    const collect = (value: unknown) => {
      if (typeof value !== 'object' || value === null) return;
      for (const [key, member] of Object.entries(value)) {
        keys.add(key);
        collect(member);
      }
    };
    collect(ownerFacts);
    expect(names.filter((name) => !keys.has(name))).toEqual([]);
    // Every fact an owner can change is explained.
    expect(Object.keys(ownerFacts).filter((key) => !names.includes(key))).toEqual([]);
  });
});

describe('the README on phones', () => {
  const phones = section('Building and installing on a phone');
  const sdk = (
    JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version.split('.')[0];

  it("names the project's Expo SDK and the Expo Go builds that open it", () => {
    expect(phones).toContain(`Expo SDK ${sdk}`);
    expect(phones).toContain(`--sdk-version ${sdk}.0.0`);
    expect(phones).toMatch(/sign\.expo\.dev/);
    expect(phones).toMatch(/expo\.dev\/go/);
    expect(phones).toMatch(/development build/);
  });
});
