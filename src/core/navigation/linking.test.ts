/*
 * Feeds web addresses to `stateFromPath` and compares the whole stack it returns. What is noted
 * about a stored session decides between the gate and the hub, so the tests that depend on it note
 * it before they parse.
 */
import { noteSessionStoredAtStart } from '../../services/startup_config';
import { linking, stateFromPath } from './linking';

// As the navigator calls it: with the address table of every screen.
const parse = (path: string) => stateFromPath(path, linking.config);

describe('the stack rebuilt from the web address', () => {
  // The first three are start addresses, answered without matching; "/customer" is matched and
  // then sent to the gate because its route is `signedIn`.
  it.each([
    ['', 'SplashGate'],
    ['/', 'SplashGate'],
    ['/?from=mail', 'SplashGate'],
    ['/customer', 'SplashGate'],
  ])('%j with a session possibly stored opens the gate', (path, first) => {
    expect(parse(path)).toEqual({ routes: [{ name: first }] });
  });

  it.each(['', '/', '//#top', '/staff/admin'])('%j with no session stored opens the hub', (path) => {
    noteSessionStoredAtStart(false);
    expect(parse(path)).toEqual({ routes: [{ name: 'LoginHub' }] });
  });

  it.each(['/hub', '/sign-in/staff', '/sign-in/customer', '/server-settings', '/portal?link=pay'])(
    '%j with a session stored at start opens the gate, which checks it first',
    (path) => {
      noteSessionStoredAtStart(true);
      expect(parse(path)).toEqual({ routes: [{ name: 'SplashGate' }] });
    },
  );

  // "/hub" gives one route, while the sign-in page gets index 1 with the hub at 0, so going back
  // from it has somewhere to land.
  it('keeps a signed-out page over the hub', () => {
    expect(parse('/hub')).toEqual({ routes: [{ name: 'LoginHub' }] });
    expect(parse('/sign-in/staff')).toEqual({
      index: 1,
      routes: [{ name: 'LoginHub' }, { name: 'Login', params: { roleId: 'staff' } }],
    });
  });
});
