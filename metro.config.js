// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { checkLibraryWorkarounds } = require('./scripts/library_workarounds');
const { ownerPaths } = require('./lib/owner_source');

// The swaps below and the app's other workarounds on libraries' internals hold for the versions
// they were checked against: any other stops every bundle here, instead of drifting silently.
checkLibraryWorkarounds();

const config = getDefaultConfig(__dirname);

// Paper draws a few icons of its own (the chip's check mark, the back arrow) through this
// module, which loads the whole MaterialCommunityIcons font: those go through the app's set.
const paperIcon = path.join(__dirname, 'src', 'theme', 'paper_icon.tsx');
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// react-native-web's Animated names FlatList and SectionList, which the app never animates, and
// which would otherwise keep the whole VirtualizedList in the first load.
const animatedListsModule =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const leftOutAnimatedList = path.join(__dirname, 'src', 'left_out_animated_list.ts');

// Paper's index and its shadows import Material 2's whole palette as one namespace, which the
// bundler keeps whole (about 24 KB) for the one colour read from it.
const md2PaletteUsers =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/](index|styles[\\/]shadow)\.js$/;
const md2Palette = path.join(__dirname, 'src', 'paper_md2_palette.ts');
// Its List and Drawer, which the app never draws, likewise whole through the index's namespaces.
const paperIndex = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;
const unusedPaperGroups = path.join(__dirname, 'src', 'paper_unused_groups.ts');

// react-native-web's writing direction of a `lang`: the app's own, which knows a bare language
// without loading Intl's locale data in the first render.
const localeModule =
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]useLocale[\\/]index\.js$/;
const localeDirection = path.join(__dirname, 'src', 'theme', 'locale_direction.ts');

// The owner's facts and packaged pictures are named by the sample owner's folder in these two
// modules; another owner's (PORTFOLIO_OWNER, the tests' fixture owner) take their place.
const owner = ownerPaths();
const ownerFactsModule = path.join(__dirname, 'src', 'config', 'owner.ts');
const ownerImagesModule = path.join(__dirname, 'src', 'config', 'owner_images.ts');
const sampleImages = /^\.\.\/\.\.\/owner\/images\/([^/]+)$/;
// A folder outside the project is watched too, or Metro would not find its files.
if (path.relative(__dirname, owner.root).startsWith('..')) {
  config.watchFolders = [...config.watchFolders, owner.root];
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fromPaper.test(context.originModulePath) && /(^|\/)MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (
    platform === 'web' &&
    /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName) &&
    animatedListsModule.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: leftOutAnimatedList };
  }
  if (
    platform === 'web' &&
    /^\.\/(styles\/)?themes\/v2\/colors$/.test(moduleName) &&
    md2PaletteUsers.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: md2Palette };
  }
  if (
    platform === 'web' &&
    /^\.\/components\/(List\/List|Drawer\/Drawer)$/.test(moduleName) &&
    paperIndex.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: unusedPaperGroups };
  }
  if (
    platform === 'web' &&
    moduleName === './isLocaleRTL' &&
    localeModule.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: localeDirection };
  }
  if (moduleName === '../../owner/owner.json' && context.originModulePath === ownerFactsModule) {
    return { type: 'sourceFile', filePath: owner.ownerFile };
  }
  const picture = sampleImages.exec(moduleName);
  if (picture !== null && context.originModulePath === ownerImagesModule) {
    // Resolved as the asset it is (its scales, its hash), from the owner's folder.
    return context.resolveRequest(context, path.join(owner.images, picture[1]), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
