import type { ViewStyle } from 'react-native';

/** The elevations the app draws, in logical pixels. */
export type Elevation = 3 | 4;

/** How each platform draws an elevation. */
export type ElevationStyle = (elevation: Elevation) => ViewStyle;
