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
