/**
 * The phones scale every text by the system's font setting themselves, so the app's sizes are
 * given as drawn at the default setting.
 */
export const textScale = 1;
