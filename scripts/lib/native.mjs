// The phone builds in `npm test`: the Expo packages are the versions this SDK is made for, the iOS
// and Android JavaScript bundles build (Hermes bytecode), and the native projects that a store
// build starts from are generated and checked (scripts/native_projects.test.ts). Compiling those
// projects needs Xcode and the Android SDK and is left to the build service (eas.json).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { SUBSTITUTIONS } from './expo_substitutions.mjs';
import { log, ROOT, run } from './setup.mjs';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The stages npm test runs after the web build, as [name, run] pairs. */
export function nativeStages(env) {
  return [
    ['Expo package versions', () => checkExpoVersions()],
    ['native bundles', () => exportNativeBundles(env)],
    ['native projects', () => run('npm', ['run', '--silent', 'test:native'], { env })],
  ];
}

/**
 * The installed packages whose version is not the one the installed Expo SDK names in
 * expo/bundledNativeModules.json, as `expo install --check` compares them. That command skips the
 * comparison when it cannot reach Expo's servers (and with EXPO_OFFLINE) yet reports success, so
 * the same rule is applied here to the list the expo package carries, which is what it falls back
 * to as well.
 *
 * A package in `substitutions` (expo_substitutions.mjs) passes instead when it is installed at the
 * substitute version; its entry itself is reported (with `problem`) as soon as it no longer
 * fits: the list asks for something else, the substitute already meets or passes what is asked,
 * package.json does not pin it exactly, or the package is no dependency the list names.
 */
export function findVersionMismatches(root, substitutions = SUBSTITUTIONS) {
  const requireFromExpo = createRequire(path.join(root, 'node_modules', 'expo', 'package.json'));
  const semver = createRequire(requireFromExpo.resolve('@expo/cli/package.json'))('semver');
  const expected = JSON.parse(
    readFileSync(requireFromExpo.resolve('./bundledNativeModules.json'), 'utf8'),
  );
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const declared = { ...pkg.dependencies, ...pkg.devDependencies };
  const excluded = new Set(pkg.expo?.install?.exclude ?? []);
  const substituted = new Map(substitutions.map((entry) => [entry.name, entry]));
  const installedVersion = (name) => {
    const manifest = path.join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : null;
  };
  const mismatches = [];
  for (const name of Object.keys(declared).sort()) {
    const range = expected[name];
    // A substituted package stays checked here even where expo-doctor is told to skip it.
    if (!range || (excluded.has(name) && !substituted.has(name))) continue;
    const installed = installedVersion(name);
    const substitute = substituted.get(name);
    if (substitute) {
      const problem = substitutionProblem(substitute, range, declared[name], installed, semver);
      if (problem) mismatches.push({ name, expected: range, installed, problem });
      continue;
    }
    // expo itself may be newer than its own list says, never older.
    const fits =
      installed !== null &&
      (name === 'expo'
        ? !semver.ltr(installed, range)
        : semver.satisfies(installed, range, { includePrerelease: true }));
    if (!fits) mismatches.push({ name, expected: range, installed });
  }
  for (const { name } of substitutions) {
    if (declared[name] !== undefined && expected[name]) continue;
    mismatches.push({
      name,
      expected: expected[name] ?? null,
      installed: installedVersion(name),
      problem: 'not a dependency that this SDK names: remove its substitution',
    });
  }
  return mismatches;
}

function substitutionProblem({ asked, pinned }, range, spec, installed, semver) {
  if (range !== asked) {
    return `this SDK asks for ${range}, the substitution was made for ${asked}: install ${range} where the registry has it, otherwise bring the substitution up to date`;
  }
  for (const version of [pinned, installed]) {
    if (version !== null && semver.satisfies(version, asked, { includePrerelease: true })) {
      return `${version} already meets ${asked}: remove its substitution`;
    }
  }
  // A release candidate that was never published: its release is the nearest version there is.
  const releaseOfAsked =
    semver.valid(asked) !== null &&
    semver.prerelease(asked) !== null &&
    semver.prerelease(pinned) === null &&
    `${semver.major(asked)}.${semver.minor(asked)}.${semver.patch(asked)}` === pinned;
  if (semver.gtr(pinned, asked) && !releaseOfAsked) {
    return `${pinned} is newer than ${asked}: install what this SDK asks for and remove its substitution`;
  }
  if (spec !== pinned) return `package.json asks for ${spec}; its substitution pins ${pinned}`;
  if (installed !== pinned) {
    return `${installed ?? 'not installed'}; its substitution pins ${pinned} (npm install)`;
  }
  return null;
}

/**
 * What the registry answered to `npm view --json <name>@<asked> version`: the versions published
 * in that range, none (E404), or null where it could not be asked (offline, say).
 */
export function readRegistryAnswer({ status, stdout }) {
  let answer;
  try {
    answer = JSON.parse(stdout);
  } catch {
    return null;
  }
  if (status === 0) return [answer].flat().map(String);
  return answer?.error?.code === 'E404' ? [] : null;
}

function askRegistry(name, range) {
  const result = spawnSync('npm', ['view', '--json', `${name}@${range}`, 'version'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
    shell: process.platform === 'win32',
  });
  return readRegistryAnswer(result);
}

/**
 * The "Expo package versions" stage: the check above, then, for each substitution, whether the
 * registry now has the version asked for (the substitution is then no longer needed). A registry
 * that cannot be asked is reported, not counted as a failure: the pins were checked all the same.
 * Returns an exit code.
 */
export function checkExpoVersions(root = ROOT, substitutions = SUBSTITUTIONS, ask = askRegistry) {
  const mismatches = findVersionMismatches(root, substitutions);
  for (const { name, expected, installed, problem } of mismatches) {
    log(
      problem
        ? `${name}: ${problem}`
        : `${name} is ${installed ?? 'not installed'}; this Expo SDK expects ${expected} (EXPO_OFFLINE=1 npx expo install ${name})`,
    );
  }
  let failed = mismatches.length > 0;
  const unasked = [];
  for (const { name, asked, pinned } of substitutions) {
    const published = ask(name, asked);
    if (published === null) unasked.push(name);
    else if (published.length > 0) {
      log(
        `${name} ${published.at(-1)} is on the registry now (${asked}): install it in place of ${pinned} and remove its substitution`,
      );
      failed = true;
    }
  }
  if (unasked.length > 0) {
    log(
      `*** the registry could not be asked whether these are published yet: ${unasked.join(', ')} ***`,
    );
  }
  if (!failed) {
    const list = substitutions.map(({ name, asked, pinned }) => `${name} ${pinned} for ${asked}`);
    log(
      `the Expo packages are the versions this SDK expects${list.length > 0 ? `, but for the ones the registry lacks: ${list.join(', ')}` : ''}`,
    );
  }
  return failed ? 1 : 0;
}

/**
 * Exports the iOS and Android bundles to a throwaway folder, checks that both are Hermes bytecode
 * and prints their sizes beside the web build's. Returns an exit code.
 */
export function exportNativeBundles(env) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'kesta-native-bundles-'));
  try {
    const code = run(
      'npx',
      ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', out],
      { env: { ...env, CI: '1' } },
    );
    if (code !== 0) return code;
    const sizes = [
      `web ${describeBundles(path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web'), '.js')}`,
    ];
    let failed = false;
    for (const platform of ['ios', 'android']) {
      const folder = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = listFiles(folder, '.hbc');
      const notHermes = bundles.filter(
        (file) => !readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC),
      );
      if (bundles.length === 0 || notHermes.length > 0) {
        log(
          `*** the ${platform} export has no Hermes bundle (${
            listFiles(folder, '')
              .map((f) => path.basename(f))
              .join(', ') || 'nothing'
          }) ***`,
        );
        failed = true;
      }
      sizes.push(`${platform} ${describeBundles(folder, '.hbc')} (Hermes)`);
    }
    log(`bundle sizes: ${sizes.join(' | ')}`);
    return failed ? 1 : 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function listFiles(folder, extension) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name));
}

function describeBundles(folder, extension) {
  const files = listFiles(folder, extension);
  if (files.length === 0) return 'not built';
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const megabytes = `${(bytes / 1e6).toFixed(2)} MB`;
  return files.length === 1 ? megabytes : `${megabytes} in ${files.length} files`;
}

/**
 * The project template that the native projects are generated from, as eas.json names it: the one
 * that the expo package carries, which is its own SDK's (the template published on its own can
 * lag behind, made from a release candidate of React Native).
 */
export const PROJECT_TEMPLATE = './node_modules/expo/template.tgz';

/**
 * Generates the iOS and Android projects (`expo prebuild --clean --no-install`) in a throwaway
 * copy of the repository from PROJECT_TEMPLATE and returns its folder; the caller removes it.
 */
export function prebuildNativeProjects(root = ROOT) {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kesta-prebuild-'));
  const skipped = new Set([
    'node_modules',
    '.node',
    '.git',
    'dist',
    'ios',
    'android',
    '.expo',
    '.output',
  ]);
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.basename(source)) || source === root,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const template = path.join(copy, PROJECT_TEMPLATE);
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--template', template],
    { cwd: copy, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (prebuild.status !== 0) {
    throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  }
  return { folder: copy, output: `${prebuild.stdout}${prebuild.stderr}` };
}
