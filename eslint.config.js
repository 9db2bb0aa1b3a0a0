// https://docs.expo.dev/guides/using-eslint/

const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours belong in src/constants.ts: a hex, rgb()/hsl() or named colour written anywhere else in
// the app is refused, so every screen draws from the one palette.
const COLOUR_TEXT =
  '/(^#[0-9a-fA-F]{3,8}$|\\b(rgb|rgba|hsl|hsla)\\(|^(white|black|red|green|blue|yellow|grey|gray|orange|purple|pink|brown)$)/';
const colourLiterals = [
  'error',
  {
    selector: `Literal[value=${COLOUR_TEXT}]`,
    message: 'Colour literal: use a colour of src/constants.ts.',
  },
  {
    selector: `TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\()/]`,
    message: 'Colour literal: use a colour of src/constants.ts.',
  },
];

// Imports in the app: a module of src/ beside the importer as "./name", any other through the "@/"
// alias (src/), so that a path says where the module lives whatever the depth of the importer.
// The modules that the server's programs and the web build also run outside the bundler (the
// records, the study lists, the debug log, the tables of documents and stored keys, the survey's
// questions for its report) import by relative paths only: outside the repository root nothing
// resolves the alias.
const SHARED_WITH_NODE = [
  'src/structures/',
  'src/study_lists.ts',
  'src/debug_log.ts',
  'src/repository/event_documents.ts',
  'src/repository/preference_keys.ts',
  'src/features/survey/question.ts',
  'src/features/survey/studiengaenge.ts',
];

const importPaths = {
  meta: {
    type: 'suggestion',
    messages: {
      alias: 'Import {{target}} through "@/{{alias}}": only a module beside this one is "./".',
      beside: 'Import {{target}} as "./{{name}}": it lies beside this module.',
      relative:
        'This module is also run outside the bundler, where "@/" is not resolved: import {{target}} by a relative path.',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const shared = SHARED_WITH_NODE.some((entry) => file.startsWith(entry));
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string') return;
      const fromAlias = spec.startsWith('@/');
      if (!fromAlias && !spec.startsWith('.')) return;
      const target = fromAlias
        ? `src/${spec.slice(2)}`
        : path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (!target.startsWith('src/')) return;
      const besides = path.posix.dirname(target) === path.posix.dirname(file);
      if (shared) {
        if (fromAlias)
          context.report({ node: node.source, messageId: 'relative', data: { target } });
      } else if (fromAlias && besides) {
        const name = path.posix.basename(target);
        context.report({ node: node.source, messageId: 'beside', data: { target, name } });
      } else if (!fromAlias && !besides) {
        const alias = target.slice(4);
        context.report({ node: node.source, messageId: 'alias', data: { target, alias } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.bench/*',
      'node_modules/*',
      '.node/*',
      'e2e/.output/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/constants.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': colourLiterals },
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      // No module reaches itself through others: a circle has no first module to load.
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'index.web.ts'],
    plugins: { kesta: { rules: { 'import-paths': importPaths } } },
    rules: { 'kesta/import-paths': 'error' },
  },
  {
    // Node's CommonJS configuration and set-up files, like metro.config.js.
    files: ['jest.config.js', 'app.config.js', 'scripts/**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
]);
