/** Forced colours are a browser's; the phones draw their own contrast settings. */
export function installForcedColourRules(): void {}
