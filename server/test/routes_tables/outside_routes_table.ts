// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import { PUBLIC, type RouteCase } from './callers';

/**
 * Shared start of the path in all five checkout cases. Without an explicit path each :param would
 * be replaced by 1, giving /checkout/1/1, where the gateway is no longer bkash. The cases append
 * /pay, /cancel, /Payment-Success or /cancelled directly, so this value must not end in a slash. A
 * change to the gateway or the id here moves all five cases together, and each of them still has
 * to match its registered route pattern.
 */
const NO_CHECKOUT = '/checkout/bkash/00000000000000000000000000000000';

/** Routes of src/routes/outside_routes.ts (pages at the root, not under /api/v1). */
export const OUTSIDE_ROUTES: readonly RouteCase[] = [
  { method: 'GET', route: '/checkout/:gateway/:publicId', who: PUBLIC, outside: true, path: NO_CHECKOUT },
  {
    method: 'POST',
    route: '/checkout/:gateway/:publicId/pay',
    who: PUBLIC,
    outside: true,
    path: `${NO_CHECKOUT}/pay`,
  },
  {
    method: 'POST',
    route: '/checkout/:gateway/:publicId/cancel',
    who: PUBLIC,
    outside: true,
    path: `${NO_CHECKOUT}/cancel`,
  },
  {
    method: 'GET',
    route: '/checkout/:gateway/:publicId/Payment-Success',
    who: PUBLIC,
    outside: true,
    path: `${NO_CHECKOUT}/Payment-Success`,
  },
  {
    method: 'GET',
    route: '/checkout/:gateway/:publicId/cancelled',
    who: PUBLIC,
    outside: true,
    path: `${NO_CHECKOUT}/cancelled`,
  },
  { method: 'GET', route: '/speedtest/ping', who: PUBLIC, outside: true },
  {
    method: 'GET',
    route: '/speedtest/download',
    who: PUBLIC,
    outside: true,
    path: '/speedtest/download?bytes=1000',
  },
  { method: 'POST', route: '/speedtest/upload', who: PUBLIC, outside: true },
  { method: 'GET', route: '/reseller', who: PUBLIC, outside: true },
  { method: 'POST', route: '/reseller/login', who: PUBLIC, outside: true },
  { method: 'POST', route: '/reseller/logout', who: PUBLIC, outside: true },
  { method: 'GET', route: '/pay', who: PUBLIC, outside: true },
  { method: 'POST', route: '/pay/start', who: PUBLIC, outside: true },
];
