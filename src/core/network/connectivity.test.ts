/*
 * Checks how connection types become the online flag, and that a late first answer cannot
 * overwrite a newer change.
 */
import { FakeConnectivity, installFakePlatformServices } from '../../../test/fakes/platform';
import { isOnlineNow, resetConnectivity, startConnectivity } from './connectivity';

// The subscription is module state: left in place, it would make the next `startConnectivity`
// return early and keep the old monitor.
afterEach(resetConnectivity);

describe('connectivity', () => {
  it.each([
    [['wifi'], true],
    [['vpn'], true],
    [['ethernet'], true],
    [['cellular'], true],
    [['none'], false],
    [[], false],
  ] as const)('reports %p as online=%p', async (types, online) => {
    installFakePlatformServices({ connectivity: new FakeConnectivity([...types]) });
    startConnectivity();
    // The first answer arrives through a promise, so its report runs a microtask later.
    await Promise.resolve();
    expect(isOnlineNow()).toBe(online);
  });

  it('is online before the first answer, then follows every change', async () => {
    const { connectivity } = installFakePlatformServices();
    let answer: (types: ['none']) => void = () => undefined;
    // Holds the first answer back until the test calls `answer`.
    connectivity.current = () => new Promise((resolve) => (answer = resolve));
    startConnectivity();
    expect(isOnlineNow()).toBe(true);
    connectivity.emit(['cellular']);
    answer(['none']); // older than the change: ignored
    await Promise.resolve();
    expect(isOnlineNow()).toBe(true);
    connectivity.emit(['none']);
    expect(isOnlineNow()).toBe(false);
  });
});
