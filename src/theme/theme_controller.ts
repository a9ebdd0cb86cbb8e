import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';

/** The appearance the user chose; the names are also what is stored. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'app_theme_mode';

interface ThemeModeState {
  mode: ThemeMode;
}

function modeFromStored(value: string | null): ThemeMode {
  if (value === 'light') return 'light';
  if (value === 'system') return 'system';
  return 'dark';
}

/** The app's one theme-mode holder: starts dark, then takes the stored choice. */
export class ThemeController {
  private static current: ThemeController | null = null;

  /** The one instance, created (and its stored choice loading) on first use. */
  static get instance(): ThemeController {
    if (!ThemeController.current) {
      ThemeController.current = new ThemeController();
      ThemeController.current.startLoad();
    }
    return ThemeController.current;
  }

  /** Forgets the instance so the next use creates a fresh one (tests). */
  static resetForTests(): void {
    ThemeController.current = null;
  }

  readonly store: StoreApi<ThemeModeState> = createStore<ThemeModeState>(() => ({ mode: 'dark' }));
  /** Resolves when the stored choice has been read (or reading failed). */
  loaded: Promise<void> = Promise.resolve();
  private chosenBeforeLoad = false;

  private constructor() {}

  get mode(): ThemeMode {
    return this.store.getState().mode;
  }

  private startLoad(): void {
    this.loaded = (async () => {
      try {
        const stored = await platformServices().preferences.getString(THEME_MODE_KEY);
        // A choice made while the read was in flight is newer than the stored one.
        if (!this.chosenBeforeLoad) this.store.setState({ mode: modeFromStored(stored) });
      } catch {
        // Unreadable preference: stay dark.
      }
    })();
  }

  /** Applies the mode at once, then stores it; a failed write keeps the in-memory choice. */
  async set(mode: ThemeMode): Promise<void> {
    this.chosenBeforeLoad = true;
    this.store.setState({ mode });
    try {
      await platformServices().preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // Kept until the app closes.
    }
  }
}

/** The current theme mode; the component re-renders when it changes. */
export function useThemeMode(): ThemeMode {
  return useStore(ThemeController.instance.store, (state) => state.mode);
}

onResetForTests(() => ThemeController.resetForTests());
