import type { ElevationStyle } from './elevation.types';

export type { Elevation } from './elevation.types';

/** Android draws a Material elevation natively, in the same logical pixels. */
export const elevationStyle: ElevationStyle = (elevation) => ({ elevation });
