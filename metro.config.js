// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws a few icons of its own (the chip's check mark, the back arrow) through this
// module, which loads the whole MaterialCommunityIcons font: those go through the app's set.
const paperIcon = path.join(__dirname, 'src', 'theme', 'paper_icon.tsx');
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fromPaper.test(context.originModulePath) && /(^|\/)MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
