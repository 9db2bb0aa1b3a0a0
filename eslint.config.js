// https://docs.expo.dev/guides/using-eslint/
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
    // Node's CommonJS configuration and set-up files, like metro.config.js.
    files: ['jest.config.js', 'app.config.js', 'scripts/**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
]);
