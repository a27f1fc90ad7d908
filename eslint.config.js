// Flat config: Expo's rules for the whole package (app, server, tests), import sorting, and the
// boundaries between the folders (see docs/architecture.md).
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const APP = ['./core', './driver', './office', './agency-link', './platform', './routes'];

// What driver/, office/ and agency-link/ may use of core: its contexts and hooks, the UI kit, the formatters, and the
// plain shapes, figures and settings those hand out. Clients, stores and storage stay inside core.
const CORE_PUBLICO = [
  './core/ui/**',
  './core/format/**',
  './core/**/*Provider.tsx',
  './core/**/use*.ts',
  './core/records/model.*',
  './core/office/tipos.*',
  './core/office/ErrorOficina.*',
  // What the driver's workspace is handed besides the contexts: the local store functions for its own
  // lists, the public portal call and the session removal of the cloud client, the driver-account calls
  // and their notices, the identity rules of the sign-in, the app's version, and the wipe signal.
  './core/storage/localStore.*',
  './core/storage/vaciado.*',
  './core/cloud/api.*',
  './core/cuenta/**',
  './core/ingreso/contexto.*',
  './core/ingreso/identidad.*',
  './core/ingreso/reglas.*',
  './core/update/versionInfo.*',
  './core/settings/settingsStore.*',
  './core/records/demo.*',
  './core/calc/**',
  './core/config/**',
  './core/update/AvisoActualizacion.*',
  './core/ingreso/BannerDatosDePrueba.*',
  './core/records/AvisoQuedaronEnElTelefono.*',
  // What a user typed and has not sent, kept for the life of the process (both apps' forms).
  './core/drafts/**',
];

const zonas = {
  nucleo: {
    target: ['./driver', './office', './agency-link'],
    from: ['./core/**'],
    // Exceptions to a glob are matched as they are, against absolute paths.
    except: CORE_PUBLICO.map((p) => path.resolve(p)),
    message: 'driver/, office/ y agency-link/ usan core solo por sus contextos, el kit y los formateadores.',
  },
  enlace: {
    target: './agency-link',
    from: ['./driver', './office'],
    message: 'agency-link/ no usa nada de driver/ ni de office/.',
  },
  // The driver's app shows the agency link's cards; nothing else crosses between feature folders.
  oficina: {
    target: './office',
    from: ['./driver', './agency-link'],
    message: 'office/ no usa nada de driver/ ni de agency-link/: lo común va en core/ o contract/.',
  },
  conductor: {
    target: './driver',
    from: './office',
    message: 'driver/ no usa nada de office/: lo común va en core/ o contract/.',
  },
  abajo: {
    target: './core',
    from: ['./driver', './office', './agency-link'],
    message: 'core/ no usa nada de driver/, office/ ni agency-link/: ellos usan core.',
  },
  dominio: {
    target: './server/src/domain',
    from: './server/src/http',
    message: 'El dominio del servidor no conoce HTTP: lanza errores de dominio que http/ traduce.',
  },
  contrato: {
    target: './contract',
    from: [...APP, './server', './e2e', './scripts'],
    message: 'El contrato no importa nada de la app ni del servidor.',
  },
  servidor: {
    target: './server',
    from: APP,
    message: 'El servidor no importa código de la app; lo común va en contract/.',
  },
  app: {
    target: APP,
    from: './server',
    message: 'La app no importa código del servidor; lo común va en contract/.',
  },
};

const fronteras = (...nombres) => [
  'error',
  { zones: nombres.map((n) => zonas[n]), basePath: path.resolve('.') },
];

const TODAS = Object.keys(zonas);

// Device libraries: only platform/ wraps them, so every facility has its web variant and its fake.
const DISPOSITIVO = {
  patterns: [
    {
      group: [
        'expo-*',
        '!expo-router',
        '!expo-router/*',
        '!expo-status-bar',
        '@react-native-async-storage/*',
        '@react-native-community/*',
      ],
      message: 'Las bibliotecas del teléfono se usan solo desde platform/.',
    },
  ],
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'AppState', 'Clipboard', 'Linking', 'PermissionsAndroid', 'Share', 'Vibration'],
      message: 'Las funciones del teléfono se usan solo desde platform/.',
    },
  ],
};

// The icon package's index loads the glyph maps of every family, half a megabyte on the web.
const UNA_FAMILIA_DE_ICONOS = {
  name: '@expo/vector-icons',
  message: 'Importá la familia de íconos sola: "@expo/vector-icons/Ionicons".',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-server/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.data/*',
      'e2e/output/*',
      'node_modules/*',
    ],
  },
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
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Sorted by `eslint --fix`; after a merge, run it again rather than resolving import orders.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-restricted-paths': fronteras(...TODAS),
    },
  },
  {
    // The one exception to core/ below the features: the web build's screens chunk lists every route's
    // screen. It stays beside rutaDiferida: in routes/ the router would load it as a route of its own,
    // and with it every screen into the first chunk.
    files: ['core/layout/pantallas.ts'],
    rules: { 'import/no-restricted-paths': fronteras(...TODAS.filter((n) => n !== 'abajo')) },
  },
  {
    // Tests may reach inside core for fixtures and fakes.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': fronteras(...TODAS.filter((n) => n !== 'nucleo')) },
  },
  {
    files: ['core/**', 'driver/**', 'office/**', 'agency-link/**', 'routes/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...DISPOSITIVO, paths: [...DISPOSITIVO.paths, UNA_FAMILIA_DE_ICONOS] },
      ],
    },
  },
  {
    // The contract is plain TypeScript over zod (and the phone-number rules): no React, no Node, no device,
    // nothing of either program.
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!zod$|zod/|libphonenumber-js$|\\./|\\.\\./)',
              message: 'El contrato importa solo zod, libphonenumber-js y sus propios archivos.',
            },
          ],
        },
      ],
    },
  },
  {
    // A library's inner files move between versions; the server imports each package by its entry.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@arcasdk/core/*'],
              message: 'Importá @arcasdk/core por su entrada: sus archivos internos cambian entre versiones.',
            },
          ],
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
