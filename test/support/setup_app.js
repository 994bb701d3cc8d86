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
// Screen tests see every row of a long list: no layout happens under Jest, so the list is
// given a phone's screen and each row a hundred logical pixels (as FlashList's own Jest set-up
// does, whose other half names a component this version lacks), and the window reaches far
// enough for all rows a test holds. The browser tests see the real window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));
jest.mock('../../src/widgets/list_window', () => ({ listWindow: { drawDistance: 1e7 } }));
// The list builds the rows on the screen first and the rows beyond it a frame later, which
// under Jest is a timer that a test reading the rows right after the page appears would race:
// the frame comes at once, so a list is whole when its page is.
jest.mock('@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks', () => {
  const frame = (callback) => callback(Date.now());
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks'),
    useUnmountAwareAnimationFrame: () => ({ requestAnimationFrame: frame }),
  };
});
