import { SAMPLE_APP_ID } from '../../lib/release_placeholders';
import { member, type Located } from '../../src/documents/readers';
import { isJsonObject, type JsonValue } from '../../src/services/json_value';
import type { Finding } from './document_check';

/** What a fact of owner.json must look like, beyond being a text that is not blank. */
export type FactForm = 'text' | 'email' | 'phone' | 'host' | 'https' | 'colour' | 'app-id' | 'slug';

/**
 * The facts the build compiles in (src/config/owner.ts, app.config.ts, the web page), each with
 * where it shows; owner.schema.json describes the same members.
 */
export const OWNER_FACTS: readonly (readonly [path: string, form: FactForm, shown: string])[] = [
  ['name', 'text', 'the profile, the drawer and the web page'],
  ['birthDate', 'text', 'the profile'],
  ['websiteHost', 'host', 'the profile'],
  ['phone', 'phone', "the profile, the contact cards and the drawer's WhatsApp link"],
  ['town', 'text', 'the profile and the service pages'],
  ['country', 'text', 'the profile and the service pages'],
  ['email', 'email', 'the profile and the contact cards'],
  ['roleLine', 'text', 'the profile and the link previews'],
  ['introduction', 'text', 'the home banner and the web page'],
  ['profile.intro', 'text', 'the profile'],
  ['profile.expertise', 'text', 'the profile'],
  ['profile.founder', 'text', 'the profile'],
  ['profile.degree', 'text', 'the profile'],
  ['profile.freelance', 'text', 'the profile'],
  ['socialLinks.facebook', 'https', "the drawer's Facebook button"],
  ['socialLinks.instagram', 'https', "the drawer's Instagram button"],
  ['creditLineStart', 'text', "the drawer's credit line"],
  ['app.name', 'text', 'the home screen, the stores and the web manifest'],
  ['app.slug', 'slug', "Expo's project"],
  ['app.id', 'app-id', 'the Android package and the iOS bundle identifier'],
  ['brandColor', 'colour', 'the icon, the splash screen and the web manifest'],
];

/** Each form's pattern and how a message names it; owner.schema.json holds the same patterns. */
export const FORMS: Readonly<Record<Exclude<FactForm, 'text'>, readonly [RegExp, string]>> = {
  email: [/^[^@\s]+@[^@\s]+\.[^@\s]+$/, 'an e-mail address such as nom@domaine.ci'],
  // WhatsApp's link takes the international number's digits.
  phone: [/^\+[\d\s().-]{6,}$/, 'an international number such as +225 0701020304'],
  host: [
    /^(?!-)[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
    'a host name such as www.domaine.ci, no https:// or path',
  ],
  https: [/^https:\/\/[^\s/]+(\/\S*)?$/, 'an https:// address'],
  colour: [/^#[0-9A-Fa-f]{6}$/, 'a colour as #RRGGBB'],
  'app-id': [
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'a reverse domain name such as ci.domaine.portfolio',
  ],
  slug: [/^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters, digits and hyphens'],
};

/** Each fact absent, not a text, blank or of the wrong form, as a warning at its member. */
export function ownerFactFindings(facts: JsonValue): Finding[] {
  if (!isJsonObject(facts)) {
    return [
      {
        severity: 'error',
        path: '',
        message: 'owner.json holds no object: the app cannot be built',
      },
    ];
  }
  return OWNER_FACTS.flatMap(([path, form, shown]): Finding[] => {
    const at = locate(facts, path);
    const value = at.value;
    const problem =
      typeof value !== 'string'
        ? value === undefined
          ? 'absent'
          : 'not a text'
        : value.trim() === ''
          ? 'empty'
          : form !== 'text' && !FORMS[form][0].test(value)
            ? `"${value}" is not ${FORMS[form][1]}`
            : form === 'app-id' && value === SAMPLE_APP_ID
              ? "the sample owner's: release builds refuse it"
              : null;
    if (problem === null) return [];
    return [{ severity: 'warning', path, message: `${path}: ${problem} (${shown})` }];
  });
}

function locate(facts: Map<string, JsonValue>, path: string): Located {
  let at: Located = { value: facts, path: '' };
  for (const key of path.split('.')) {
    at = isJsonObject(at.value)
      ? member(at as Located<Map<string, JsonValue>>, key)
      : { value: undefined, path: at.path };
  }
  return at;
}
