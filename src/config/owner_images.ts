import type { ImageSourcePropType } from 'react-native';

// The owner's packaged pictures, named by the sample owner's folder: metro.config.js and
// jest.config.js take them from the owner folder in use (PORTFOLIO_OWNER) instead.

/** The home page's banner, also the drawer's picture when the document names no photo. */
export const bannerImage: ImageSourcePropType = require('../../owner/images/pdg.jpg');

/** The profile page's circle. */
export const photoImage: ImageSourcePropType = require('../../owner/images/pdg2.png');
