import { RemoteConfig } from '../../../config/remote_config';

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
