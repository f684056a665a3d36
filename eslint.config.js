const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const coreFolders = ['core', 'transport', 'drivers', 'discovery', 'connection', 'catalog'];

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
]);
