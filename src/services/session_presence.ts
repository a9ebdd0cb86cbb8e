import { onResetForTests } from '../core/singletons';

// Whether this run of the app has a session, and of which role, known at once (the secure store
// answers only asynchronously). It is set when a sign-in stores a session or a session check
// finds the stored one good, and cleared with the session. The navigator reads it to keep signed-in
// pages from coming back after sign-out, and the sign-in pages from showing while signed in, when
// the web export restores a page from the browser's history.
let role: string | null = null;
onResetForTests(() => {
  role = null;
});

export function setSessionPresent(present: string | null): void {
  role = present;
}

/** The role of the session this run signed in with or found good; null before that and after sign-out. */
export function sessionPresent(): string | null {
  return role;
}
