import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { settleResult } from './navigation';

/**
 * `isShown()` is true from mount until the screen is closed. Async work checks it after every
 * await so that a closed screen never updates its state.
 */
export function useScreenAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** A screen opened by `pushForResult` settles its opener with undefined when it goes without a result. */
export function useSettleOnClose(resultKey: string | undefined): void {
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
}

/** Whether the app is in the foreground (on the web: the page is visible). */
export function useAppInFront(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

/** Whether no other screen covers this one; always true outside a navigator (previews, tests of parts). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The screen is on top and the app in the foreground: what pollers of visible figures wait for. */
export function useShownInFront(): boolean {
  const focused = useScreenFocused();
  const inFront = useAppInFront();
  return focused && inFront;
}

/**
 * Runs `action` once, when the screen opens (its first load). Later renders' actions are not run:
 * the screen reloads through its own handlers.
 */
export function useOnOpen(action: () => void): void {
  const first = useRef(action);
  useEffect(() => {
    first.current();
  }, []);
}

/**
 * While `active`, leaving the screen (Android Back, a back button, a navigation elsewhere) first
 * asks `confirm`; the screen goes only when it answers true. Outside a navigator it does nothing.
 */
export function useConfirmLeaveWhile(active: boolean, confirm: () => Promise<boolean>): void {
  const navigation = useContext(NavigationContext);
  const state = useRef({ active, confirm });
  useEffect(() => {
    state.current = { active, confirm };
  }, [active, confirm]);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!state.current.active) return;
      event.preventDefault();
      void state.current.confirm().then((leave) => {
        if (leave) navigation.dispatch(event.data.action);
      });
    });
  }, [navigation]);
}
