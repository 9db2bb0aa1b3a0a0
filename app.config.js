// app.json is the app's configuration; this adds what the phone builds need beyond it:
//   - the version, from package.json alone, and the store build number worked out from it, so one
//     edit there sets iOS's CFBundleShortVersionString and CFBundleVersion and Android's
//     versionName and versionCode;
//   - the calendar permission texts, German and English (locales/), through expo-calendar's config
//     plugin: the app adds presentations to the calendar and asks for nothing else;
//   - reminders before the favourite talks through expo-notifications' config plugin: local
//     notifications only (no push service, so no push entitlement on iOS), and on Android the
//     permission to post them (asked for at run time, Android 13 and later) and to set them again
//     after a restart of the phone;
//   - the Android adaptive icon and the splash screen, drawn from art/icon_foreground.svg.
// scripts/native_projects.test.ts checks the native projects generated from it.
const englishTexts = require('./locales/en.json');
const { version } = require('./package.json');

const DARK_BLUE = '#001A35';

// Put into every Android manifest by the project template or by libraries, used by nothing here.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const REMINDER_ANDROID_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const OWN_PLUGINS = ['expo-calendar', 'expo-notifications', 'expo-splash-screen'];
const pluginName = (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

module.exports = ({ config }) => {
  checkBuildSettings(process.env);
  const build = buildNumber(version);
  return {
    ...config,
    version,
    ios: { ...config.ios, buildNumber: String(build) },
    android: {
      ...config.android,
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon.png',
        monochromeImage: './assets/adaptive_icon.png',
        backgroundColor: DARK_BLUE,
        ...config.android?.adaptiveIcon,
      },
      permissions: [
        ...new Set([...(config.android?.permissions ?? []), ...REMINDER_ANDROID_PERMISSIONS]),
      ],
      blockedPermissions: [
        ...new Set([...(config.android?.blockedPermissions ?? []), ...UNUSED_ANDROID_PERMISSIONS]),
      ],
    },
    locales: { de: './locales/de.json', en: './locales/en.json', ...config.locales },
    plugins: [
      // These are configured here only; a bare entry elsewhere would run first, with the
      // libraries' default texts and pictures.
      ...(config.plugins ?? []).filter((plugin) => !OWN_PLUGINS.includes(pluginName(plugin))),
      [
        'expo-calendar',
        // expo-calendar asks iOS for full calendar access unless told to ask for write-only.
        {
          calendarPermission: englishTexts.NSCalendarsFullAccessUsageDescription,
          remindersPermission: false,
        },
      ],
      ['expo-notifications', { enableRemoteNotifications: false, color: DARK_BLUE }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: DARK_BLUE,
        },
      ],
    ],
  };
};

/**
 * On the build service (eas.json), a preview or store build must name its event data server
 * (https) and its cloud database project: without them the app would start, quietly ask
 * localhost for the fair and show the survey's waiting screen forever.
 */
function checkBuildSettings(env) {
  if (env.EAS_BUILD !== 'true' || !['preview', 'production'].includes(env.EAS_BUILD_PROFILE))
    return;
  const missing = [];
  const server = env.EXPO_PUBLIC_EVENT_SERVER_URL?.trim() ?? '';
  if (!/^https:\/\/[^/]/.test(server))
    missing.push('EXPO_PUBLIC_EVENT_SERVER_URL (an https:// address)');
  if (!env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim()) missing.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (!env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) missing.push('EXPO_PUBLIC_FIREBASE_API_KEY');
  if (env.EXPO_PUBLIC_FIRESTORE_EMULATOR?.trim()) missing.push('no EXPO_PUBLIC_FIRESTORE_EMULATOR');
  if (missing.length > 0) {
    throw new Error(
      `The ${env.EAS_BUILD_PROFILE} build needs ${missing.join(', ')}: set them in the EAS environment "${env.EAS_BUILD_PROFILE}" (README, "Store builds").`,
    );
  }
}

/**
 * The store build number of a version: 1.4.2 -> 10402. It grows with every release, as both stores
 * require, as long as minor and patch stay below 100.
 */
function buildNumber(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`package.json "version" must be major.minor.patch, found ${text}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json "version" ${text}: minor and patch must stay below 100`);
  }
  return major * 10000 + minor * 100 + patch;
}
