/// <reference path="./po.d.ts" />
import { i18n } from '@lingui/core';

import { onResetForTests } from '../core/singletons';
import type { AppLanguage } from './language';
import { messages as english } from './locales/en/messages.po';

// English is in the first script; Bangla is fetched when first chosen.
i18n.load('en', english);
i18n.activate('en');

let bengaliLoad: Promise<void> | null = null;
let westernDigitsInBangla = false;
let latestRequest = 0;

function loadBangla(): Promise<void> {
  bengaliLoad ??= import('./locales/bn/messages.po').then(
    ({ messages }) => i18n.load('bn', messages),
    (error: unknown) => {
      bengaliLoad = null;
      throw error;
    },
  );
  return bengaliLoad;
}

/** The language texts, numbers and dates are drawn in now. */
export function activeLanguage(): AppLanguage {
  return i18n.locale === 'bn' ? 'bn' : 'en';
}

/** Whether figures are written with Bengali digits (০–৯): Bangla, unless Western digits were chosen. */
export function writesBengaliDigits(): boolean {
  return activeLanguage() === 'bn' && !westernDigitsInBangla;
}

/**
 * Draws the app in a language from now on (loading its catalogue first). Every component that reads
 * texts through Lingui redraws; an unloadable catalogue keeps the current language.
 */
export async function applyLanguage(language: AppLanguage, westernDigits: boolean): Promise<void> {
  const request = ++latestRequest;
  if (language === 'bn') await loadBangla();
  // A later choice made while Bangla loaded wins.
  if (request !== latestRequest) return;
  westernDigitsInBangla = westernDigits;
  // Activating emits a change even for the same language, so a change of digits redraws too.
  i18n.activate(language);
}

onResetForTests(() => {
  westernDigitsInBangla = false;
  i18n.activate('en');
});

export { i18n };
