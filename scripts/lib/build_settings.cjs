// The settings a build writes into the app's code: every EXPO_PUBLIC_ variable, which Expo's Babel
// preset replaces by its value in a production bundle. Metro keys its transform cache on the
// sources and the transformer's configuration, not on these values, so a cache shared by builds
// with other values hands one build's settings to the next. metro.config.js gives each set of
// values a cache of its own, and the web build's up-to-date check (setup.mjs) compares them too.
// Plain CommonJS, as metro.config.js loads it.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** How many sets of values keep their transform cache; older ones are removed. */
const KEPT_CACHES = 4;

/**
 * The EXPO_PUBLIC_ variables of `env` as sorted NAME=value lines.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/**
 * A short key of those values.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function settingsKey(env) {
  return createHash('sha256').update(publicSettings(env)).digest('hex').slice(0, 16);
}

/**
 * The folder of the transform cache for the project at `projectRoot` built with `env`'s values,
 * in the system's temporary folder as Metro's own. Only the caches of the last few sets of values
 * used for this project are kept, so that builds that each use new values (an emulator on a free
 * port, say) do not fill the disk.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function transformCacheFolder(projectRoot, env) {
  const project = createHash('sha256').update(path.resolve(projectRoot)).digest('hex');
  const base = path.join(os.tmpdir(), `kesta-metro-cache-${project.slice(0, 12)}`);
  const folder = path.join(base, settingsKey(env));
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  const byUse = readdirSync(base)
    .map((name) => ({
      name,
      // (another build may just have removed it)
      used: statSync(path.join(base, name), { throwIfNoEntry: false })?.mtimeMs ?? 0,
    }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of byUse.slice(KEPT_CACHES)) {
    rmSync(path.join(base, name), { recursive: true, force: true });
  }
  return folder;
}

module.exports = { publicSettings, settingsKey, transformCacheFolder };
