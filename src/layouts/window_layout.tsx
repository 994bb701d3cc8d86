import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { windowLayoutOf, type WindowLayout } from './window_size';

/** The window's layout, followed at once when the window is resized or the device turned. */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return windowLayoutOf(width);
}

const ContentWidthContext = createContext<number | null>(null);

/** The width of the area its pages are drawn in, for a shell that takes part of the window. */
export function ContentWidth({ width, children }: { width: number; children: ReactNode }) {
  return <ContentWidthContext.Provider value={width}>{children}</ContentWidthContext.Provider>;
}

/**
 * The width a page is drawn in: its shell's content area, or the whole window for a page
 * pushed over the shell.
 */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return useContext(ContentWidthContext) ?? width;
}
