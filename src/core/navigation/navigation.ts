import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type Args<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** Opens a screen on top of the current one. */
export function push<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(StackActions.push(name, params));
}

/** Replaces the current screen. */
export function replace<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(StackActions.replace(name, params));
}

/** Removes every screen and shows this one alone. */
export function resetTo<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// Screens opened for a result resolve their opener's promise when they close; a screen left by
// the back action resolves it with undefined.
const pendingResults = new Map<string, (value: unknown) => void>();
let resultCounter = 0;

/** Opens a screen and waits until it closes; resolves with what it closed with, or undefined. */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  params: Omit<NonNullable<ParamsOf<N>>, 'resultKey'> = {} as Omit<NonNullable<ParamsOf<N>>, 'resultKey'>,
): Promise<T | undefined> {
  resultCounter += 1;
  const resultKey = `result-${resultCounter}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    if (!navigationRef.isReady()) {
      settleResult(resultKey, undefined);
      return;
    }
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
