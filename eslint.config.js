const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const mirevo = require('./tools/eslint-plugin-mirevo');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/*',
      'firebase/functions/*',
      'locale/*',
      '.mirevo-data/*',
      'test-results/*',
      'playwright-report/*',
      '**/*.json',
    ],
  },
  {
    files: ['e2e/**/*.js', 'scripts/**/*.mjs', 'tools/**/*.{js,mjs}', '*.config.js', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Every text a user sees or hears is a string-table key.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testHooks*.ts'],
    plugins: { mirevo },
    rules: {
      // The product's name stays as it is in every language.
      'mirevo/no-literal-text': ['error', { allow: ['Mirevo'] }],
    },
  },
  {
    // Playwright fixtures call `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
