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

// A colour written out: argb(0x…), "#RGB"/"#RRGGBB"/"#RRGGBBAA", rgb()/rgba(), or the palette.
const colourMessage =
  'Use a colour of the theme: useAppTheme(), useBrand() or a role in Tones (src/core/theme/tones.ts).';
// A whole "#RGB…" text, or a six/eight-digit one inside a longer text (a shadow); "Ticket #123" is no colour.
const hexColour =
  '/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|(^|[\\s(,:])#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/';
const colourLiterals = [
  "CallExpression[callee.name='argb']",
  `Literal[value=${hexColour}]`,
  'Literal[value=/rgba?\\(/i]',
  `TemplateElement[value.raw=${hexColour}]`,
  'TemplateElement[value.raw=/rgba?\\(/i]',
  "ImportSpecifier[imported.name='BrandPalette']",
  "MemberExpression[object.name='BrandPalette']",
].map((selector) => ({ selector, message: colourMessage }));

// Screens another change is reworking right now; they move to the theme's roles after it lands.
const screensStillOnThePalette = [
  'src/features/staff_billing/screens/staff_receive_bill_screen.tsx',
  'src/features/staff_billing/screens/staff_collection_screen.tsx',
  'src/features/staff_inventory/screens/staff_inventory_pos_screen.tsx',
  'src/features/staff_customers/screens/staff_clients_screen.tsx',
  'src/features/staff_customers/screens/staff_add_customer_screen.tsx',
];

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
    // The gate and the hub are in the page's first script: they take the kit from its files, since
    // the barrel would bring into that script every piece that any screen uses.
    files: [
      'src/features/sign_in/screens/splash_gate.tsx',
      'src/features/sign_in/screens/login_hub_screen.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: bannedLibraries, patterns: [platformImplementations, screensTakeNoTransport] },
      ],
    },
  },
  {
    // Colours come from the theme: `useAppTheme()`, `useBrand()` or a named role in `Tones`. A
    // literal colour, and the raw palette, belong to the theme alone (src/core/theme, src/theme).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/theme/**',
      'src/theme/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      ...screensStillOnThePalette,
    ],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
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
