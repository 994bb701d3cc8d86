/*
 * Runs listElementTexts over a table of JSON text, member name and expected slices, with null
 * where the root has no such list. The rows also cover brackets inside strings, repeated members
 * and an escaped key.
 */
import { listElementTexts } from './member_texts';

describe('listElementTexts', () => {
  it.each<[string, string, string[] | null]>([
    [
      '{"services": [{"slug": "a", "prix": 85.0}, {"slug": "b"}]}',
      'services',
      ['{"slug": "a", "prix": 85.0}', '{"slug": "b"}'],
    ],
    [
      '{\n  "user": {"services": [1]},\n  "services": [\n    {"n": [1, {"x": "]},"}]},\n    2.50e1 ,\n    "\\"s\\""\n  ]\n}\n',
      'services',
      ['{"n": [1, {"x": "]},"}]}', '2.50e1', '"\\"s\\""'],
    ],
    ['{"services": []}', 'services', []],
    ['{"services": [1], "services": [2, 3]}', 'services', ['2', '3']],
    ['{"services": [1], "services": {"a": 1}}', 'services', null],
    ['{"services": [1], "services": "x"}', 'services', null],
    ['{"services": 5}', 'services', null],
    ['{"a": [1], "b": {"services": [1]}}', 'services', null],
    ['{"\\u0073ervices": [true]}', 'services', ['true']],
    ['[{"services": [1]}]', 'services', null],
  ])('%s', (text, member, expected) => {
    expect(listElementTexts(text, member)).toEqual(expected);
    // Each slice must parse on its own, which a cut in the wrong place would break.
    for (const element of expected ?? [])
      expect(() => JSON.parse(element) as unknown).not.toThrow();
  });
});
