import facts from '../../owner/owner.json';

/**
 * The owner's fixed facts, compiled in from owner.json, the one file an owner edits for them.
 * The profile page and the service detail page share them.
 */
export const owner: {
  readonly name: string;
  readonly birthDate: string;
  readonly websiteHost: string;
  readonly phone: string;
  readonly town: string;
  readonly country: string;
  readonly email: string;
} = {
  name: facts.name,
  birthDate: facts.birthDate,
  websiteHost: facts.websiteHost,
  phone: facts.phone,
  town: facts.town,
  country: facts.country,
  email: facts.email,
};

/** The line under the owner's name on the profile page; also in the web page's link previews. */
export const roleLine: string = facts.roleLine;

/** The home banner's introduction; also the web page's description and link previews. */
export const introduction: string = facts.introduction;

/** The profile page's own texts and two of its facts. */
export const profileTexts: {
  readonly intro: string;
  readonly expertise: string;
  readonly founder: string;
  readonly degree: string;
  readonly freelance: string;
} = facts.profile;

/** "town country", as the profile page writes the owner's location. */
export const ownerTownCountry = `${owner.town} ${owner.country}`;

/** "country - town", as the service detail page writes the owner's location. */
export const ownerCountryTown = `${owner.country} - ${owner.town}`;

/** The owner's social links, in the drawer's button order. */
export const socialLinks: {
  readonly facebook: string;
  readonly instagram: string;
  readonly whatsapp: string;
} = {
  facebook: facts.socialLinks.facebook,
  instagram: facts.socialLinks.instagram,
  // WhatsApp's click-to-chat link takes the international number as digits only.
  whatsapp: `https://wa.me/${owner.phone.replace(/\D/g, '')}`,
};

export const copyrightNotice = `© ${owner.name}. Tous droits réservés.`;

/** The credit line's fixed start; the current year follows it directly. */
export const creditLineStart: string = facts.creditLineStart;
