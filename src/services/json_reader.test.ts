import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { FormatError } from './errors';
import { JsonSyntaxError, parseJson } from './json_reader';
import type { JsonObject, JsonValue } from './json_value';
import { decodeUtf8 } from './text_decoders';

const thrownBy = (act: () => unknown): unknown => {
  try {
    act();
  } catch (error) {
    return error;
  }
  return null;
};

const map = (...entries: [string, JsonValue][]) => new Map<string, JsonValue>(entries);

describe('values', () => {
  it.each<[string, JsonValue]>([
    ['0', 0n],
    ['-0', 0n],
    ['12', 12n],
    ['-7', -7n],
    ['123456789012345', 123456789012345n],
    ['12345678901234567890123', 12345678901234567890123n],
    ['-98765432109876543210', -98765432109876543210n],
    ['12.0', 12],
    ['12.5', 12.5],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E+2', 100],
    ['25e-1', 2.5],
    ['0.1', 0.1],
    ['1.7976931348623157e308', 1.7976931348623157e308],
    ['5e-324', 5e-324],
    // Below the smallest double: zero, as Number() reads it (the content checker warns).
    ['1e-400', 0],
    ['-1e-400', -0],
    ['1.7976931348623158e308', 1.7976931348623157e308],
    ['true', true],
    ['false', false],
    ['null', null],
    ['""', ''],
    ['"Été à Zürich"', 'Été à Zürich'],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\u00C9\\u20ac"', 'éÉ€'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
    ['"x\\udc00y"', 'x\udc00y'],
    ['[]', []],
    ['[1, "a", [true, null], {}]', [1n, 'a', [true, null], map()]],
    [' \t\r\n{ "a" : 1 , "b":[ ] } \n', map(['a', 1n], ['b', []])],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('refuses an integer of 4 million digits, as a format error at its start', () => {
    expect(() => parseJson(`{"n": -${'1'.repeat(4_000_000)}}`)).toThrow(
      expect.objectContaining({
        problem: 'Integer of 4000000 digits, more than 100',
        position: 6,
      }),
    );
  });

  it.each([
    ['100 digits', '9'.repeat(100)],
    ['100 digits, negative', `-${'1'.repeat(100)}`],
    ['a long real', `1.${'5'.repeat(4000)}`],
  ])('reads an integer of %s exactly, and a real of any length', (_what, literal) => {
    const value = parseJson(`[${literal}]`) as JsonValue[];
    expect(String(value[0])).toBe(literal.includes('.') ? String(Number(literal)) : literal);
  });

  it('keeps integers and reals apart', () => {
    const value = parseJson('[12, 12.0, 1e1]') as JsonValue[];
    expect(value.map((v) => typeof v)).toEqual(['bigint', 'number', 'number']);
  });

  it('keeps members in document order; a repeated key keeps its first place and the last value', () => {
    const value = parseJson('{"z":1,"a":2,"m":3,"a":4}') as Map<string, JsonValue>;
    expect([...value]).toEqual([
      ['z', 1n],
      ['a', 4n],
      ['m', 3n],
    ]);
  });

  it('reads every real exactly as Number() does', () => {
    // A fixed pseudo-random walk over mantissas and exponents, around the exact fast path's
    // limits (15 digits, powers of ten up to 22) and beyond.
    let seed = 7;
    const next = (limit: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % limit;
    };
    const texts: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const digits = String(next(1e9)) + String(next(1e9)).padStart(9, '0');
      const whole = digits.slice(0, 1 + next(12)).replace(/^0+(?=\d)/, '');
      const fraction = digits.slice(0, 1 + next(17));
      const exponent = next(3) === 0 ? '' : `e${next(2) ? '-' : ''}${next(40)}`;
      texts.push(`${next(2) ? '-' : ''}${whole}.${fraction}${exponent}`);
      if (exponent !== '') texts.push(`${whole}${exponent}`);
    }
    const mismatches = texts.filter((text) => !Object.is(parseJson(text), Number(text)));
    expect(mismatches).toEqual([]);
  });
});

describe('against JSON.parse', () => {
  /** Our tree in JSON.parse's terms: maps as objects, integers as numbers. */
  const plain = (value: JsonValue): unknown => {
    if (typeof value === 'bigint') return Number(value);
    if (Array.isArray(value)) return value.map(plain);
    if (value instanceof Map) {
      return Object.fromEntries([...value].map(([key, member]) => [key, plain(member)]));
    }
    return value;
  };

  it('accepts and rejects the same texts, and reads the same values', () => {
    const base =
      '{"user":{"name":"Zoé","profile":{"photo":"p.jpg"}},"n":[0,-1.5e3,12,true,false,null],' +
      '\n "s":"a\\"b\\u00e9\\n","t":"tâche; autre",\t"o":{}}';
    const alphabet = '{}[],:"\\ \n\t0123456789.-+eEtrufalsn\u0001\u00e9';
    let seed = 11;
    const next = (limit: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % limit;
    };
    const disagreements: string[] = [];
    for (let i = 0; i < 20000; i++) {
      let text = base;
      for (let edits = 1 + next(3); edits > 0; edits--) {
        const at = next(text.length + 1);
        const char = alphabet.charAt(next(alphabet.length));
        const kind = next(3);
        text = text.slice(0, at) + (kind === 2 ? '' : char) + text.slice(kind === 0 ? at : at + 1);
      }
      let expected: unknown;
      let ours: unknown;
      try {
        // JSON.parse reads a number beyond a double as Infinity, which ours refuses.
        expected = JSON.parse(text, (_key, value: unknown) => {
          if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError(text);
          return value;
        });
      } catch {
        expected = 'rejected';
      }
      try {
        ours = plain(parseJson(text));
      } catch (error) {
        ours = error instanceof FormatError ? 'rejected' : error;
      }
      if (!isDeepStrictEqual(ours, expected)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });

  it('reads every empty object as an empty Map that no caller can change', () => {
    const list = parseJson('[{}, {"a": {}}, { }]') as JsonObject[];
    const empties = [list[0]!, list[1]!.get('a') as JsonObject, list[2]!];
    const changes: [string, (object: JsonObject) => unknown][] = [
      ['set', (object) => object.set('k', 1n)],
      ['delete', (object) => object.delete('k')],
      ['clear', (object) => object.clear()],
      ['a property', (object) => Object.assign(object, { k: 1 })],
    ];
    for (const [i, empty] of empties.entries()) {
      expect(empty).toEqual(new Map());
      for (const [change, make] of changes) {
        expect({ i, change, thrown: thrownBy(() => make(empty)) }).toEqual({
          i,
          change,
          thrown: expect.any(TypeError),
        });
      }
      expect([...empty]).toEqual([]);
    }
    expect(parseJson('{}')).toEqual(new Map());
    // An object with members is the caller's own, as before.
    const filled = parseJson('{"a": 1}') as JsonObject;
    filled.set('b', 2n);
    filled.delete('a');
    expect([...filled]).toEqual([['b', 2n]]);
  });

  it('reads long lists, nested among others, across the element chunks, the same', () => {
    const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
    const value = [
      list(4095),
      [list(4096), list(1), [list(9000, 2000), { a: list(5000) }]],
      list(8193, 1_000_000),
      [[[list(4097)]]],
      7,
      [],
    ];
    const text = JSON.stringify(value);
    expect(isDeepStrictEqual(plain(parseJson(text)), JSON.parse(text))).toBe(true);
  });
});

describe('depth', () => {
  it('reads a million nested arrays without exhausting the call stack', () => {
    const depth = 1_000_000;
    let value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(value) && value.length === 1) {
      value = value[0] as JsonValue;
      levels++;
    }
    expect(levels + 1).toBe(depth);
    expect(value).toEqual([]);
  });

  it('reads deeply nested objects too', () => {
    const depth = 200_000;
    const value = parseJson('{"a":'.repeat(depth) + '0' + '}'.repeat(depth));
    expect(value).toBeInstanceOf(Map);
  });

  it('reports an unclosed deep nest as an error', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});

describe('text that is not JSON', () => {
  it.each([
    ['', 'Unexpected end of JSON text', 0, 1, 1],
    ['   ', 'Unexpected end of JSON text', 3, 1, 4],
    ['<!DOCTYPE html>', "Unexpected character '<'", 0, 1, 1],
    ['{"a":1}x', "Unexpected character 'x' after the JSON value", 7, 1, 8],
    ['{"a":1} {}', "Unexpected character '{' after the JSON value", 8, 1, 9],
    ['[1,]', "Unexpected character ']'", 3, 1, 4],
    ['{"a":1,}', "Unexpected character '}'", 7, 1, 8],
    ['{\n  "a" 1\n}', "Unexpected character '1'", 8, 2, 7],
    ['{\r\n"a":\r\ntrue,\r\n"b":tru}', "Unexpected character '}'", 23, 4, 8],
    ["{'a':1}", "Unexpected character '''", 1, 1, 2],
    ['[01]', "Unexpected character '1'", 2, 1, 3],
    ['[1.]', "Unexpected character ']'", 3, 1, 4],
    ['[.5]', "Unexpected character '.'", 1, 1, 2],
    ['[1e]', "Unexpected character ']'", 3, 1, 4],
    ['[+1]', "Unexpected character '+'", 1, 1, 2],
    ['[-]', "Unexpected character ']'", 2, 1, 3],
    ['[NaN]', "Unexpected character 'N'", 1, 1, 2],
    ['"abc', 'Unterminated string', 4, 1, 5],
    ['"a\tb"', 'Unescaped control character U+0009 in string', 2, 1, 3],
    ['"a\\x"', "Invalid escape 'x' in string", 3, 1, 4],
    ['"\\u12G4"', 'Invalid \\u escape in string', 5, 1, 6],
    ['"\\u12', 'Unterminated string', 5, 1, 6],
    ['"a\\nb', 'Unterminated string', 5, 1, 6],
    ['"a\\"', 'Unterminated string', 4, 1, 5],
    ['"a\\', 'Unterminated string', 3, 1, 4],
    ['[\n"a",\n"b\\n\u0001"]', 'Unescaped control character U+0001 in string', 11, 3, 5],
    ['\u00a0[]', 'Unexpected character U+00A0', 0, 1, 1],
    ['\ufeff{}', 'Unexpected character U+FEFF', 0, 1, 1],
    ['[1]\u0000', 'Unexpected character U+0000 after the JSON value', 3, 1, 4],
    [`[${'9'.repeat(101)}]`, 'Integer of 101 digits, more than 100', 1, 1, 2],
    // Read as Infinity, a page would show "Infinity".
    ['[1e400]', 'Number 1e400 beyond what a double holds', 1, 1, 2],
    ['{\n  "n": -1e400}', 'Number -1e400 beyond what a double holds', 9, 2, 8],
    ['[1e999]', 'Number 1e999 beyond what a double holds', 1, 1, 2],
    ['[1.8e308]', 'Number 1.8e308 beyond what a double holds', 1, 1, 2],
    [
      `[${'9'.repeat(400)}.0]`,
      `Number ${'9'.repeat(10)}…${'9'.repeat(8)}.0 beyond what a double holds`,
      1,
      1,
      2,
    ],
    ['[1e99999999999]', 'Number 1e99999999999 beyond what a double holds', 1, 1, 2],
  ])('%j fails: %s at %i (line %i, column %i)', (text, problem, position, line, column) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ problem, position, line, column });
  });
});

describe('JSON test suite (test_parsing)', () => {
  // A copy of the suite's test_parsing folder, byte for byte: some files are not UTF-8 on purpose.
  const directory = path.resolve(__dirname, '../../test/fixtures/json_conformance/test_parsing');
  const files = readdirSync(directory).filter((name) => name.endsWith('.json'));
  const ofKind = (prefix: string) => files.filter((name) => name.startsWith(prefix));

  /** Strict decoding first, as for an answer: bytes that are not UTF-8 are not JSON either. */
  const read = (name: string) => parseJson(decodeUtf8(readFileSync(path.join(directory, name))));

  it('is all there', () => {
    expect([ofKind('y_').length, ofKind('n_').length, ofKind('i_').length]).toEqual([95, 188, 35]);
  });

  it.each(ofKind('y_'))('accepts %s', (name) => {
    expect(() => read(name)).not.toThrow();
  });

  it.each(ofKind('n_'))('rejects %s', (name) => {
    expect(() => read(name)).toThrow(FormatError);
  });

  it.each(ofKind('i_'))('answers %s within a second, without a crash', (name) => {
    const start = performance.now();
    try {
      read(name);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
