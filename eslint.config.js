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
  regex:
    '(^|/)(services/(api_service|http_transport|http_client|session_service|session_storage)|core/network/(api_exception|providers))$',
  message:
    "Screens take their feature's repository from useApi() (src/repositories/app_api) and its Failure, not the transport or the session store.",
};

// Which features a feature may use, always through the other's public `index.ts`. A feature not
// named here uses none. The layers below the features (src/core, the kit, services, utils, config,
// theme, platform) import no feature.
const featureUses = {
  customer: ['support'],
  dashboard_staff: ['staff_billing', 'staff_tasks', 'support'],
  reseller_portal: ['sign_in'],
  sign_in: ['dashboard_staff'],
  staff_billing: ['staff_customers'],
  staff_comms: [],
  staff_customers: ['staff_billing'],
  staff_inventory: [],
  staff_mfs: [],
  staff_monitoring: [],
  staff_office: [],
  staff_tasks: [],
  support: ['staff_customers'],
};
const featureNames = Object.keys(featureUses);

/** The import patterns that keep feature `name` to its allowed neighbours' public indexes. */
function featureBoundaries(name) {
  const others = featureNames.filter((other) => other !== name);
  const uses = featureUses[name] ?? [];
  const refused = others.filter((other) => !uses.includes(other));
  const patterns = [
    {
      regex: `^(\\.\\./)+(features/)?(${others.join('|')})/.+$`,
      message: "Import another feature through its public index.ts ('../../<feature>'), not its files.",
    },
    // Screens are wired to the app by src/screens and take their data from useApi(); the
    // container of repositories is above the features.
    {
      regex: '(^|/)(screens/registry|after_hub_screens)(/|$)',
      message: 'Features do not import the app wiring.',
    },
  ];
  if (refused.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(features/)?(${refused.join('|')})$`,
      message: `${name} may use only ${uses.join(', ') || 'no other feature'} (featureUses in eslint.config.js).`,
    });
  }
  return patterns;
}

/** Per feature: its boundaries with the kit rule, and in its screens and components the transport rule too. */
function featureBlocks() {
  // '*' first: a feature not in the table yet gets the same rules and uses no other.
  return ['*', ...featureNames].flatMap((name) => [
    {
      files: [`src/features/${name}/**`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: bannedLibraries,
            patterns: [platformImplementations, kitInternals, ...featureBoundaries(name)],
          },
        ],
      },
    },
    {
      files: [
        `src/features/${name}/screens/**`,
        `src/features/${name}/components/**`,
        `src/features/${name}/hooks/**`,
      ],
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: bannedLibraries,
            patterns: [
              platformImplementations,
              kitInternals,
              screensTakeNoTransport,
              ...featureBoundaries(name),
            ],
          },
        ],
      },
    },
  ]);
}

const lowerLayersImportNoFeature = {
  regex: '(^|/)(features|repositories|screens)(/|$)',
  message:
    'The kit, src/core and the services below the features import no feature: features subscribe to them.',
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

const bannedLibraries = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-crypto',
  'expo-haptics',
  'react-native-webview',
  'expo-camera',
  'barcode-detector',
  'react-native-ble-plx',
  'react-native-bluetooth-classic',
  '@point-of-sale/webbluetooth-receipt-printer',
  '@point-of-sale/webserial-receipt-printer',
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
  // Screens and their components get typed records and `Failure`s from their feature's
  // repository (useApi()), never the transport, its exceptions or the session store; a feature
  // uses another only through its public index.ts, and only those featureUses names.
  ...featureBlocks(),
  {
    files: [
      'src/core/**',
      'src/services/**',
      'src/utils/**',
      'src/config/**',
      'src/theme/**',
      'src/models/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: bannedLibraries, patterns: [platformImplementations, lowerLayersImportNoFeature] },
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
        {
          paths: bannedLibraries,
          patterns: [platformImplementations, screensTakeNoTransport, ...featureBoundaries('sign_in')],
        },
      ],
    },
  },
  {
    // Colours come from the theme: `useAppTheme()`, `useBrand()` or a named role in `Tones`. A
    // literal colour, and the raw palette, belong to the theme alone (src/core/theme, src/theme).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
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
