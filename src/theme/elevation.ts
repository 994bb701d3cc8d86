import type { Elevation, ElevationStyle } from './elevation.types';

export type { Elevation } from './elevation.types';

/** Material's shadows for these elevations, as CSS draws them. */
const shadows: Readonly<Record<Elevation, string>> = {
  3: '0px 3px 3px -2px rgba(0, 0, 0, 0.2), 0px 3px 4px 0px rgba(0, 0, 0, 0.14), 0px 1px 8px 0px rgba(0, 0, 0, 0.12)',
  4: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
};

export const elevationStyle: ElevationStyle = (elevation) => ({ boxShadow: shadows[elevation] });
