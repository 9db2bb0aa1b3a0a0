// Finds the tests that must run once per platform (see jest.config.js): those that import a module
// with platform variants or platform branches, those that branch on the platform themselves, and
// the ones named in `extra`.
const fs = require('node:fs');
const path = require('node:path');

const PLATFORM_SUFFIXES = ['web', 'native', 'ios', 'android'];
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const TEST_FILE = /\.test\.[jt]sx?$/;
const SKIPPED_DIRECTORIES = new Set([
  'node_modules',
  'dist',
  'server',
  'e2e',
  'scripts',
  'firestore',
  '.git',
  '.expo',
  'coverage',
]);
// Platform.OS / Platform.select, and Expo's inlined platform name.
const PLATFORM_BRANCH = /\bPlatform\s*\.\s*(OS|select)\b|process\.env\.EXPO_OS\b/;
// import ... from '…', import '…', export ... from '…', require('…'), import('…').
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/**
 * The per-platform tests under `root`, as sorted paths relative to it with "/" separators.
 * `extra` lists further tests (same form); each must exist.
 */
function platformTests(root, extra = []) {
  const chosen = new Set();
  for (const file of listTests(root)) {
    if (testReachesPlatformCode(root, file)) chosen.add(toRelative(root, file));
  }
  for (const file of extra) {
    if (!fs.existsSync(path.join(root, file))) {
      throw new Error(`per-platform test ${file} does not exist`);
    }
    chosen.add(file);
  }
  return [...chosen].sort();
}

/**
 * What the module behind an import path looks like: whether it has platform variants and whether
 * its source branches on the platform. `null` when the path names no module of the project.
 */
function describeModule(root, fromFile, specifier) {
  let base;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else return null;
  const stem = stripExtension(base);
  const candidates = [stem, path.join(stem, 'index')];
  for (const candidate of candidates) {
    const variants = [];
    for (const suffix of PLATFORM_SUFFIXES) {
      for (const extension of SOURCE_EXTENSIONS) {
        if (isFile(`${candidate}.${suffix}${extension}`))
          variants.push(`${candidate}.${suffix}${extension}`);
      }
    }
    const plain = SOURCE_EXTENSIONS.map((extension) => candidate + extension).find(isFile);
    if (!plain && variants.length === 0) continue;
    const sources = plain ? [plain, ...variants] : variants;
    return {
      hasVariants: variants.length > 0,
      branches: sources.some((file) => PLATFORM_BRANCH.test(fs.readFileSync(file, 'utf8'))),
    };
  }
  return null;
}

function testReachesPlatformCode(root, file) {
  const source = fs.readFileSync(file, 'utf8');
  if (PLATFORM_BRANCH.test(source)) return true;
  for (const match of source.matchAll(IMPORT)) {
    const module = describeModule(root, file, match[1]);
    if (module && (module.hasVariants || module.branches)) return true;
  }
  return false;
}

function listTests(root) {
  const out = [];
  const walk = (directory) => {
    for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRECTORIES.has(entry.name) && !entry.name.startsWith('.'))
          walk(path.join(directory, entry.name));
      } else if (TEST_FILE.test(entry.name)) {
        out.push(path.join(directory, entry.name));
      }
    }
  };
  walk(root);
  return out;
}

function stripExtension(file) {
  const extension = SOURCE_EXTENSIONS.find((candidate) => file.endsWith(candidate));
  return extension ? file.slice(0, -extension.length) : file;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function toRelative(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

module.exports = { platformTests, describeModule };
