/*
 * Checks where the server's module and quick action keys lead from the staff home, and which route
 * is then pushed. The lookups return a target without navigating, so the tables compare plain
 * objects; the last block hands targets to openStaffTarget with push mocked. The same key may
 * differ between the lookups: "noc" does nothing as a module but opens a page as a quick action.
 */
import * as navigation from '../../../core/navigation/navigation';
import {
  moduleTarget,
  openStaffTarget,
  quickActionTarget,
  StaffPages,
  StaffTab,
  type StaffPage,
} from './staff_module_targets';

describe('Home tab keys', () => {
  // The null rows pin exact, case-sensitive keys. "constructor" is inherited by every plain
  // object, so a lookup without the own-key check would return a function instead of null.
  it.each([
    ['clients', { page: StaffPages.clients }],
    ['billing', { page: StaffPages.billingHub }],
    ['collect', { tab: StaffTab.collection }],
    ['packages', { page: StaffPages.packages }],
    ['mikrotik', { page: StaffPages.monitoring }],
    ['reports', { page: StaffPages.reports }],
    ['support', { tab: StaffTab.support }],
    ['comms', { page: StaffPages.comms }],
    ['inventory', { page: StaffPages.inventory }],
    ['profile', { page: StaffPages.profile }],
    ['staff_discounts', { page: StaffPages.teamDiscount }],
    ['mfs_sms', { page: StaffPages.mfsSms }],
    ['Clients', null],
    ['noc', null],
    ['', null],
    ['constructor', null],
  ])('module "%s"', (key, target) => {
    expect(moduleTarget(key)).toEqual(target);
  });

  // The mode matters for "monitoring" alone: "noc" gets the NOC page, other modes the Monitoring
  // page. "reports" is a module key but no quick action, so it falls back to the Home tab, index
  // 0, as the inherited "toString" does.
  it.each([
    ['collect', 'admin', { tab: StaffTab.collection }],
    ['approval', 'admin', { page: StaffPages.approvals }],
    ['billing', 'collector', { page: StaffPages.billingHub }],
    ['tickets', 'admin', { page: StaffPages.createTicket }],
    ['support', 'admin', { tab: StaffTab.support }],
    ['monitoring', 'admin', { page: StaffPages.monitoring }],
    ['monitoring', 'collector', { page: StaffPages.monitoring }],
    ['monitoring', 'noc', { page: StaffPages.noc }],
    ['noc', 'admin', { page: StaffPages.noc }],
    ['clients', 'noc', { page: StaffPages.clients }],
    ['add_client', 'admin', { page: StaffPages.addCustomer }],
    ['expense', 'collector', { page: StaffPages.expense }],
    ['Collect', 'admin', { tab: StaffTab.home }],
    ['reports', 'admin', { tab: StaffTab.home }],
    ['toString', 'admin', { tab: StaffTab.home }],
  ])('quick action "%s" in mode %s', (key, mode, target) => {
    expect(quickActionTarget(key, mode)).toEqual(target);
  });
});

describe('opening targets', () => {
  it('pushes the route a page names, and the coming-soon page under the title of a key without one', () => {
    // spyOn alone would still call the real push; the empty implementation keeps the test from
    // navigating.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    openStaffTarget({ page: StaffPages.clients });
    openStaffTarget({ comingSoon: 'Weather' });
    // Comparing the whole call list also fixes the order and the argument count: a page passes its
    // route name and no params.
    expect(push.mock.calls).toEqual([['StaffClients'], ['StaffComingSoon', { title: 'Weather' }]]);
    push.mockRestore();
  });

  it('takes only route names that exist and open without parameters', () => {
    // @ts-expect-error a route no feature has
    const unknown: StaffPage = { route: 'StaffNotInThisBuild', title: 'Weather' };
    // @ts-expect-error the detail page needs a customer id
    const needsParams: StaffPage = { route: 'StaffCustomerDetail', title: 'Customer' };
    // Uses both constants; the length is 2 whatever they hold.
    expect([unknown, needsParams]).toHaveLength(2);
  });
});
