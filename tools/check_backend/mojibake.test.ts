import { parseJson } from '../../src/services/json_reader';
import { excerpt, findMojibake, looksLikeMojibake } from './mojibake';

/** The text UTF-8 bytes give when each byte is read as one ISO-8859-1 character. */
const asLatin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('looksLikeMojibake', () => {
  it.each(['é', 'è', 'à', 'ç', 'ô', 'É', 'Œ', 'œ', '’', '€', '«', '–', 'Côte d’Ivoire'])(
    'recognises %s read the wrong way, and not read the right way',
    (text) => {
      expect(looksLikeMojibake(asLatin1(text))).toBe(true);
      expect(looksLikeMojibake(text)).toBe(false);
    },
  );

  it.each([
    'Développement de sites web',
    'À propos de moi',
    'ÉTÉ 2024 : « Très bien »',
    'Ça coûte 5 €',
    'Â',
    'Ã',
    'plain ASCII',
    '',
  ])('leaves the French text %j alone', (text) => {
    expect(looksLikeMojibake(text)).toBe(false);
  });

  it('also recognises text that went through Windows-1252 on the way', () => {
    expect(looksLikeMojibake('lâ€™entreprise')).toBe(true);
  });
});

describe('findMojibake', () => {
  it('names each suspicious text by its member path, in document order', () => {
    const value = parseJson(
      `{"user": {"name": "${asLatin1('Jérôme')}"}, "ok": "é", "list": [1, "${asLatin1('à')}", {"x": "${asLatin1('ç')}"}]}`,
    );
    expect(findMojibake(value).map((m) => m.path)).toEqual(['user.name', 'list[1]', 'list[2].x']);
  });

  it('walks a document nested far deeper than the call stack', () => {
    const depth = 200_000;
    const value = parseJson(`${'['.repeat(depth)}"${asLatin1('é')}"${']'.repeat(depth)}`);
    const [only, ...rest] = findMojibake(value);
    expect(rest).toEqual([]);
    // Compared by shape: a failure message holding the whole path would be unreadable.
    expect(only?.path.length).toBe('[0]'.length * depth);
    expect(/^(?:\[0\])+$/.test(only?.path ?? '')).toBe(true);
  });
});

describe('excerpt', () => {
  it('keeps short texts whole and cuts long ones around the first suspicious pair', () => {
    expect(excerpt('JÃ©rÃ´me')).toBe('JÃ©rÃ´me');
    const long = `${'a'.repeat(40)}Ã©${'b'.repeat(40)}`;
    const cut = excerpt(long);
    expect(cut).toContain('Ã©');
    expect(cut.startsWith('…') && cut.endsWith('…')).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(26);
  });
});
