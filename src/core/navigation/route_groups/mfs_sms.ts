import type { RouteTable } from './route_entry';

/** Mobile-money SMS forwarding. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as screens arrive
export type MfsSmsRoutes = {};

export const mfsSmsRoutes: RouteTable<MfsSmsRoutes> = {};
