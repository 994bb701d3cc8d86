import { hasSteeringCharacters, storedImageUrl } from './image_url';

const base = 'https://api.example.com/storage/';

describe('storedImageUrl', () => {
  it.each([
    ['an ordinary name', 'portfolio/site-ong.png', 'portfolio/site-ong.png'],
    ['accents, which the URL parser encodes itself', 'été.jpg', 'été.jpg'],
    ['existing escapes, query and fragment', 'a%20b.jpg?v=2#x', 'a%20b.jpg?v=2#x'],
    ['a double quote and a parenthesis', 'a").png', 'a%22%29.png'],
    ['a single quote and an opening parenthesis', "l'a(1).png", 'l%27a%281%29.png'],
    ['a backslash', '\\\\ailleurs.example\\x.png', '%5C%5Cailleurs.example%5Cx.png'],
    ['a space, a tab and a line break', 'a b\tc\nd', 'a%20b%09c%0Ad'],
    ['other controls', '\u0000\u001f\u007f\u0085', '%00%1F%7F%C2%85'],
    ['wide white space and separators', 'a\u00a0b\u2028c\u3000d', 'a%C2%A0b%E2%80%A8c%E3%80%80d'],
  ])('keeps %s on the storage host', (_what, name, tail) => {
    const url = storedImageUrl(base, name);
    expect(url).toBe(base + tail);
    expect(new URL(url).host).toBe('api.example.com');
    expect(hasSteeringCharacters(name)).toBe(tail !== name);
  });

  it('leaves nothing in the URL that could close a CSS url("…") around it', () => {
    const hostile = 'x.png"), url("https://ailleurs.example/y.png';
    const css = `url("${storedImageUrl(base, hostile)}")`;
    expect(css.match(/["()]/g)).toEqual(['(', '"', '"', ')']);
  });
});
