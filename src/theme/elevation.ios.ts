import type { ViewStyle } from 'react-native';

import type { Elevation, ElevationStyle } from './elevation.types';

export type { Elevation } from './elevation.types';

/** iOS has no elevation of its own: the shadow Android draws for it, as shadow settings. */
const shadows: Readonly<Record<Elevation, ViewStyle>> = {
  3: { shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.22, shadowRadius: 2.22 },
  4: { shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.23, shadowRadius: 2.62 },
};

export const elevationStyle: ElevationStyle = (elevation) => ({
  shadowColor: '#000000',
  ...shadows[elevation],
});
