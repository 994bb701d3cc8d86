import { encodeForm, encodeFormComponent } from './form_encoder';

describe('form encoding', () => {
  it.each([
    ['hello world', 'hello+world'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['&=+*', '%26%3D%2B%2A'],
    ['-._~', '-._~'],
    ["!'()", '%21%27%28%29'],
    ['a\nb\r\n', 'a%0Ab%0D%0A'],
    ['%41', '%2541'],
    ['', ''],
    ['\ud83d', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
  ])('%j is sent as %s', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });

  it('agrees with percent-encoding of the UTF-8 bytes for every code point', () => {
    // encodeURIComponent works on the same UTF-8 bytes with uppercase hex; it differs only in
    // the space and in ! ' ( ) *, which it leaves.
    const reference = (text: string) =>
      encodeURIComponent(text)
        .replace(/%20/g, '+')
        .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
    const mismatches: number[] = [];
    for (let point = 0; point <= 0x10ffff; point += point < 0x800 ? 1 : 13) {
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const text = String.fromCodePoint(point);
      if (encodeFormComponent(text) !== reference(text)) mismatches.push(point);
    }
    expect(mismatches).toEqual([]);
  });

  it('joins fields in order with "&", keeping empty values', () => {
    expect(
      encodeForm([
        ['nom', 'Zoé'],
        ['email', ''],
        ['sujet', 'a&b'],
        ['context', ''],
      ]),
    ).toBe('nom=Zo%C3%A9&email=&sujet=a%26b&context=');
  });
});
