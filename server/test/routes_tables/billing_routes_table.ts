// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import { ANY_STAFF, type RouteCase } from './callers';

/** Routes of src/routes/billing_routes.ts. */
export const BILLING_ROUTES: readonly RouteCase[] = [
  { method: 'GET', route: '/staff/billing/summary', who: ANY_STAFF },
  { method: 'GET', route: '/staff/billing/due', who: ANY_STAFF, path: '/staff/billing/due?page=1' },
  {
    method: 'GET',
    route: '/staff/billing/due-book',
    who: ANY_STAFF,
    path: '/staff/billing/due-book?limit=50',
  },
  {
    method: 'GET',
    route: '/staff/billing/invoices',
    who: ANY_STAFF,
    path: '/staff/billing/invoices?status=all&page=1',
  },
  {
    method: 'GET',
    route: '/staff/billing/collections',
    who: ANY_STAFF,
    path: '/staff/billing/collections?page=1',
  },
  {
    method: 'POST',
    route: '/staff/customers/:id/extend-service',
    who: ['admin', 'noc'],
    body: { days: 30 },
  },
  { method: 'GET', route: '/staff/payment-methods', who: ANY_STAFF },
  { method: 'GET', route: '/staff/billing/collection-options', who: ANY_STAFF },
  { method: 'POST', route: '/collector/collections', who: ANY_STAFF },
  { method: 'GET', route: '/collector/collections', who: ANY_STAFF },
  { method: 'GET', route: '/collector/wallet', who: ANY_STAFF },
  {
    method: 'GET',
    route: '/collector/transactions/:transaction_id',
    who: ANY_STAFF,
    path: '/collector/transactions/HMABCD1234',
  },
  { method: 'GET', route: '/staff/billing/reviews', who: ['admin'] },
  { method: 'GET', route: '/staff/payments/:id/receipt', who: ANY_STAFF },
  { method: 'GET', route: '/staff/payments/:id/receipt.pdf', who: ANY_STAFF },
  { method: 'GET', route: '/staff/invoices/:id/pdf', who: ANY_STAFF },
  { method: 'GET', route: '/staff/reports/collections', who: ANY_STAFF },
  { method: 'GET', route: '/staff/reports/expiring', who: ANY_STAFF, path: '/staff/reports/expiring?days=7' },
  {
    method: 'POST',
    route: '/mobile/sync',
    who: ANY_STAFF,
    body: { device_uuid: 'access-test-device', items: [] },
  },
];
