// ESLint flat config: Expo's rules, plus the project's boundaries.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformImplementations = {
  // platform/<service> and its index files are implementations; platform/<service>/types is the
  // interface. The web view is a component, so screens import platform/web_view itself; the page
  // (typeface, splash) is needed while styles are made, before any service is installed.
  regex: '(^|/)platform/((?!web_view$|web_page$)[^/]+|[^/]+/index[^/]*|default_services)$',
  message:
    'Use device services through platformServices() and their types.ts; screens show pages with platform/web_view.',
};

// Screens and features take the kit, the theme and their hooks from the one barrel; the charts,
// which only some screens draw, are imported from `core/widgets/charts/` by those screens.
const kitInternals = {
  regex: '(^|/)(core/widgets/(?!charts/).+|core/theme/.+|theme/[^/]+|utils/(app_nav|layout))$',
  message: "Import the kit from 'src/core/widgets' (the barrel), not from its files.",
};

const screensTakeNoTransport = {
  regex: '(^|/)(services/api_service|core/network/api_exception)$',
  message: "Screens take their feature's data module and its Failure, not the transport.",
};

const bannedLibraries = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-crypto',
  'expo-haptics',
  'react-native-webview',
  'expo-camera',
  'barcode-detector',
].map((name) => ({ name, message: 'Device libraries are used only inside src/platform/.' }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'bench/out/*',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: bannedLibraries, patterns: [platformImplementations] }],
      // One transport: raw fetch only in the HTTP client and the services that must stream.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Go through ApiService (src/services/api_service.ts).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Go through ApiService.' },
        { object: 'window', property: 'fetch', message: 'Go through ApiService.' },
      ],
      'import/no-cycle': ['error', { maxDepth: 10 }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/screens/**', 'src/features/**', 'src/dev/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: bannedLibraries, patterns: [platformImplementations, kitInternals] },
      ],
    },
  },
  {
    // Screens and their components get typed records and `Failure`s from their feature's data
    // module, never the transport or its exceptions.
    files: ['src/features/*/screens/**', 'src/features/*/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: bannedLibraries,
          patterns: [platformImplementations, kitInternals, screensTakeNoTransport],
        },
      ],
    },
  },
  {
    // The gate, the hub and the sign-in form are in the page's first script: they take the kit from its files, since
    // the barrel would bring into that script every piece that any screen uses.
    files: [
      'src/features/sign_in/screens/splash_gate.tsx',
      'src/features/sign_in/screens/login_hub_screen.tsx',
      'src/features/sign_in/screens/login_screen.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: bannedLibraries, patterns: [platformImplementations, screensTakeNoTransport] },
      ],
    },
  },
  {
    // Colours come from the theme: its semantic tokens, or a named brand colour. A literal colour
    // belongs in the theme (src/core/theme, src/theme) or a kit component (src/core/widgets).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/theme/**', 'src/core/widgets/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='argb']",
          message: 'Use a colour of the theme (useAppTheme, useBrand) or a named one in BrandPalette.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/services/http_client.ts', 'src/services/speed_test_*.ts', 'src/platform/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'server/**', 'bench/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // Node programs: settings come from the environment by name; Playwright fixtures call `use`.
    files: ['e2e/**', 'server/**', 'bench/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
