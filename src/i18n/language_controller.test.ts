/*
 * Checks which language LanguageController settles on from the device's setting and the stored
 * choice, and that choices outlive the controller. The device and the preferences must be set up
 * before the instance is first read, because that getter creates the controller and starts loading
 * at once. The tests then wait for loaded before reading the state.
 */
import { getLocales } from 'expo-localization';

import { platformServices } from '../core/platform_services';
import {
  LANGUAGE_KEY,
  LanguageController,
  WESTERN_DIGITS_KEY,
  languageForDevice,
} from './language_controller';

// The device's language list is native; the test says what the device is set to.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const deviceLocales = jest.mocked(getLocales);

/**
 * One locale with just a languageCode is enough, since deviceLanguageCode reads nothing else; null
 * stands for a device that does not say.
 */
function deviceSetTo(languageCode: string | null) {
  deviceLocales.mockReturnValue([{ languageCode } as ReturnType<typeof getLocales>[0]]);
}

describe('the language the app opens in', () => {
  // A stored fr is neither bn nor en, so it counts as no choice and the device's bn stays.
  it.each<[string, string | null, string | null, 'bn' | 'en']>([
    ['nothing stored, a Bangla device', null, 'bn', 'bn'],
    ['nothing stored, an English device', null, 'en', 'en'],
    ['nothing stored, another language', null, 'hi', 'en'],
    ['nothing stored, the device does not say', null, null, 'en'],
    ['English chosen on a Bangla device', 'en', 'bn', 'en'],
    ['Bangla chosen on an English device', 'bn', 'en', 'bn'],
    ['an unknown stored value falls back to the device', 'fr', 'bn', 'bn'],
  ])('%s', async (_case, stored, device, expected) => {
    deviceSetTo(device);
    if (stored !== null) await platformServices().preferences.setString(LANGUAGE_KEY, stored);
    const controller = LanguageController.instance;
    await controller.loaded;
    expect(controller.state.language).toBe(expected);
  });

  it('stores a choice under app_language and the digits under app_western_digits', async () => {
    deviceSetTo('en');
    const controller = LanguageController.instance;
    await controller.loaded;
    await controller.setLanguage('bn');
    await controller.setWesternDigits(true);
    expect(await platformServices().preferences.getString(LANGUAGE_KEY)).toBe('bn');
    expect(await platformServices().preferences.getString(WESTERN_DIGITS_KEY)).toBe('true');
    // Drops the controller but not the preferences. The device is still set to English, so the bn
    // and true seen after reopening can only come from storage.
    LanguageController.resetForTests();
    const reopened = LanguageController.instance;
    await reopened.loaded;
    expect(reopened.state).toEqual({ language: 'bn', westernDigits: true });
  });

  it('a device code in capitals still counts', () => {
    expect(languageForDevice('BN')).toBe('bn');
  });
});
