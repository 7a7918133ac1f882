// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'service/var/**', 'e2e/test-results/**'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json'] },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The plugin ships only eslintrc presets (`plugins: [name]`), so its Android preset's rules are taken as they
    // are and the plugin object is registered the flat way.
    files: ['app/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      // A hint is for a control whose label does not say what it does; one on every label is noise to a listener.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['app/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // `await act(async () => {})` is how these tests let a pending promise (font load, navigation) commit
      // inside act(); the rule reports every empty callback.
      'testing-library/no-unnecessary-act': 'off',
    },
  },
]);
