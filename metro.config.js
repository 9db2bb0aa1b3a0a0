// Metro's asset extensions are case-sensitive; the fair's logo is a ".PNG".
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('PNG');

module.exports = config;
