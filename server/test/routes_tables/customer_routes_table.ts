// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import { CUSTOMER, type RouteCase } from './callers';

/** Routes of src/routes/customer_routes.ts. Changing calls use bodies that fail validation or ids that do not exist. */
export const CUSTOMER_ROUTES: readonly RouteCase[] = [
  { method: 'GET', route: '/customer/dashboard', who: CUSTOMER },
  { method: 'GET', route: '/customer/usage/live', who: CUSTOMER },
  { method: 'GET', route: '/customer/payments', who: CUSTOMER, path: '/customer/payments?page=1' },
  { method: 'GET', route: '/customer/bills', who: CUSTOMER },
  { method: 'GET', route: '/customer/bills/payables', who: CUSTOMER },
  { method: 'GET', route: '/customer/bills/:id', who: CUSTOMER },
  {
    method: 'POST',
    route: '/customer/bills/:id/pay',
    who: CUSTOMER,
    path: '/customer/bills/999999/pay',
    body: { gateway: 'bkash' },
  },
  { method: 'POST', route: '/customer/bills/prepay', who: CUSTOMER, body: { months: 0 } },
  { method: 'GET', route: '/customer/checkouts/:reference', who: CUSTOMER },
  { method: 'GET', route: '/customer/packages', who: CUSTOMER },
  { method: 'POST', route: '/customer/packages/change', who: CUSTOMER, body: { package_id: 999999 } },
  { method: 'GET', route: '/customer/onu/status', who: CUSTOMER },
  { method: 'POST', route: '/customer/onu/reboot', who: CUSTOMER },
  { method: 'POST', route: '/customer/ai/ask', who: CUSTOMER, body: { question: 'How do I pay my bill?' } },
  { method: 'POST', route: '/customer/profile/password', who: CUSTOMER },
  { method: 'GET', route: '/customer/tickets', who: CUSTOMER },
  { method: 'POST', route: '/customer/tickets', who: CUSTOMER },
  { method: 'GET', route: '/customer/tickets/:id', who: CUSTOMER },
  {
    method: 'POST',
    route: '/customer/tickets/:id/reply',
    who: CUSTOMER,
    path: '/customer/tickets/999999/reply',
    body: { body: 'Hello' },
  },
];
