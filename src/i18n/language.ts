/** The app's languages; the names are also what is stored. */
export type AppLanguage = 'bn' | 'en';
