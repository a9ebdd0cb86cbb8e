import { useEffect, useState } from 'react';

import { RemoteConfig } from '../../../config/remote_config';
import { useSessionApi } from '../../../repositories/session_api';
import { resetTo } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useConfigVersion } from '../../../config/config_store';

// The signed-out pages that take an address or a role can also be rebuilt from the web address,
// which anyone can type. They take only names from it and resolve them against the configuration:
// an address comes only from its links, a role only from its enabled roles.

/** The portal link name of the public pay page. */
export const PAY_LINK = 'pay';

export interface PortalTarget {
  url: string;
  title: string;
}

/** The page and title of a portal link: "pay", or the id of an enabled web role. */
export function portalTarget(link: string): PortalTarget | null {
  if (link === PAY_LINK) {
    const payUrl = RemoteConfig.payUrl;
    return payUrl === null ? null : { url: payUrl, title: 'Pay bill' };
  }
  const role = RemoteConfig.loginRoles.find((candidate) => candidate.id === link && candidate.isWeb);
  const url = role ? role.webUrl || RemoteConfig.resellerLoginUrl : null;
  return role && url ? { url, title: role.label } : null;
}

/** Whether the app has a sign-in form for this role and the configuration offers it. */
export function signInRoleOffered(roleId: string): boolean {
  if (roleId !== 'customer' && roleId !== 'staff') return false;
  return RemoteConfig.loginRoles.some((role) => role.id === roleId && !role.isWeb);
}

/**
 * Resolves a page's target once a configuration is held (loading it when the page was rebuilt
 * before any load); undefined while waiting. When it resolves to nothing the hub replaces the page.
 */
export function useConfiguredTarget<T>(resolve: () => T | null): T | null | undefined {
  const api = useSessionApi();
  const isShown = useScreenAlive();
  useConfigVersion();
  const [checked, setChecked] = useState(RemoteConfig.isLoaded);
  useEffect(() => {
    if (checked) return;
    void api
      .loadRemoteConfig()
      .catch(() => undefined)
      .then(() => isShown() && setChecked(true));
  }, [api, checked, isShown]);
  const target = checked || RemoteConfig.isLoaded ? resolve() : undefined;
  useEffect(() => {
    if (target === null) resetTo('LoginHub');
  }, [target]);
  return target;
}
