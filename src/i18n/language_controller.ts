import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { deviceLanguageCode } from './device_language';
import type { AppLanguage } from './language';

export type { AppLanguage };

export const LANGUAGE_KEY = 'app_language';
export const WESTERN_DIGITS_KEY = 'app_western_digits';

export interface LanguageState {
  language: AppLanguage;
  /** Bangla texts with the digits 0–9 (staff who read figures faster so). */
  westernDigits: boolean;
}

/** Bangla for a device set to Bangla, English for any other or none. */
export function languageForDevice(code: string | null): AppLanguage {
  return code?.toLowerCase() === 'bn' ? 'bn' : 'en';
}

function languageFromStored(value: string | null): AppLanguage | null {
  return value === 'bn' || value === 'en' ? value : null;
}

/**
 * The app's one language holder: starts in the device's language, then takes the stored choice.
 * A choice made while the stored one is read wins over it.
 */
export class LanguageController {
  private static current: LanguageController | null = null;

  static get instance(): LanguageController {
    if (!LanguageController.current) {
      LanguageController.current = new LanguageController();
      LanguageController.current.startLoad();
    }
    return LanguageController.current;
  }

  static resetForTests(): void {
    LanguageController.current = null;
  }

  readonly store: StoreApi<LanguageState> = createStore<LanguageState>(() => ({
    language: languageForDevice(deviceLanguageCode()),
    westernDigits: false,
  }));
  /** Resolves when the stored choices have been read (or reading failed). */
  loaded: Promise<void> = Promise.resolve();
  private languageChosen = false;
  private digitsChosen = false;

  private constructor() {}

  get state(): LanguageState {
    return this.store.getState();
  }

  private startLoad(): void {
    this.loaded = (async () => {
      const preferences = platformServices().preferences;
      try {
        const [language, digits] = await Promise.all([
          preferences.getString(LANGUAGE_KEY),
          preferences.getString(WESTERN_DIGITS_KEY),
        ]);
        const stored = languageFromStored(language);
        if (stored && !this.languageChosen) this.store.setState({ language: stored });
        if (digits !== null && !this.digitsChosen) this.store.setState({ westernDigits: digits === 'true' });
      } catch {
        // Unreadable preferences: keep the device's language.
      }
    })();
  }

  /** Applies the language at once, then stores it; a failed write keeps the in-memory choice. */
  async setLanguage(language: AppLanguage): Promise<void> {
    this.languageChosen = true;
    this.store.setState({ language });
    try {
      await platformServices().preferences.setString(LANGUAGE_KEY, language);
    } catch {
      // Kept until the app closes.
    }
  }

  async setWesternDigits(westernDigits: boolean): Promise<void> {
    this.digitsChosen = true;
    this.store.setState({ westernDigits });
    try {
      await platformServices().preferences.setString(WESTERN_DIGITS_KEY, String(westernDigits));
    } catch {
      // Kept until the app closes.
    }
  }
}

/** The chosen language and digits; the component re-renders when either changes. */
export function useLanguageChoice(): LanguageState {
  const language = useStore(LanguageController.instance.store, (state) => state.language);
  const westernDigits = useStore(LanguageController.instance.store, (state) => state.westernDigits);
  return { language, westernDigits };
}

onResetForTests(() => LanguageController.resetForTests());
