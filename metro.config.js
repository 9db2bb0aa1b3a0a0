const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { transformCacheFolder } = require('./scripts/lib/build_settings.cjs');

const config = getDefaultConfig(__dirname);
// Metro's asset extensions are case-sensitive; the fair's logo is a ".PNG".
config.resolver.assetExts.push('PNG');
// Transformed modules carry the build's EXPO_PUBLIC_ values: each set of values has a cache of its
// own instead of Metro's one folder that every build on the machine shares.
config.cacheStores = [new FileStore({ root: transformCacheFolder(__dirname, process.env) })];

module.exports = config;
