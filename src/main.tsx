import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { IspVelmoraApp } from './app';
import { ServerConfig } from './config/server_config';
import { sharedApiService } from './core/network/providers';
import { installPlatformServices } from './core/platform_services';
import { Tones } from './core/theme/tones';
import { loadAppFonts } from './core/theme/typography';
import { afterHubScreens } from './screens/registry/screen_chunks';
import {
  firstScreen,
  noteSessionStoredAtStart,
  startStartupConfigFetch,
  startupConfigAnswered,
} from './services/startup_config';
import { createDefaultPlatformServices } from './platform/default_services';
import { webPage } from './platform/web_page';
import { withTimeLimit } from './utils/time_limit';

const HUB_CONFIG_WAIT_MS = 1000;

let ready: Promise<void> | null = null;
// Set once start-up has finished, so a root first rendered after that builds the app at once.
let prepared = false;

/** Device services first, then the stored server address and the bundled typeface. */
function prepare(): Promise<void> {
  ready ??= (async () => {
    installPlatformServices(createDefaultPlatformServices());
    const fonts = loadAppFonts().catch(() => undefined);
    await ServerConfig.init();
    const api = sharedApiService();
    startStartupConfigFetch(api);
    // Without a stored session the first screen is the hub itself, not the gate. A store that
    // cannot be read may hold one: the gate comes first, reads again and says what failed.
    const session = api.storedToken().then(
      (token) => noteSessionStoredAtStart(Boolean(token)),
      () => noteSessionStoredAtStart(true),
    );
    await Promise.all([fonts, session]);
    // The hub shows what the configuration names: drawn once it has the answer, it is drawn once,
    // without a spinner in between. A slow answer is not waited for long: the hub then waits itself.
    if (firstScreen() === 'LoginHub') {
      await withTimeLimit(HUB_CONFIG_WAIT_MS, () => startupConfigAnswered()).catch(() => undefined);
    }
    prepared = true;
  })();
  return ready;
}

/**
 * The registered root. Where the platform asks for it as soon as the bundle runs (Android), it
 * waits here for start-up to finish before the first screen is built; on the web it is registered
 * once start-up has finished and builds the app in its first render.
 */
function Root() {
  const [started, setStarted] = useState(prepared);
  useEffect(() => {
    if (started) return;
    let alive = true;
    void prepare().finally(() => alive && setStarted(true));
    return () => {
      alive = false;
    };
  }, [started]);
  return started ? <IspVelmoraApp /> : <View style={{ flex: 1, backgroundColor: Tones.startPage }} />;
}

export async function main(): Promise<void> {
  // The page's own splash shows until the first render, which is then the first screen itself.
  if (webPage.registersRootAfterStart) {
    await prepare();
    registerRootComponent(Root);
  } else {
    registerRootComponent(Root);
    await prepare();
  }
  // Once the first screen has what it needs, the script of the screens after it loads in the
  // background, so the sign-in form or the home opens without waiting for it.
  await startupConfigAnswered();
  await untilIdle();
  // The offline shell caches every script, the next one too: started once that one is in, so that
  // neither waits behind the other.
  await afterHubScreens().catch(() => undefined);
  webPage.startOfflineShell();
}

// The first screen renders right after the configuration answers; the next script waits until the
// page has drawn it, so its evaluation does not hold the first frame back.
function untilIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
