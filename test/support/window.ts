import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The phone held upright that every screen test starts in (setup_app.js). */
export const PHONE = { width: 412, height: 915 } as const;

/**
 * Gives the app a window of this size, as a tablet turned or a browser window dragged: the
 * platform's change event reaches every component that reads the window's size.
 */
export function setWindow(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}
