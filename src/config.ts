import { apiAddress, configuredBackendUrl, storageAddress } from './config/backend_url';

export {
  owner,
  roleLine,
  introduction,
  ownerCountryTown,
  ownerTownCountry,
  socialLinks,
  copyrightNotice,
  creditLineStart,
  profileTexts,
} from './config/owner';

/**
 * Read at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle. A malformed value
 * stops the app at start with a message that says what is wrong.
 */
export const backendBaseUrl = configuredBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL);

export const apiBase = apiAddress(backendBaseUrl);

export const storageBaseUrl = storageAddress(backendBaseUrl);
