/** Browser tests: the web build in Chromium, Firefox and WebKit against the sample backend. */
const { ownerPaths } = require('../lib/owner_source');
const { ownerMapping } = require('../test/support/owner_mapping');

module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  // The owner in use (PORTFOLIO_OWNER's folder, or the sample's).
  moduleNameMapper: ownerMapping(ownerPaths()),
  testTimeout: 60_000,
  slowTestThreshold: 30,
};
