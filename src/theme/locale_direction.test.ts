import { isLocaleRTL } from './locale_direction';

describe('the writing direction of a locale', () => {
  it.each([
    ['en', false],
    ['fr', false],
    ['FR', false],
    ['ar', true],
    ['he', true],
    ['syr', true],
    ['en-US', false],
    ['fr_CA', false],
    ['pa-Arab', true],
    ['az-IR', true],
    ['az-AZ', false],
    ['ur-PK', true],
    // Not a tag Intl takes: its language decides.
    ['ar-!!', true],
    ['de-!!', false],
  ])('%s is right to left: %s', (locale, rtl) => {
    expect(isLocaleRTL(locale)).toBe(rtl);
  });

  it('tells a bare language without Intl, and asks Intl once per tag, a left-to-right one too', () => {
    const intl = Intl as { Locale: typeof Intl.Locale };
    const real = intl.Locale;
    const made: string[] = [];
    const counting = function (this: unknown, tag: string) {
      made.push(tag);
      return new real(tag);
    } as unknown as typeof Intl.Locale;
    intl.Locale = counting;
    try {
      expect(isLocaleRTL('nl')).toBe(false);
      expect(isLocaleRTL('nl')).toBe(false);
      expect(isLocaleRTL('nl-BE')).toBe(false);
      expect(isLocaleRTL('nl-BE')).toBe(false);
      expect(made).toEqual(['nl-BE']);
    } finally {
      intl.Locale = real;
    }
  });
});
