// Expo's own preset, as Metro uses it; written out so that jest-expo's platform presets find it.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
