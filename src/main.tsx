import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { IspVelmoraApp } from './app';
import { ServerConfig } from './config/server_config';
import { sharedApiService } from './core/network/providers';
import { installPlatformServices } from './core/platform_services';
import { loadAppFonts } from './core/theme/typography';
import { afterHubScreens } from './screens/registry/screen_chunks';
import {
  noteSessionStoredAtStart,
  startStartupConfigFetch,
  startupConfigAnswered,
} from './services/startup_config';
import { createDefaultPlatformServices } from './platform/default_services';

let ready: Promise<void> | null = null;

/** Device services first, then the stored server address and the bundled typeface. */
function prepare(): Promise<void> {
  ready ??= (async () => {
    installPlatformServices(createDefaultPlatformServices());
    const fonts = loadAppFonts().catch(() => undefined);
    await ServerConfig.init();
    const api = sharedApiService();
    startStartupConfigFetch(api);
    // Without a stored session the first screen is the hub itself, not the gate.
    // A store that cannot be read leaves the gate first: it checks again and says what failed.
    const session = api.token().then(
      (token) => noteSessionStoredAtStart(Boolean(token)),
      () => undefined,
    );
    await Promise.all([fonts, session]);
  })();
  return ready;
}

/**
 * The registered root: the platform asks for it as soon as the bundle runs, so it waits here for
 * start-up to finish before the first screen is built.
 */
function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let alive = true;
    void prepare().finally(() => alive && setStarted(true));
    return () => {
      alive = false;
    };
  }, []);
  return started ? <IspVelmoraApp /> : <View style={{ flex: 1, backgroundColor: '#0B1120' }} />;
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
  await prepare();
  // Once the first screen has what it needs, the script of the screens after it loads in the
  // background, so the sign-in form or the home opens without waiting for it.
  await startupConfigAnswered();
  afterHubScreens().catch(() => undefined);
}
