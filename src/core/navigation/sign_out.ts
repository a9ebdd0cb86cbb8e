import { msg, plural } from '@lingui/core/macro';

import { i18n } from '../../i18n/i18n';
import { formatCount } from '../../i18n/numerals';
import { announceSigningOut } from '../../services/session_events';
import { resetTo } from './navigation';

/**
 * Tells what runs for the session to stop (a speed test, the route book keeper, the offline auto
 * sync: each subscribed with `onSigningOut`), tells the server, clears the session (what is kept for its staff
 * member, the route book, leaves with it) and, if the screen is still shown, starts over at the hub.
 */
export async function signOut(api: { logout(): Promise<void> }, isShown: () => boolean): Promise<void> {
  announceSigningOut();
  await api.logout();
  if (isShown()) resetTo('LoginHub');
}

/**
 * What is asked before signing out: who is signed out on this device and, for a collector, that
 * the collections saved offline stay on it.
 */
export function signOutQuestion(
  name: string,
  offlineCollections = 0,
): { title: string; message: string; confirmLabel: string } {
  const member = name.trim();
  const who =
    member === '' ? i18n._(msg`Sign out on this device?`) : i18n._(msg`Sign out ${member} on this device?`);
  const count = formatCount(offlineCollections);
  const kept =
    offlineCollections > 0
      ? ` ${plural(offlineCollections, {
          one: `${count} collection(s) saved offline stay here and are sent after you sign in again.`,
          other: `${count} collection(s) saved offline stay here and are sent after you sign in again.`,
        })}`
      : '';
  return { title: i18n._(msg`Sign out?`), message: `${who}${kept}`, confirmLabel: i18n._(msg`Sign out`) };
}
