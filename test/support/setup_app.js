/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Without native measurements the real provider renders nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// A report that no test watches fails the test: thrown from the page's handler, it becomes an
// unhandled rejection (or an error out of the tap), which Jest does not let pass.
require('../../src/services/error_report').setErrorReporter((error) => {
  throw error;
});
// A phone held upright, the layout every screen test reads unless it sets another window
// (test/support/window.ts); React Native's own test set-up gives a 750-wide one.
const { Dimensions, Platform } = require('react-native');
if (Platform.OS !== 'web') {
  const phone = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
}
