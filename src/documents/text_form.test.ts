import { parseJson } from '../services/json_reader';
import type { JsonValue } from '../services/json_value';
import { textForm } from './text_form';

describe('textForm', () => {
  it.each([
    ['a text', '"Abidjan"', 'Abidjan'],
    ['an empty text', '""', ''],
    ['an integer', '12', '12'],
    [
      'a big integer, digit for digit',
      '123456789012345678901234567890',
      '123456789012345678901234567890',
    ],
    ['a whole real', '12.0', '12.0'],
    ['a real', '12.5', '12.5'],
    ['minus zero', '-0.0', '-0.0'],
    ['a real in exponent form', '1e21', '1e+21'],
    ['true', 'true', 'true'],
    ['null', 'null', 'null'],
    ['a list', '[1, 2.0, "x", null, [true]]', '[1, 2.0, x, null, [true]]'],
    ['an empty list', '[]', '[]'],
    ['an object in document order', '{"b": 1, "a": {"c": [2]}}', '{b: 1, a: {c: [2]}}'],
    ['an empty object', '{}', '{}'],
    ['a list of objects', '[{"a": 1}, {}, {"b": []}]', '[{a: 1}, {}, {b: []}]'],
  ])('writes %s', (_, text, expected) => {
    expect(textForm(parseJson(text))).toBe(expected);
  });

  it('writes an absent member as null', () => {
    expect(textForm(undefined)).toBe('null');
  });

  // The reader takes nesting as deep as memory allows, so the text form must too.
  it.each([10_000, 200_000])(
    'writes lists nested %i deep without exhausting the stack',
    (depth) => {
      const value = parseJson(`${'['.repeat(depth)}7${']'.repeat(depth)}`);
      expect(textForm(value)).toBe(`${'['.repeat(depth)}7${']'.repeat(depth)}`);
    },
  );

  it('writes objects and lists nested 100,000 deep in turn', () => {
    let value: JsonValue = 'x';
    let expected = 'x';
    for (let i = 0; i < 50_000; i++) {
      value = new Map<string, JsonValue>([['k', [value, 1n]]]);
      expected = `{k: [${expected}, 1]}`;
    }
    expect(textForm(value)).toBe(expected);
  });

  it('writes a list of 100,000 entries', () => {
    const value = Array.from({ length: 100_000 }, (_, i) => BigInt(i));
    const text = textForm(value);
    expect(text.startsWith('[0, 1, 2, ')).toBe(true);
    expect(text.endsWith(', 99998, 99999]')).toBe(true);
    expect(text.split(', ')).toHaveLength(100_000);
  });
});
