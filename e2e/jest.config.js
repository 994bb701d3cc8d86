/** Browser tests: the web build in Chromium, Firefox and WebKit against the sample backend. */
const { ownerFile } = require('../lib/owner_source');

module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  // The owner's facts come from PORTFOLIO_OWNER's folder when it is set (the fixture owner).
  moduleNameMapper: { '^\\./owner\\.json$': ownerFile() },
  testTimeout: 60_000,
  slowTestThreshold: 30,
};
