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

import { log, ROOT, run } from './setup.mjs';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The stages npm test runs after the web build, as [name, run] pairs. */
export function nativeStages(env) {
  return [
    ['Expo package versions', () => reportVersionMismatches(findVersionMismatches(ROOT))],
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
 */
export function findVersionMismatches(root) {
  const requireFromExpo = createRequire(path.join(root, 'node_modules', 'expo', 'package.json'));
  const semver = createRequire(requireFromExpo.resolve('@expo/cli/package.json'))('semver');
  const expected = JSON.parse(
    readFileSync(requireFromExpo.resolve('./bundledNativeModules.json'), 'utf8'),
  );
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const excluded = new Set(pkg.expo?.install?.exclude ?? []);
  const mismatches = [];
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).sort()) {
    const range = expected[name];
    if (!range || excluded.has(name)) continue;
    const manifest = path.join(root, 'node_modules', name, 'package.json');
    const installed = existsSync(manifest)
      ? JSON.parse(readFileSync(manifest, 'utf8')).version
      : null;
    // expo itself may be newer than its own list says, never older.
    const fits =
      installed !== null &&
      (name === 'expo'
        ? !semver.ltr(installed, range)
        : semver.satisfies(installed, range, { includePrerelease: true }));
    if (!fits) mismatches.push({ name, expected: range, installed });
  }
  return mismatches;
}

function reportVersionMismatches(mismatches) {
  for (const { name, expected, installed } of mismatches) {
    log(
      `${name} is ${installed ?? 'not installed'}; this Expo SDK expects ${expected} (EXPO_OFFLINE=1 npx expo install ${name})`,
    );
  }
  if (mismatches.length === 0) log('the Expo packages are the versions this SDK expects');
  return mismatches.length === 0 ? 0 : 1;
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
