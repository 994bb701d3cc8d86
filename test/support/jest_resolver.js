/**
 * Reanimated splits its shared files into `.native` and web variants, and the native ones call
 * native-only functions as they load; its resolver hands Jest the web ones (and chains the
 * Worklets resolver). The React Native preset's resolver, which lets tests mock `react-native/*`
 * paths, stays underneath.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
