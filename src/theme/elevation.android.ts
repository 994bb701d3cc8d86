import type { ViewStyle } from 'react-native';

import type { Elevation } from './elevation';

export type { Elevation } from './elevation';

/** Android draws a Material elevation natively, in the same logical pixels. */
export function elevationStyle(elevation: Elevation): ViewStyle {
  return { elevation };
}
