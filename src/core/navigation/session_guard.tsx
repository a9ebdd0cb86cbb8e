import { useEffect, useState, type ComponentType } from 'react';

import { sessionPresent } from '../../services/session_presence';
import { replace, resetTo } from './navigation';
import { routeTable, type RouteName } from './routes';

// On the web the navigator restores pages from the browser's history by itself: Back after sign-out
// would show the staff home again, and Back from a home the sign-in hub while still signed in.
// Every signed-in page therefore starts over at the gate (which checks the stored session) when
// this run has no session, and the sign-in pages give way to the home while it has one. On Android
// the stack holds neither, so these never act there.
// The server settings too: the server can change only while no one is signed in.
const SIGNED_OUT_ONLY: ReadonlySet<RouteName> = new Set<RouteName>(['LoginHub', 'Login', 'ServerSetup']);

function homeOf(role: string): 'StaffHome' | 'CustomerHome' {
  return role === 'staff' ? 'StaffHome' : 'CustomerHome';
}

/** The screen as the navigator should register it: guarded by the session where that matters. */
export function guardedScreen<P extends object>(name: RouteName, Screen: ComponentType<P>): ComponentType<P> {
  if (routeTable[name]?.signedIn) {
    const SignedIn = (props: P) => {
      // Decided when the page is shown: a sign-out from the page itself leaves by its own way.
      const [present] = useState(() => sessionPresent() !== null);
      useEffect(() => {
        if (!present) resetTo('SplashGate');
      }, [present]);
      return present ? <Screen {...props} /> : null;
    };
    SignedIn.displayName = `SignedIn(${name})`;
    return SignedIn;
  }
  if (SIGNED_OUT_ONLY.has(name)) {
    const SignedOut = (props: P) => {
      // Decided when the page is shown: a sign-in on it opens the home by its own way.
      const [role] = useState(() => sessionPresent());
      useEffect(() => {
        if (role !== null) replace(homeOf(role));
      }, [role]);
      return role === null ? <Screen {...props} /> : null;
    };
    SignedOut.displayName = `SignedOut(${name})`;
    return SignedOut;
  }
  return Screen;
}
