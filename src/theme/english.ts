/**
 * For a text or a control whose name stays in the toolkit's English ("Back", "Open navigation
 * menu") on a French page: read in English by a screen reader. The typings have no `lang`;
 * react-native-web hands it to the element, the phones ignore it.
 */
export const english = { lang: 'en' } as object;
