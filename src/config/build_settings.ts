import Constants from 'expo-constants';

/** Build settings from app.config.ts `extra`; empty when the build did not set them. */
function extraText(name: 'defaultApiHost' | 'defaultSpeedTestHost'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The platform operator's API host built into the app ("" when none was set). */
export function builtInApiHost(): string {
  return extraText('defaultApiHost');
}

/** The public speed-test host built into the app ("" when none was set). */
export function builtInSpeedTestHost(): string {
  return extraText('defaultSpeedTestHost');
}
