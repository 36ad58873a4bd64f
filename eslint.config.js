const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const mirevo = require('./tools/eslint-plugin-mirevo');

// Layers import one way: GUI → Utils → Fire → lib; platform/ and Data/ serve all of them.
// main.tsx, early.ts and testHooks/ wire everything together and sit above GUI.
const top = ['./src/main.tsx', './src/early.ts', './src/testHooks'];
const layerZones = [
  { target: './src/GUI', from: [...top], message: 'GUI sits below main.' },
  { target: './src/Utils', from: ['./src/GUI', ...top], message: 'Utils may not import GUI.' },
  {
    target: './src/Fire',
    from: ['./src/GUI', './src/Utils', ...top],
    message: 'Fire may import only lib, platform, Data and settings.',
  },
  {
    target: './src/platform',
    from: ['./src/GUI', './src/Utils', './src/Fire', ...top],
    message: 'A platform binding may import only lib, Data, settings and other bindings.',
  },
  {
    target: './src/settings.ts',
    from: ['./src/GUI', './src/Utils', './src/Fire', './src/lib', './src/Data', ...top],
    message: 'Settings read only the platform.',
  },
  {
    target: './src/lib',
    from: [
      './src/GUI',
      './src/Utils',
      './src/Fire',
      './src/platform',
      './src/Data',
      './src/settings.ts',
      ...top,
    ],
    message: 'lib holds pure helpers and imports nothing of the app.',
  },
  {
    target: './src/Data',
    from: [
      './src/GUI',
      './src/Utils',
      './src/Fire',
      './src/platform',
      './src/lib',
      './src/settings.ts',
      ...top,
    ],
    message: 'Data holds plain records only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/.mirevo-data/*',
      'firebase/functions/node_modules/*',
      'firebase/functions/lib/*',
      'locale/*',
      '.mirevo-data/*',
      'test-results/*',
      'playwright-report/*',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` stays allowed for modules loaded lazily.
        { disallowTypeAnnotations: false, fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'warn',
        {
          vars: 'all',
          args: 'none',
          ignoreRestSiblings: true,
          caughtErrors: 'all',
          varsIgnorePattern: '^_',
        },
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // Tests assert what they rely on; an assertion that is wrong fails the test anyway.
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**/*.ts',
      'server/test/**/*.ts',
      'src/Fire/firebaseTestUtils.ts',
    ],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Written before the rule; new code in these files still needs none.
    files: [
      'server/src/plugins/documents.ts',
      'server/src/plugins/objects.ts',
      'server/src/query.ts',
      'server/src/rules.ts',
      'server/src/tokens.ts',
      'server/src/values.ts',
      'firebase/functions/src/core/render/render.ts',
    ],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**/*.js', 'scripts/**/*.mjs', 'tools/**/*.{js,mjs}', '*.config.js', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Every text a user sees or hears is a string-table key.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testHooks/**'],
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
