import { chromium, type Browser } from '@playwright/test';

/**
 * The Chromium the browser benchmarks drive, with its own background work (updates, sync, network
 * checks) turned off so that it does not share the machine with what is measured.
 */
export function launchQuietChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
