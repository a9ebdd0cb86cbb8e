/*
 * Checks how the theme mode is loaded, changed and saved, using in-memory preferences. The
 * controller starts reading the stored choice when its instance is first used, so the tests put
 * their preferences in place before that. Other cases cover a store that fails and a choice that
 * races the first read.
 */
import { installFakePlatformServices, MemoryPreferences } from '../../test/fakes/platform';
import { THEME_MODE_KEY, ThemeController, type ThemeMode } from './theme_controller';

// The instance is held in a static field, so without this a test would get the mode and finished
// load of the one before.
beforeEach(() => ThemeController.resetForTests());

describe('ThemeController load', () => {
  it.each<[string | null, ThemeMode]>([
    [null, 'dark'],
    ['', 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Light', 'dark'],
    ['sepia', 'dark'],
  ])('stored %p opens %p', async (stored, expected) => {
    const { preferences } = installFakePlatformServices();
    if (stored !== null) preferences.values.set(THEME_MODE_KEY, stored);
    const controller = ThemeController.instance;
    // Read before the stored value has arrived, so even the 'light' row shows dark here.
    expect(controller.mode).toBe('dark');
    await controller.loaded;
    expect(controller.mode).toBe(expected);
  });

  it('stays dark when the store cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('disk'));
    installFakePlatformServices({ preferences });
    const controller = ThemeController.instance;
    await controller.loaded;
    expect(controller.mode).toBe('dark');
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const { preferences } = installFakePlatformServices();
    preferences.values.set(THEME_MODE_KEY, 'light');
    const controller = ThemeController.instance;
    // Not awaiting loaded first is the point: set raises a flag at once, and the pending read then
    // drops its result.
    await controller.set('system');
    await controller.loaded;
    expect(controller.mode).toBe('system');
  });

  it('is one instance for the whole app', () => {
    expect(ThemeController.instance).toBe(ThemeController.instance);
  });
});

describe('ThemeController.set', () => {
  it.each<ThemeMode>(['light', 'dark', 'system'])('applies and stores %p', async (mode) => {
    const { preferences } = installFakePlatformServices();
    const controller = ThemeController.instance;
    await controller.loaded;
    const seen: ThemeMode[] = [];
    controller.store.subscribe((state) => seen.push(state.mode));
    await controller.set(mode);
    // The 'dark' row notifies too although the mode was already dark, since set makes a new state
    // object; the load's own update came before the subscription.
    expect(seen).toEqual([mode]);
    expect(preferences.values.get(THEME_MODE_KEY)).toBe(mode);
  });

  it('keeps the new mode in memory when the write fails', async () => {
    const preferences = new MemoryPreferences();
    preferences.setString = () => Promise.reject(new Error('disk full'));
    installFakePlatformServices({ preferences });
    const controller = ThemeController.instance;
    await controller.loaded;
    await expect(controller.set('light')).resolves.toBeUndefined();
    expect(controller.mode).toBe('light');
  });
});
