/**
 * How far beyond the screen a long list builds its cells, in logical pixels: a quarter screen
 * either side, FlashList's own default, so that a page costs the same with twelve entries or
 * five thousand and only the pictures near the screen are asked for.
 */
export const listWindow = { drawDistance: 250 } as const;
