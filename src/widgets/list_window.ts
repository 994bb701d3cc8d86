import { Platform } from 'react-native';

/**
 * How far beyond the screen a long list builds its cells, in logical pixels. On Android and
 * iOS a quarter screen either side, FlashList's own default. On the web a list can only build
 * cells after the browser has scrolled, a frame later: a wheel turn (up to 1,500 px) or a jump
 * lands past a quarter screen before any cell is there. The distance is fixed, so that a page
 * still costs the same with twelve entries or five thousand.
 */
export const listWindow = {
  drawDistance: Platform.OS === 'web' ? 3000 : 250,
} as const;
