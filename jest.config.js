// Jest runs every test once in jest-expo's default (iOS-like) environment, except the tests of code
// that differs per platform: those run once per platform, as iOS, Android and the web build it
// (jest-expo's per-platform presets pick x.ios.ts / x.android.ts / x.native.ts / x.web.ts the way
// each platform's bundler does and inline Platform.OS and process.env.EXPO_OS for it).
//
// Which tests run per platform is read from the sources (scripts/lib/platform_tests.cjs), so a new
// platform layer joins by having a test beside it, without an entry here:
//   - a test that imports (by a relative or "@/" path) a module that has platform variants
//     (x.web.ts beside x.ts, x.native.ts, x.ios.ts, x.android.ts) or branches on the platform
//     (Platform.OS, Platform.select, process.env.EXPO_OS);
//   - a test that branches on the platform itself;
//   - a test listed in PLATFORM_TESTS (for platform code it reaches only through other modules).
// Tests named x.test.web.ts, x.test.native.ts (and .ios / .android) run only on those platforms.
//
// On the web such a test runs in jsdom with react-native-web, except component tests that render
// through @testing-library/react-native: its queries look for React Native's host components, which
// react-native-web does not render, so those pages are checked on the web in Chromium (e2e/).
//
// `npx jest --selectProjects web` runs one platform; `node jest.config.js` lists the tests per
// platform.
const fs = require('node:fs');
const path = require('node:path');

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const { platformTests } = require('./scripts/lib/platform_tests.cjs');

/** Tests that reach platform code only through other modules (paths from the repository root). */
const PLATFORM_TESTS = [
  // The tiles' ripple and the pull of the page differ per platform (components/ripple_tile.tsx,
  // components/collapsing_scroll.tsx).
  'src/features/shell/landing_page.test.tsx',
];

const IGNORED = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  '<rootDir>/scripts/',
  '<rootDir>/firestore/',
];

// Expo's Babel preset for every project's sources. jest-expo replaces React Native's own Babel
// transform only where that preset names it 'babel-jest'; React Native 0.89's preset names its own
// copy (of Jest 29) by path, which would transform the sources without Expo's preset. Jest tries a
// project's transform patterns before its preset's, so each project names this one itself.
const babelTransform = (caller) => [
  require.resolve('babel-jest'),
  { ...resolveBabelOptions(__dirname), ...(caller ? { caller } : {}) },
];

const shared = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase/.*)',
  ],
  // the gesture handler's own test doubles of its native module and host views
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/jest.resolver.js',
  moduleNameMapper: { '\\.PNG$': '<rootDir>/jest.asset_stub.js' },
  testPathIgnorePatterns: IGNORED,
  // the Node.js that the commands may bring (scripts/lib/project_node.mjs)
  modulePathIgnorePatterns: ['<rootDir>/.node/'],
};

const perPlatform = platformTests(__dirname, PLATFORM_TESTS);
const rendersNativeComponents = (file) =>
  /['"]@testing-library\/react-native['"]/.test(
    fs.readFileSync(path.join(__dirname, file), 'utf8'),
  );
const escape = (file) => file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PLATFORMS = {
  ios: { extensions: ['ios', 'native'], tests: perPlatform },
  android: { extensions: ['android', 'native'], tests: perPlatform },
  web: {
    extensions: ['web'],
    tests: perPlatform.filter((file) => !rendersNativeComponents(file)),
    // The browser has no asset registry: a picture or font is an address (react-native-web reads
    // { uri }).
    setupFiles: ['<rootDir>/jest.setup.web.ts', ...shared.setupFiles],
    moduleNameMapper: { '\\.(png|PNG|jpe?g|gif|webp|ttf|otf)$': '<rootDir>/jest.asset_stub.js' },
  },
};

function platformProject(platform) {
  const { extensions, tests, ...overrides } = PLATFORMS[platform];
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // The per-platform presets keep only the platform from the default preset's Babel options, so
    // without a babel.config.js they would lose Expo's Babel preset: give both.
    transform: {
      '\\.[jt]sx?$': babelTransform({ name: 'metro', bundler: 'metro', platform }),
    },
    testMatch: [
      ...tests.map((file) => `<rootDir>/${file}`),
      ...extensions.map((extension) => `**/?(*.)+(spec|test).${extension}.[jt]s?(x)`),
    ],
    ...overrides,
  };
}

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: { '\\.[jt]sx?$': babelTransform() },
      testPathIgnorePatterns: [
        ...IGNORED,
        ...perPlatform.map((file) => `<rootDir>/${escape(file)}$`),
      ],
    },
    ...Object.keys(PLATFORMS).map(platformProject),
  ],
};

if (require.main === module) {
  for (const [platform, { tests }] of Object.entries(PLATFORMS)) {
    console.log(`${platform}: ${tests.join(', ') || '(none)'}`);
  }
}
