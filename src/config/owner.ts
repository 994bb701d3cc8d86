/** The owner's fixed facts, compiled in. The profile page and the service detail page share them. */
export const owner = {
  name: 'Yannick Kouassi',
  birthDate: '14 Mar 1998',
  websiteHost: 'www.yannick-kouassi.dev',
  phone: '+225 0701020304',
  town: 'Abidjan',
  country: "Côte d'Ivoire",
  email: 'contact@yannick-kouassi.dev',
} as const;

/** The line under the owner's name on the profile page; also in the web page's link previews. */
export const roleLine = 'Programmeur & Graphic Designer';

/** The home banner's introduction; also the web page's description and link previews. */
export const introduction =
  "Développeur passionné par la création d'applications mobiles et web, je suis expert en " +
  "React Native, le framework multiplateforme d'interfaces mobiles. Je transforme vos idées en " +
  'expériences numériques captivantes.';

/** "town country", as the profile page writes the owner's location. */
export const ownerTownCountry = `${owner.town} ${owner.country}`;

/** "country - town", as the service detail page writes the owner's location. */
export const ownerCountryTown = `${owner.country} - ${owner.town}`;

/** The owner's social links, in the drawer's button order. */
export const socialLinks = {
  facebook: 'https://www.facebook.com/yannick.kouassi.dev',
  instagram: 'https://www.instagram.com/yannick.kouassi.dev/',
  // WhatsApp's click-to-chat link takes the international number as digits only.
  whatsapp: `https://wa.me/${owner.phone.replace(/\D/g, '')}`,
} as const;

export const copyrightNotice = `© ${owner.name}. Tous droits réservés.`;

/** The credit line's fixed start; the current year follows it directly. */
export const creditLineStart = 'Conçu par KOVA 2025-';
