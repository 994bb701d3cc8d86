import type { IconName } from '../theme/icon_names';

// A Map, not an object literal: a key such as "constructor" or "__proto__" must not match.
const iconsByKey: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['globe', 'public'],
  ['globe2', 'public'],
  ['windows', 'window'],
  ['database', 'storage'],
  ['android2', 'android'],
  ['cv', 'description'],
  ['formation', 'school'],
]);

const unknownKeyIcon: IconName = 'help-outline';

/** A service's icon key as a Material icon: whole, case-sensitive match, anything else a question mark. */
export function getIconFromString(key: string | null): IconName {
  return (key !== null && iconsByKey.get(key)) || unknownKeyIcon;
}

/** The keys a service's "iconapp" may hold. */
export const serviceIconKeys: readonly string[] = [...iconsByKey.keys()];

/** Every icon a service card can draw. */
export const serviceIcons: readonly IconName[] = [...new Set(iconsByKey.values()), unknownKeyIcon];
