/**
 * Screens under jest-expo for Android and for iOS, so that each platform's own code paths are
 * tested, and for the web where a test is about the web (`*.web.test.tsx`); the HTTP layer,
 * server and tools under plain Node.
 */
const os = require('node:os');

const { ownerMapping } = require('./test/support/owner_mapping');
const { ownerPaths } = require('./lib/owner_source');

// Screens and units are built with the tests' own owner, whatever owner is in use: the values
// they expect are the fixture's, never the sample's. The owner in use is held by the tests that
// read it through ownerPaths() (its pictures, its documents, app.config.ts).
const fixtureOwnerMapping = ownerMapping(ownerPaths('test/fixtures/owner'));

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|react-native-keyboard-controller|@shopify/flash-list))',
];

const screens = (platform, testMatch, testPathIgnorePatterns = []) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  resolver: '<rootDir>/test/support/jest_resolver.js',
  setupFiles: ['<rootDir>/test/support/setup_app.js'],
  // The web's loader fetches fonts over the network, which jsdom lacks.
  setupFilesAfterEnv:
    platform === 'web'
      ? []
      : ['<rootDir>/test/support/warm_renderer.js', '<rootDir>/test/support/load_fonts.js'],
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
  transformIgnorePatterns,
  // As in metro.config.js: Paper's own icons come from the app's set.
  moduleNameMapper: {
    '^(\\.{1,2}/)+(components/)?MaterialCommunityIcon$': '<rootDir>/src/theme/paper_icon.tsx',
    ...fixtureOwnerMapping,
  },
});

const nativeScreens = ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'];
const webOnly = ['\\.web\\.test\\.tsx$'];

// A screen worker grows to about 1 GB. One per core (Jest's default) took all of a 23 GB machine
// when two runs went at once beside other builds, and the page cache with it: every file read
// again from disk, a render taking minutes. Workers are bounded by the memory free at the start.
const WORKER_MEMORY = 2 * 1024 ** 3;
// Half the machine at most: another run of the suite, or a build, may start beside this one at
// the same moment and see the same memory free.
const memoryBudget = Math.min(os.freemem(), os.totalmem() / 2);
const maxWorkers = Math.max(
  1,
  Math.min(os.availableParallelism() - 1, Math.floor(memoryBudget / WORKER_MEMORY)),
);

module.exports = {
  maxWorkers,
  // A worker that has grown past this after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '1GB',
  projects: [
    screens('android', nativeScreens, webOnly),
    screens('ios', nativeScreens, webOnly),
    screens('web', ['<rootDir>/src/**/*.web.test.tsx', '<rootDir>/test/**/*.web.test.tsx']),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          // Node's import() needs vm modules under Jest; a require does the same lazy load.
          { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
        ],
      },
      // Settings read process.env.EXPO_PUBLIC_*, which Babel turns into this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: fixtureOwnerMapping,
    },
  ],
};
