/**
 * On the web, in place of react-native-web's `isLocaleRTL`, which every element with a `lang`
 * asks for its writing direction. The library's cache reads a cached `false` as a miss, and it
 * asks `Intl.Locale(...).maximize()` even for a bare language: the first such call loads Intl's
 * likely-subtags data, about 18 ms of the first render at 4x CPU for the app's one `lang="en"`.
 * Here a bare language is told from the list of right-to-left languages, and only a tag with a
 * script or a region asks Intl, which knows the script a region writes (az-IR, pa-PK); each
 * answer, `false` included, is kept.
 */

/** Scripts written right to left, as the library lists them. */
const rtlScripts = new Set([
  'Arab',
  'Syrc',
  'Samr',
  'Mand',
  'Thaa',
  'Mend',
  'Nkoo',
  'Adlm',
  'Rohg',
  'Hebr',
]);

/**
 * Languages whose usual script is one of those: the library's own fallback list, with Syriac
 * and Samaritan, which it reached only through Intl.
 */
const rtlLangs = new Set([
  'ae',
  'ar',
  'arc',
  'bcc',
  'bqi',
  'ckb',
  'dv',
  'fa',
  'far',
  'glk',
  'he',
  'iw',
  'khw',
  'ks',
  'ku',
  'mzn',
  'nqo',
  'pnb',
  'ps',
  'sam',
  'sd',
  'syr',
  'ug',
  'ur',
  'yi',
]);

const BARE_LANGUAGE = /^[A-Za-z]{2,3}$/;

const known = new Map<string, boolean>();

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

function scriptIsRtl(locale: string): boolean {
  if (BARE_LANGUAGE.test(locale) || typeof Intl.Locale !== 'function') {
    return rtlLangs.has(languageOf(locale));
  }
  try {
    const script = new Intl.Locale(locale).maximize().script;
    return script !== undefined && rtlScripts.has(script);
  } catch {
    // Not a well-formed tag: told from its language, as the library does.
    return rtlLangs.has(languageOf(locale));
  }
}

export function isLocaleRTL(locale: string): boolean {
  let rtl = known.get(locale);
  if (rtl === undefined) {
    rtl = scriptIsRtl(locale);
    known.set(locale, rtl);
  }
  return rtl;
}
