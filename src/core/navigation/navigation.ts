import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { onResetForTests } from '../singletons';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type Args<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

// A second push of the same page while the first is still opening (a double tap on a row or a
// button) would open it twice, with two of everything it starts. A push of the page pushed last,
// within this long of it, is ignored, unless the user has gone back meanwhile.
export const PUSH_SETTLE_MS = 600;
let lastPushAt: number | null = null;
let lastPushName: string | null = null;
onResetForTests(() => {
  lastPushAt = null;
  shownDepth = 0;
  holdingPushes = false;
  heldPush = null;
});

/** Records a push; false when the same page is still opening, so this one must not happen. */
function claimPush(name: string): boolean {
  const now = Date.now();
  if (lastPushAt !== null && lastPushName === name && now - lastPushAt < PUSH_SETTLE_MS) return false;
  lastPushAt = now;
  lastPushName = name;
  return true;
}

// The web draws the hub a frame before the navigator that holds it: a tap in that frame opens its
// page as soon as the navigator is there.
let holdingPushes = false;
let heldPush: (() => void) | null = null;

/** Until `noteNavigatorReady`, the latest push waits for the navigator instead of being dropped. */
export function holdPushesUntilNavigatorReady(): void {
  holdingPushes = true;
}

/** The navigator container is ready: a push made before it happens now. */
export function noteNavigatorReady(): void {
  holdingPushes = false;
  const held = heldPush;
  heldPush = null;
  held?.();
}

/** Opens a screen on top of the current one (not while another push is still opening). */
export function push<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (!navigationRef.isReady()) {
    if (holdingPushes) heldPush = () => push(name, ...([params] as Args<N>));
    return;
  }
  if (!claimPush(name)) return;
  dispatch(StackActions.push(name, params));
}

/** Replaces the current screen. */
export function replace<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(StackActions.replace(name, params));
}

/** Removes every screen and shows this one alone. */
export function resetTo<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  lastPushAt = null;
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function goBack(): void {
  lastPushAt = null;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

let shownDepth = 0;

/**
 * The container's state after each change: when the stack got shorter (Android Back, the browser's
 * Back, a screen closing itself) the user has left the page a push opened, and the next push may go.
 */
export function noteNavigationState(state: { routes: readonly unknown[] } | undefined): void {
  const depth = state?.routes.length ?? 0;
  if (depth < shownDepth) lastPushAt = null;
  shownDepth = depth;
}

// Screens opened for a result resolve their opener's promise when they close; a screen left by
// the back action resolves it with undefined. A push that does not happen (the same page still
// opening, no navigator yet) never settles: its caller waits for a page that was never opened, so
// what it does after the page closes (a reload, reading the result) is not done either, and no
// caller has to tell an ignored push from a page closed without a result.
const pendingResults = new Map<string, (value: unknown) => void>();
let resultCounter = 0;

/**
 * Opens a screen and waits until it closes; resolves with what it closed with, or undefined. A
 * push that is ignored (a double tap) never settles.
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  params: Omit<NonNullable<ParamsOf<N>>, 'resultKey'> = {} as Omit<NonNullable<ParamsOf<N>>, 'resultKey'>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!navigationRef.isReady() || !claimPush(name)) return;
    resultCounter += 1;
    const resultKey = `result-${resultCounter}`;
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Resolves the opener's promise once; later calls do nothing. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  pendingResults.delete(resultKey);
  resolve?.(value);
}

/** Closes the current screen with a result for the one that opened it. */
export function closeWithResult(resultKey: string | undefined, value: unknown): void {
  settleResult(resultKey, value);
  goBack();
}
