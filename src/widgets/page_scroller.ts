import { Platform } from 'react-native';

/**
 * Props of a page's own scroller. On the web it is a Tab stop, so that the keyboard scrolls it
 * in every engine (WebKit never makes a scroller one by itself, and a page of texts holds no
 * control to start from), and it is marked, so that a page shown can take the focus there.
 */
export const pageScroller =
  Platform.OS === 'web' ? ({ focusable: true, dataSet: { pageScroller: 'true' } } as const) : {};

/** The mark's selector, for the web. */
export const PAGE_SCROLLER = '[data-page-scroller="true"]';
