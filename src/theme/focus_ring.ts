import type { FocusRingMarks } from './focus_ring.types';

/** Only the web draws focus rings: elsewhere the marks are empty. */
export const focusRing: FocusRingMarks = { control: {}, drawn: {} };
