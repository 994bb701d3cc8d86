import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The phone held upright that every screen test starts in (setup_app.js). */
export const PHONE = { width: 412, height: 915 } as const;

/** The largest of the system's text sizes: Android's 200 %, iOS's largest accessibility size. */
export const LARGEST_FONT_SCALE = { android: 2, ios: 3.12 } as const;

/**
 * Gives the app a window of this size (and text scale), as a tablet turned, a browser window
 * dragged or the system's text size changed: the platform's change event reaches every
 * component that reads the window's size.
 */
export function setWindow(width: number, height: number, fontScale = 1): void {
  const window = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}
