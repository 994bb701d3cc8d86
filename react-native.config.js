// The failure reports' native module is linked only into builds that name a Sentry DSN: without
// one, the app holds nothing of the reports, native code included.
module.exports = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? {}
  : { dependencies: { '@sentry/react-native': { platforms: { android: null, ios: null } } } };
