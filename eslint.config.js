// https://docs.expo.dev/guides/using-eslint/
const { builtinModules } = require('node:module');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
/**
 * Registered by name in the TypeScript entry below, as a flat config finds a rule through the
 * plugin that its prefix names.
 */
const typescriptPlugin = require('@typescript-eslint/eslint-plugin');

// Later entries win over earlier ones, so Prettier's comes after Expo's to switch off formatting
// rules. An entry with just `ignores` applies to the whole run, while `ignores` beside `files`
// narrows that entry alone, which leaves tests under `src` free to use Node. There,
// `process.platform` is reported and `process.env` passes; `fs` is caught by the list of names and
// `node:fs` by the pattern.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'coverage/*', 'server/data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': typescriptPlugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // What ships runs on phones and in browsers. Its type check has no Node globals, but Expo
    // types `process` with an index signature, so these two are kept out here.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'Only process.env.EXPO_PUBLIC_* exists in the app, inlined at build time.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...builtinModules.map((name) => ({
              name,
              message: 'Node modules do not exist on a phone or in a browser.',
            })),
            {
              name: 'react-native-paper',
              importNames: ['MD2Colors', 'List', 'Drawer'],
              message: 'Left out of the web build (metro.config.js).',
            },
          ],
          patterns: [{ group: ['node:*'], message: 'Node modules do not exist on a phone.' }],
        },
      ],
    },
  },
]);
