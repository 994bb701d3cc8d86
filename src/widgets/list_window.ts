/**
 * How much of a long list is rendered: what is on the screen and about two screens either side,
 * a few cells at a time. A page then costs the same with twelve entries or five thousand, and
 * only the pictures near the screen are asked for.
 */
export const listWindow = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
} as const;
