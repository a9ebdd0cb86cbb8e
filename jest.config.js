/** App tests: jest-expo (Android flavour) for modules and components. Server tests run under node's own runner. */
const preset = require('jest-expo/android/jest-preset.js');

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/packages'],
  // The workspace packages by their source, as Metro and the type check read them.
  moduleNameMapper: { '^@velmora/mfs-sms$': '<rootDir>/packages/mfs-sms/src/index.ts' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Screen tests render whole pages against a real local server; on a loaded machine (CI runs every
  // suite in parallel) one can pass 5 s without anything being wrong.
  testTimeout: 30_000,
  // Message catalogues are imported as .po files (Metro compiles them); Jest compiles them alike.
  moduleFileExtensions: [...preset.moduleFileExtensions, 'po'],
  transform: { ...preset.transform, '\\.po$': '<rootDir>/test/po_transform.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|zustand))',
  ],
};
