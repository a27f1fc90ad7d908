// Flat config: Expo's rules for the whole package (app, server, tests).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', '.expo/*', '.data/*', 'e2e/output/*', 'node_modules/*'] },
  {
    // Engines print Intl's date and time styles differently: the app prints through core/format/fechas.ts.
    files: ['core/**', 'driver/**', 'platform/**', 'routes/**', 'office/**', 'agency-link/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^(dateStyle|timeStyle|hour12)$/]',
          message: 'Las fechas y horas se escriben con core/format/fechas.ts.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)String$/]',
          message: 'Las fechas y horas se escriben con core/format/fechas.ts.',
        },
      ],
    },
  },
  {
    // jest.mock factories and lazily loaded modules in tests need require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
