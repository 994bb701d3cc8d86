import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkLibraryWorkarounds,
  LibraryWorkaroundError,
  workaroundDrift,
  workarounds,
  type LibraryWorkaround,
  type ReadVersion,
} from './library_workarounds';

const root = path.resolve(__dirname, '..');

/** The rows of CONTRIBUTING.md's "Workarounds on libraries" table, by their cells. */
function tableRows(): string[][] {
  const guide = readFileSync(path.join(root, 'CONTRIBUTING.md'), 'utf8');
  const start = guide.indexOf('\n### Workarounds on libraries\n');
  if (start === -1) throw new Error('CONTRIBUTING.md has no "Workarounds on libraries"');
  const end = guide.indexOf('\n#', start + 1);
  return guide
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('| **'))
    .map((line) =>
      line
        .slice(1, -1)
        .split(' | ')
        .map((cell) => cell.trim()),
    );
}

const paper: LibraryWorkaround = {
  row: "Paper's own icons",
  files: ['metro.config.js'],
  libraries: [{ name: 'react-native-paper', versions: ['5.15.4', '5.15.5'] }],
};
const at =
  (version: string | null): ReadVersion =>
  () =>
    version;

describe('the workarounds on libraries', () => {
  it('hold for the libraries installed here', () => {
    expect(workaroundDrift()).toEqual([]);
    expect(() => checkLibraryWorkarounds()).not.toThrow();
  });

  it.each(['5.15.4', '5.15.5'])(
    'take a library at %s, a version they were checked against',
    (v) => {
      expect(workaroundDrift(at(v), [paper])).toEqual([]);
    },
  );

  it.each([
    ['at another version', '5.16.0', 'react-native-paper is at 5.16.0'],
    ['not installed', null, 'react-native-paper is not installed'],
  ])('name the row, its files and its versions for a library %s', (_what, found, says) => {
    const [line, ...others] = workaroundDrift(at(found), [paper]);
    expect(others).toEqual([]);
    for (const part of [says, `"Paper's own icons"`, 'metro.config.js', '5.15.4, 5.15.5']) {
      expect(line).toContain(part);
    }
  });

  it('stop the build with every line at once', () => {
    const check = () => checkLibraryWorkarounds(at('0.0.1'));
    expect(check).toThrow(LibraryWorkaroundError);
    const lines = workaroundDrift(at('0.0.1'));
    expect(lines).toHaveLength(workarounds.flatMap((w) => w.libraries).length);
    expect(check).toThrow(lines.join('\n- '));
  });

  it.each(workarounds.flatMap((w) => w.files.map((file) => [w.row, file])))(
    '"%s" is held by %s, which exists',
    (_row, file) => {
      expect(existsSync(path.join(root, file))).toBe(true);
    },
  );
});

describe('CONTRIBUTING.md\'s "Workarounds on libraries"', () => {
  const rows = tableRows();
  const named = (cells: string[]) => /^\*\*(.+?)\*\*/.exec(cells[0]!)?.[1];

  it('has a row for each workaround the build checks, and no other', () => {
    expect(rows.map(named)).toEqual(workarounds.map((w) => w.row));
  });

  it.each(workarounds.map((w): [string, LibraryWorkaround] => [w.row, w]))(
    'gives "%s" the versions it was written against, upstream and a test',
    (_row, workaround) => {
      const cells = rows.find((row) => named(row) === workaround.row)!;
      expect(cells).toHaveLength(5);
      for (const { name, versions } of workaround.libraries) {
        expect(cells[2]).toContain(`${name} ${versions[0]}`);
      }
      expect(cells.every((cell) => cell.length > 0)).toBe(true);
    },
  );
});
