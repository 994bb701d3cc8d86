import type { ViewStyle } from 'react-native';

import type { Elevation } from './elevation';

export type { Elevation } from './elevation';

/** Material's shadows for these elevations, as CSS draws them. */
const shadows: Readonly<Record<Elevation, string>> = {
  3: '0px 3px 3px -2px rgba(0, 0, 0, 0.2), 0px 3px 4px 0px rgba(0, 0, 0, 0.14), 0px 1px 8px 0px rgba(0, 0, 0, 0.12)',
  4: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
};

export function elevationStyle(elevation: Elevation): ViewStyle {
  return { boxShadow: shadows[elevation] };
}
