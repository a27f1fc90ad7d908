// Flat config: Expo's rules for the whole package (app, server, tests).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', '.expo/*', '.data/*', 'e2e/output/*', 'node_modules/*'] },
  {
    // jest.mock factories and lazily loaded modules in tests need require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
