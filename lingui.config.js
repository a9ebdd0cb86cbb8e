// Message catalogues: English is the source language (the texts as written in the code), Bangla is
// translated. Line numbers are left out of the catalogues so moving code does not rewrite them.
const { formatter } = require('@lingui/format-po');

module.exports = {
  locales: ['en', 'bn'],
  sourceLocale: 'en',
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/src/i18n/locales/{locale}/messages',
      include: ['<rootDir>/src'],
      exclude: ['**/node_modules/**', '**/*.test.ts', '**/*.test.tsx'],
    },
  ],
  format: formatter({ lineNumbers: false }),
};
