import { useContext, useMemo } from 'react';

import { BackEndContext } from '../core/network/providers';
import type { ApiService } from '../services/api_service';
import { PushService } from '../services/push_service';

/**
 * What the sign-in pages and the device services they start take of the back end: the session's
 * calls (sign-in, sign-out, the stored role and mode, the session check), the configuration fetch,
 * the server probe, the offline queue's batch and the push registration. No request of its own:
 * `get`, `post` and the session store stay behind it.
 */
export interface SessionApi {
  login: ApiService['login'];
  logout: ApiService['logout'];
  role: ApiService['role'];
  token: ApiService['token'];
  storedToken: ApiService['storedToken'];
  staffMode: ApiService['staffMode'];
  saveStaffMode: ApiService['saveStaffMode'];
  sessionUser: ApiService['sessionUser'];
  checkSession: ApiService['checkSession'];
  /** Ends the session on this device without asking the server (the start gate's "signed out"). */
  clearSession: ApiService['clearSession'];
  probeServer: ApiService['probeServer'];
  loadRemoteConfig: ApiService['loadRemoteConfig'];
  mobileSync: ApiService['mobileSync'];
  readonly push: PushService;
}

/** The session calls every screen may make (sign-out, the stored role and mode…), bound to one back end. */
export type ScreenSessionCalls = Omit<SessionApi, 'login' | 'clearSession' | 'probeServer' | 'storedToken'>;

export function screenSessionCallsOf(backEnd: ApiService): ScreenSessionCalls {
  return {
    logout: () => backEnd.logout(),
    role: () => backEnd.role(),
    token: () => backEnd.token(),
    staffMode: () => backEnd.staffMode(),
    saveStaffMode: (mode) => backEnd.saveStaffMode(mode),
    sessionUser: () => backEnd.sessionUser(),
    checkSession: () => backEnd.checkSession(),
    loadRemoteConfig: () => backEnd.loadRemoteConfig(),
    mobileSync: (body) => backEnd.mobileSync(body),
    push: new PushService(backEnd),
  };
}

/** The sign-in pages' calls of one back end, each bound to it. */
export function sessionApiOf(backEnd: ApiService): SessionApi {
  return {
    ...screenSessionCallsOf(backEnd),
    login: (login, password, role) => backEnd.login(login, password, role),
    storedToken: () => backEnd.storedToken(),
    clearSession: () => backEnd.clearSession(),
    probeServer: (candidate) => backEnd.probeServer(candidate),
  };
}

// One set of calls per back end, so a screen's effects that depend on it run once.
const made = new WeakMap<ApiService, SessionApi>();

/** The session calls of the container's back end (the sign-in pages, which load before the rest). */
export function useSessionApi(): SessionApi {
  const backEnd = useContext(BackEndContext);
  if (!backEnd) throw new Error('useSessionApi must be used inside AppProviders');
  return useMemo(() => {
    let api = made.get(backEnd);
    if (!api) {
      api = sessionApiOf(backEnd);
      made.set(backEnd, api);
    }
    return api;
  }, [backEnd]);
}
