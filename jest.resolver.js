// Reanimated's shared files come in .native and web variants, and a native preset would make Jest
// take the .native ones, which call into the native module as they load. Reanimated's resolver
// (with Worklets' behind it) takes the web variants; the preset's own resolver stays behind both.
const presetResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      presetResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
