/**
 * Every icon the app draws, by its MaterialIcons name (`contact_mail` is written
 * `contact-mail`), Paper's own included. The app's icon font holds these glyphs and no others:
 * after a change here, `npm run generate-icons` makes the font and its glyph map anew.
 */
export const iconNames = [
  // The tabs.
  'home',
  'person',
  'description',
  'work',
  'settings',
  'contact-mail',
  // The page frame and the drawer.
  'menu',
  'facebook',
  'camera-alt',
  'chat',
  // The profile's facts and the info cards.
  'cake',
  'language',
  'phone',
  'location-on',
  'school',
  'email',
  // The service cards' icon keys, and the question mark for any other.
  'public',
  'window',
  'storage',
  'android',
  'help-outline',
  // The service detail page.
  'miscellaneous-services',
  'message',
  // The résumé's tasks, and Paper's chip check mark.
  'check',
  // Paper's back arrow, on Android and the web (iOS draws a chevron picture).
  'arrow-back',
] as const;

export type IconName = (typeof iconNames)[number];
