import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ownerFacts from '../owner/owner.json';
import { serviceIconKeys } from '../src/helpers/icon_helper';
import { categories } from '../src/screens/portfolio_document';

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
        'owner/owner.json',
        'owner/content/',
        'owner/storage/',
        'app.config.ts',
        'eas.json',
        'public/index.html',
        'owner/images/pdg.jpg',
        'owner/images/pdg2.png',
      ]),
    );
  });

  // A name inside an owner's folder (content/, images/pdg.jpg) is the sample owner's there.
  it.each(files.filter((file) => !file.startsWith('../')))('names %s, which exists', (file) => {
    expect(existsSync(path.join(root, file)) || existsSync(path.join(root, 'owner', file))).toBe(
      true,
    );
  });

  it.each(quoted(yours).filter((name) => /^[A-Z][A-Z0-9_]+$/.test(name)))(
    'names the setting %s, which the build reads',
    (name) => {
      const readers = [
        'app.config.ts',
        'src/config.ts',
        'scripts/build_web.ts',
        'lib/owner_source.js',
      ];
      const read = readers.some((file) =>
        readFileSync(path.join(root, file), 'utf8').includes(`process.env.${name}`),
      );
      expect(read).toBe(true);
    },
  );

  it('names only what owner/owner.json holds', () => {
    const item = items.find((text) => text.startsWith('`owner/owner.json`'));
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

describe('the README\'s "Texts fixed by the design"', () => {
  const fixed = yours.slice(yours.indexOf('### Texts fixed by the design'));
  const rows = [...fixed.matchAll(/^\| (.+?) +\| `([^`]+)` +\|$/gm)].map((m): [string, string] => [
    m[1]!,
    m[2]!,
  ]);
  const source = (file: string) => readFileSync(path.join(root, file), 'utf8');

  it('has a row per fixed text', () => {
    expect(rows.length).toBeGreaterThanOrEqual(7);
  });

  it.each(rows)('%s: every quoted text is in %s', (text, file) => {
    for (const quotedText of [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1]!)) {
      expect(source(file)).toContain(quotedText);
    }
  });

  it('lists the chip keys of the code, in their order', () => {
    expect(rows.find(([text]) => text.includes('chip keys'))?.[1]).toBe(
      'src/screens/portfolio_document.ts',
    );
    const listed = fixed.slice(
      fixed.indexOf('The chip keys'),
      fixed.lastIndexOf('The service icon keys'),
    );
    expect(quoted(listed).slice(0, categories.length)).toEqual([...categories]);
  });

  it('lists the service icon keys of the code', () => {
    const listed = fixed.slice(fixed.lastIndexOf('The service icon keys')).split('\n\n')[0]!;
    expect(quoted(listed)).toEqual(serviceIconKeys);
  });
});

describe('the README on what is live and what needs a rebuild', () => {
  const line = (start: string) => items.find((text) => text.startsWith(start)) ?? '';
  const live = quoted(line('Live'));
  const rebuilt = quoted(line('Compiled in'));
  const source = (file: string) => readFileSync(path.join(root, file), 'utf8');

  it("names the owner folder's four parts, each once", () => {
    expect([...live, ...rebuilt].sort()).toEqual(['content/', 'images/', 'owner.json', 'storage/']);
  });

  it("calls live what the sample backend reads from the owner's folder as it runs", () => {
    const backend = source('server/sample_backend.ts');
    for (const part of live) expect(backend).toContain(`owner.${part.replace('/', '')}`);
    for (const part of rebuilt) expect(backend).not.toContain(`owner.${part.replace('/', '')}`);
  });

  it("calls compiled in what the bundler takes from the owner's folder", () => {
    const metro = source('metro.config.js');
    expect(rebuilt).toEqual(['owner.json', 'images/']);
    expect(metro).toContain('owner.ownerFile');
    expect(metro).toContain('owner.images');
    expect(metro).not.toMatch(/owner\.(content|storage)\b/);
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
