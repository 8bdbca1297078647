// Babel writes the EXPO_PUBLIC_* settings into the code it transforms, but
// Metro's transform cache does not key on them: after a setting changed, a
// cached file would keep the old value. The settings' digest becomes part of
// every cache key, so each set of settings has transforms of its own (and a
// return to an earlier set finds its cache still warm).
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Requires are inlined: a module then runs when it is first used rather than
// when the bundle starts, so a browser's cold start runs the first screen's
// modules, not all of them.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
