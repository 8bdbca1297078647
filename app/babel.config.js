// Expo's preset, written out so that every tool (Metro, and jest's
// per-platform projects, which pass the platform to babel) reads the same one.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
