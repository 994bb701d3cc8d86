/**
 * Android and iOS: React Native's global error handler, told the error is not fatal (in a
 * release build a fatal one closes the app). Unhandled rejections would reach it only in
 * development builds.
 */
export function reportToPlatform(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
