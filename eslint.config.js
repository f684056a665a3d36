/**
 * Sets the lint rules: Expo's base config first, then entries that apply to the folders their
 * globs name and mostly restrict which layer may import which. When two entries set the same rule
 * for a file, the later one's options replace the earlier one's instead of adding to them. The
 * no-restricted-imports entries here cover separate folders; a new one that overlaps must repeat
 * the patterns it still needs.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * The cycle rule can follow an import only once it resolves to a file; this resolver applies
 * TypeScript's path settings, which an alias such as "@/core/device" needs.
 */
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const importX = require('eslint-plugin-import-x');

/**
 * Folders of src/ whose .ts files may not import React, React Native or Expo packages. A new
 * folder of this kind has to be added here to be covered.
 */
const coreFolders = ['core', 'transport', 'drivers', 'discovery', 'connection', 'catalog'];

// In the tvsim/ patterns, "@/core/clock" passes the lookahead, while "@/core/device" is an error
// unless imported as a type. The codedError pattern has no such allowance, so even its types are
// refused.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', 'native/android/**/target/*'] },
  { files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    files: coreFolders.map((folder) => `src/${folder}/**/*.ts`),
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react-native', 'react-native-*', 'react', 'expo-*'] }],
    },
  },
  // No import circle in the app: a module that needs what imports it is handed it instead.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // The Node folders' layers: nodeShared/ under both others; tvsim/ apart from server/ and, but for the clock and
  // types, from the app; server/ reaching the simulators through one module only.
  {
    files: ['tvsim/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+server(/|$)', message: 'tvsim/ runs without the local server; code both use lives in nodeShared/.' },
            {
              regex: '^(@|(\\.\\./)+src)/(?!core/clock$)',
              allowTypeImports: true,
              message: 'tvsim/ takes only the clock and types from the app.',
            },
            { regex: '^(@|(\\.\\./)+src)/transport/codedError$', message: "A simulator has its own errors (tvsim/common/simError.ts), not the app's." },
            {
              regex: '^(@|(\\.\\./)+src)/transport$',
              importNamePattern: '^(CodedError|ErrorCode)$',
              message: "A simulator has its own errors (tvsim/common/simError.ts), not the app's.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/simulatedTvs.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+tvsim(/|$)', message: 'server/ reaches the simulators only through server/simulatedTvs.ts.' }] },
      ],
    },
  },
  {
    files: ['nodeShared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@|(\\.\\./)+(server|tvsim|src))(/|$)', message: 'nodeShared/ lies under server/ and tvsim/ and imports neither, nor the app.' }] },
      ],
    },
  },
]);
