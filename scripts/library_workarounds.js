// Plain CommonJS: Metro's config checks it before every bundle (the site, the phones' bundles,
// the dev server); its test holds it against CONTRIBUTING.md.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const projectRoot = path.dirname(require.resolve('../package.json'));

/**
 * Each workaround on a library's internals, named as its row in CONTRIBUTING.md ("Workarounds
 * on libraries"): the files that hold it, and the libraries it leans on with the versions it was
 * checked against. `via` names the package whose own copy is meant. Another version stops the
 * build: the row says what to check and which test shows it.
 */
const workarounds = [
  {
    row: "Paper's own icons",
    files: ['metro.config.js', 'jest.config.js', 'src/theme/paper_icon.tsx'],
    libraries: [{ name: 'react-native-paper', versions: ['5.15.4'] }],
  },
  {
    row: "Paper's parts by their modules",
    files: ['src/widgets/paper_later_parts.web.ts', 'src/widgets/paper_modules.d.ts'],
    libraries: [{ name: 'react-native-paper', versions: ['5.15.4'] }],
  },
  {
    row: "Paper's namespaces left out",
    files: ['metro.config.js', 'src/paper_md2_palette.ts', 'src/paper_unused_groups.ts'],
    libraries: [{ name: 'react-native-paper', versions: ['5.15.4'] }],
  },
  {
    row: 'Animated lists left out',
    files: ['metro.config.js', 'src/left_out_animated_list.ts'],
    libraries: [{ name: 'react-native-web', versions: ['0.21.4'] }],
  },
  {
    row: "react-native-web's locale direction",
    files: ['metro.config.js', 'src/theme/locale_direction.ts'],
    libraries: [{ name: 'react-native-web', versions: ['0.21.4'] }],
  },
  {
    row: "ScrollView's translateZ(0) undone",
    files: [
      'src/widgets/plain_scroller.ts',
      'src/widgets/list_window.ts',
      'src/screens/portfolio_page.tsx',
    ],
    libraries: [
      { name: 'react-native-web', versions: ['0.21.4'] },
      { name: '@shopify/flash-list', versions: ['2.3.3'] },
    ],
  },
  {
    row: 'Stack of pages on the web',
    files: ['src/page_stack.web.tsx'],
    libraries: [
      { name: '@react-navigation/native', versions: ['7.5.3'] },
      { name: 'react-native-web', versions: ['0.21.4'] },
    ],
  },
  {
    row: 'Focus ring marks',
    files: ['src/theme/focus_ring.web.ts'],
    libraries: [
      { name: 'react-native-web', versions: ['0.21.4'] },
      { name: 'react-native-paper', versions: ['5.15.4'] },
    ],
  },
  {
    row: "Expo's unstable tree shaking",
    files: ['scripts/web/site_build.ts'],
    libraries: [{ name: '@expo/cli', via: 'expo', versions: ['58.1.26'] }],
  },
  {
    row: "expo-font's web loader left out",
    files: ['src/theme/icon_glyphs.web.tsx', 'src/theme/icon_font_fallback.ts'],
    libraries: [
      { name: 'expo-font', versions: ['58.0.12'] },
      { name: '@expo/metro-config', via: 'expo', versions: ['58.0.28'] },
    ],
  },
  {
    row: 'A Metro cache per backend address',
    files: ['scripts/metro_cache.ts'],
    libraries: [{ name: '@expo/metro-config', via: 'expo', versions: ['58.0.28'] }],
  },
];

class LibraryWorkaroundError extends Error {
  constructor(message) {
    super(message);
    this.name = 'LibraryWorkaroundError';
  }
}

/** The folder of package `name` as Node finds it from `fromDir`, or null. */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/** The installed version of `name` (the copy `via` uses, if given), or null. */
function installedVersion(name, via) {
  const from = via === undefined ? projectRoot : packageDir(via, projectRoot);
  const dir = from === null ? null : packageDir(name, from);
  if (dir === null) return null;
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

/** One line for each library that is not at a version its workaround was checked against. */
function workaroundDrift(readVersion = installedVersion, list = workarounds) {
  const lines = [];
  for (const workaround of list) {
    for (const { name, via, versions } of workaround.libraries) {
      const found = readVersion(name, via);
      if (found !== null && versions.includes(found)) continue;
      lines.push(
        `${name} is ${found === null ? 'not installed' : `at ${found}`}, but "${workaround.row}" ` +
          `(${workaround.files.join(', ')}) was checked against ${versions.join(', ')}. Check it ` +
          `again as its row in CONTRIBUTING.md ("Workarounds on libraries") says, then add the ` +
          `version in scripts/library_workarounds.js, or remove the workaround.`,
      );
    }
  }
  return lines;
}

/** Stops the build when a library changed under one of its workarounds. */
function checkLibraryWorkarounds(readVersion = installedVersion) {
  const lines = workaroundDrift(readVersion);
  if (lines.length > 0) {
    throw new LibraryWorkaroundError(
      `A library changed under a workaround on its internals:\n${lines.map((l) => `- ${l}`).join('\n')}`,
    );
  }
}

module.exports = {
  LibraryWorkaroundError,
  workarounds,
  installedVersion,
  workaroundDrift,
  checkLibraryWorkarounds,
};
