// The packages that are not the version the installed Expo SDK's module list names
// (expo/bundledNativeModules.json) because that version is not published on the npm registry:
// each is pinned to the nearest published one instead. The version check (native.mjs) accepts
// exactly these, and only while the list still asks for `asked`, the package is installed at
// `pinned` and `pinned` does not already meet `asked`; `npm test` also asks the registry whether
// `asked` has appeared, so that an entry goes as soon as it is no longer needed.
//
// name:   the package
// asked:  the version or range the module list names
// pinned: the version package.json pins (exactly) and node_modules holds
// why:    what the registry offers instead
/** @type {ReadonlyArray<{ name: string, asked: string, pinned: string, why: string }>} */
export const SUBSTITUTIONS = [
  {
    name: 'expo-calendar',
    asked: '~59.0.0',
    pinned: '58.0.8',
    why: 'no 59.x on the registry; 58.0.8 is its newest',
  },
  {
    name: 'expo-image',
    asked: '~59.0.0',
    pinned: '58.0.19',
    why: 'no 59.x on the registry; 58.0.19 is its newest',
  },
  {
    name: 'expo-notifications',
    asked: '~59.0.1',
    pinned: '58.1.12',
    why: 'no 59.x on the registry; 58.1.12 is its newest',
  },
  {
    name: 'expo-splash-screen',
    asked: '~59.0.0',
    pinned: '58.0.15',
    why: 'no 59.x on the registry; 58.0.15 is its newest',
  },
  {
    name: 'expo-status-bar',
    asked: '~59.0.0',
    pinned: '58.0.6',
    why: 'no 59.x on the registry; 58.0.6 is its newest',
  },
  {
    name: 'expo-system-ui',
    asked: '~59.0.0',
    pinned: '58.0.7',
    why: 'no 59.x on the registry; 58.0.7 is its newest',
  },
  {
    name: 'jest-expo',
    asked: '~59.0.1',
    pinned: '58.0.16',
    why: 'no 59.x on the registry; 58.0.16 is its newest (package.json lets its React Native Jest preset be the one of React Native 0.89)',
  },
  {
    name: 'eslint-config-expo',
    asked: '~59.0.0',
    pinned: '58.0.4',
    why: 'no 59.x on the registry; 58.0.4 is its newest',
  },
  {
    name: 'react-native-web',
    asked: '0.22.0-rc.1',
    pinned: '0.22.0',
    why: 'the release candidate is not on the registry; 0.22.0 is the release it led to',
  },
];
