/*
 * Holds indexPositions to places counted by hand, then to a slow recount over generated documents.
 * placeOf runs the reader, builds the index and folds the answer into a short string that the
 * tables can list. The last group covers the other result of the same scan, the number literals
 * that underflow to zero.
 */
import { parseJson } from '../../src/services/json_reader';
import { indexPositions } from './positions';

/** Line and column of an offset, counted the plain way, to hold the index to. */
function plainPosition(text: string, offset: number): { line: number; column: number } {
  // CR LF and a lone CR both become one LF, so splitting on LF gives the line number.
  const before = text.slice(0, offset).replace(/\r\n?/g, '\n');
  const lines = before.split('\n');
  // CR LF counts as one line break but two columns' worth of text before the line.
  const lastLineStart = Math.max(
    text.lastIndexOf('\n', offset - 1),
    text.lastIndexOf('\r', offset - 1),
  );
  // lastLineStart holds the index of the break character, or -1 on the first line, so columns
  // start at 1: offset 0 gives 0 - (-1) = 1.
  return { line: lines.length, column: offset - lastLineStart };
}

/** Where the index puts a path, as `line:column` plus `~` when it fell back to a parent. */
function placeOf(text: string, path: string): string {
  parseJson(text); // the index is only ever given text the reader took
  const at = indexPositions(text).at(path);
  return `${at.line}:${at.column}${at.exact ? '' : '~'}`;
}

describe('where a member is written', () => {
  const resume = [
    '{',
    '  "user": {"name": "Awa", "profile": {"photo": "p.jpg"}},',
    '  "mesetudes": [',
    '    {"diplome": "Licence", "lieu": "Cocody"},',
    '    {"diplome": "Master",',
    '     "lieu": 12}',
    '  ],',
    '  "vide": [],',
    '  "n": [[1, [2, {"x": null}]]]',
    '}',
  ].join('\n');

  it.each([
    ['', '1:1'],
    ['user', '2:3'],
    ['user.name', '2:12'],
    ['user.profile.photo', '2:39'],
    ['mesetudes', '3:3'],
    ['mesetudes[0]', '4:5'],
    ['mesetudes[0].lieu', '4:28'],
    ['mesetudes[1]', '5:5'],
    ['mesetudes[1].lieu', '6:6'],
    ['vide', '8:3'],
    ['n[0][1][1].x', '9:18'],
    ['n[0][1][0]', '9:14'],
    // Absent: the closest present parent, marked as such.
    ['user.profile.name', '2:27~'],
    ['mesetudes[2]', '3:3~'],
    ['mesetudes[1].ecole', '5:5~'],
    ['vide[0].nom', '8:3~'],
    ['absent', '1:1~'],
    ['user[0]', '2:3~'],
    ['mesetudes.lieu', '3:3~'],
    ['n[0][1][1].x.y', '9:18~'],
  ])('%j is at %s', (path, place) => {
    expect(placeOf(resume, path)).toBe(place);
  });

  it.each([
    ['a line feed', '{\n"a":\n  1}', 'a', '2:1'],
    ['CR LF', '{\r\n"a": {\r\n  "b": 1}}', 'a.b', '3:3'],
    ['a lone CR', '{\r"a": {\r  "b": 1}}', 'a.b', '3:3'],
    ['white space of every kind', ' \t{ \t"a"\n:\r\n[ 1 ,\t2 ] }', 'a[1]', '3:7'],
    ['a root list', '[\n  {"a": 1},\n  {"a": 2}\n]', '[1].a', '3:4'],
    ['a root scalar', '  "x"', '', '1:3'],
    ['a key with an escaped quote', '{"a\\"b": {"c": 1}}', 'a"b.c', '1:11'],
    ['a key written with escapes', '{"\\u0061\\u0062": [0, 1]}', 'ab[1]', '1:22'],
    ['a key with a backslash before its closing quote', '{"a\\\\": {"b": 1}}', 'a\\.b', '1:10'],
    ['a text holding brackets and quotes', '{"a": "]}\\"[{", "b": 2}', 'b', '1:17'],
    ['a key holding a dot', '{"a.b": {"c": 1}, "a": {"b": 2}}', 'a.b.c', '1:10'],
    [
      'the shorter key when the longer leads nowhere',
      '{"a.b": 1, "a": {"b": {"c": 2}}}',
      'a.b',
      '1:2',
    ],
    ['a key holding brackets', '{"l[0]": {"x": 1}}', 'l[0].x', '1:11'],
    ['an empty key', '{"": {"": 1}}', '.', '1:7'],
    ['an astral character before the member', '{"😀": 0, "a": 1}', 'a', '1:11'],
  ])('with %s', (_what, text, path, place) => {
    expect(placeOf(text, path)).toBe(place);
  });

  it('takes the last of a repeated key, as the reader does, and nothing of the ones before', () => {
    const text = '{\n"a": {"b": 1, "c": 2},\n"a": {"b": 3}\n}';
    // The later "a" replaces the whole earlier node in the map, children included, so nothing is
    // merged.
    expect(placeOf(text, 'a')).toBe('3:1');
    expect(placeOf(text, 'a.b')).toBe('3:7');
    // The first "a" held c; the one the reader keeps does not.
    expect(placeOf(text, 'a.c')).toBe('3:1~');
  });

  it('indexes nesting far deeper than the call stack goes', () => {
    const depth = 200_000;
    // Each level opens with the six characters {"a":[ so the innermost value starts at column
    // depth * 6 + 1. A recursive scan would overflow the stack at this depth.
    const text = `${'{"a":['.repeat(depth)}"x"${']}'.repeat(depth)}`;
    // The last step has no dot after it: a trailing one would ask for a further key and make the
    // answer inexact.
    const path = 'a[0].'.repeat(depth - 1) + 'a[0]';
    expect(placeOf(text, path)).toBe(`1:${depth * 6 + 1}`);
  });

  it('agrees with a plain count for every member of generated documents', () => {
    // The fixed seed gives the same 200 documents on every run, so a failure can be repeated. The
    // product may pass 2^53 and be rounded, but it is rounded the same way each time.
    let seed = 3;
    const next = (limit: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % limit;
    };
    const space = () => [' ', '\n', '\r\n', '\t', '', '  ', '\r'][next(7)]!;
    // Each key as written, and as the reader gives it.
    const keys: [string, string][] = [
      ['"nom"', 'nom'],
      ['"lieu"', 'lieu'],
      ['"é"', 'é'],
      ['"a b"', 'a b'],
      ['"q\\""', 'q"'],
      ['"x\\\\"', 'x\\'],
      ['"l[0"', 'l[0'],
      ['"😀"', '😀'],
      ['"k\\u0041"', 'kA'],
    ];
    for (let round = 0; round < 200; round++) {
      const places: [string, number][] = [];
      let text = '';
      // Writes a value whose member starts at `memberOffset`, under `path`.
      const write = (path: string, depth: number, memberOffset: number | null) => {
        text += space();
        // The root and list elements pass null and are placed at their value. The length is read
        // after space() has run, so leading white space is not part of the place.
        places.push([path, memberOffset ?? text.length]);
        // Past depth 4 only kinds 3 to 5 are drawn, all scalars, which ends the recursion.
        const kind = depth > 4 ? 3 + next(3) : next(6);
        if (kind === 0) {
          text += '{';
          const used = new Set<string>();
          for (let n = next(4), i = 0; i < n; i++) {
            const [written, key] = keys[next(keys.length)]!;
            // A repeated key is skipped because the index keeps just the last one, and the place
            // noted for the earlier one would no longer match.
            if (used.has(key)) continue;
            used.add(key);
            if (used.size > 1) text += ',';
            text += space();
            const offset = text.length;
            text += `${written}${space()}:`;
            write(path === '' ? key : `${path}.${key}`, depth + 1, offset);
          }
          text += `${space()}}`;
        } else if (kind === 1) {
          text += '[';
          for (let n = next(4), i = 0; i < n; i++) {
            if (i > 0) text += ',';
            write(`${path}[${i}]`, depth + 1, null);
          }
          text += `${space()}]`;
        } else if (kind === 2) {
          // Brackets, a comma and an escaped quote inside a text: a scan that ended the string too
          // early would take them for structure.
          text += '"t[\\"]{,"';
        } else if (kind === 3) {
          text += ['0', '-1.5e3', '12', '0.0'][next(4)];
        } else {
          text += ['true', 'false', 'null'][next(3)];
        }
        text += space();
      };
      write('', 0, null);
      parseJson(text);
      const index = indexPositions(text);
      for (const [path, offset] of places) {
        // The path stands on both sides so that a failure prints which member was misplaced.
        expect([path, index.at(path)]).toEqual([
          path,
          { ...plainPosition(text, offset), exact: true },
        ]);
      }
    }
  });
});

describe('numbers that read as zero', () => {
  // A literal is listed when it reads as 0 and has a digit from 1 to 9 before its exponent. So
  // 1e-400 is listed and 0e-400 is not, while 1e-320 is still a nonzero double.
  it.each([
    ['1e-400', ['1e-400']],
    ['-1e-400', ['-1e-400']],
    ['12.5e-999', ['12.5e-999']],
    ['0.000001e-340', ['0.000001e-340']],
    ['0', []],
    ['0.0', []],
    ['-0.0', []],
    ['0e-400', []],
    ['0.000e-999', []],
    ['5e-324', []],
    ['1e-320', []],
  ])('%s: %j', (literal, expected) => {
    const text = `{"a": [1, {"b": ${literal}}]}`;
    parseJson(text);
    const { zeroed } = indexPositions(text);
    expect(zeroed.map((z) => z.literal)).toEqual(expected);
    // Mapping over expected asks for one path per listed literal, and for an empty list when there
    // is none.
    expect(zeroed.map((z) => z.path)).toEqual(expected.map(() => 'a[1].b'));
  });

  it('names each where it is, the document itself included', () => {
    const text = '{"x": 1e-400, "l": [2e-999, {"y": 3e-500}]}';
    expect(indexPositions(text).zeroed).toEqual([
      { path: 'x', literal: '1e-400' },
      { path: 'l[0]', literal: '2e-999' },
      { path: 'l[1].y', literal: '3e-500' },
    ]);
    // A root number is read while no object or list is open, so its path is ''.
    expect(indexPositions('1e-400').zeroed).toEqual([{ path: '', literal: '1e-400' }]);
  });
});
