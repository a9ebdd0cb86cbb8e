/*
 * Checks the browser's connectivity reader against a fake window, covering both the single read
 * and the change reports. The fake holds the link state and a real event target, so the tests
 * drive the code just as a browser would, by state and events.
 */
import { isOnlineFrom } from '../../core/network/connectivity';
import { browserConnectivity, type BrowserNetwork } from './index.web';

/** A browser window whose link state the test sets and whose events it fires. */
function fakeBrowser(onLine: boolean, type?: string) {
  // Dispatching runs the listeners synchronously, so reports can be compared right after a change
  // without waiting.
  const events = new EventTarget();
  const network: BrowserNetwork = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (name, listener) => events.addEventListener(name, listener),
    removeEventListener: (name, listener) => events.removeEventListener(name, listener),
  };
  const go = (online: boolean) => {
    // The state changes before the event fires, so a listener that reads it sees the new value.
    network.navigator.onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { network, go };
}

describe('connectivity in the browser', () => {
  // Being off line outranks the connection type, and a type such as "mixed" falls back to unknown,
  // which still counts as online.
  it.each<[boolean, string | undefined, string[], boolean]>([
    [true, undefined, ['unknown'], true],
    [true, 'wifi', ['wifi'], true],
    [true, 'cellular', ['cellular'], true],
    [true, 'mixed', ['unknown'], true],
    [false, 'wifi', ['none'], false],
    [false, undefined, ['none'], false],
  ])('on line %p, connection %p reads %p', async (onLine, type, types, online) => {
    const read = await browserConnectivity(fakeBrowser(onLine, type).network).current();
    expect(read).toEqual(types);
    expect(isOnlineFrom(read)).toBe(online);
  });

  it('reports every change until unsubscribed, without asking the network', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { network, go } = fakeBrowser(true);
    const reports: string[][] = [];
    const unsubscribe = browserConnectivity(network).subscribe((types) => reports.push(types));
    go(false);
    go(true);
    unsubscribe();
    go(false);
    // Subscribing alone reports nothing, and the change after unsubscribing is missing. Coming
    // back reads as unknown because this fake has no connection type.
    expect(reports).toEqual([['none'], ['unknown']]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
