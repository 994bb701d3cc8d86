import { Platform } from 'react-native';

/**
 * Props that give a Paper button (drawn 40 high) a 48-high touch area. Android and iOS widen
 * the touch area with hitSlop; the web has no hitSlop, so there the button itself is 48 high.
 */
export const buttonTouchArea =
  Platform.OS === 'web' ? { contentStyle: { minHeight: 48 } } : { hitSlop: { top: 4, bottom: 4 } };
