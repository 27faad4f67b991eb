/*
 * Pins the routing rules as tables: a row gives a sign-in status, an onboarding flag and a
 * location, and names where `redirect` must lead, undefined meaning the location stays. A second
 * pass feeds each target back in, since a target that redirected again would keep navigation
 * moving. `openArea` is checked alone over the six combinations of status and flag, because
 * `redirect` picks its branch from that answer. The id parser and path builders are tested as
 * plain functions, with no router involved.
 */
import { openArea, parseId, Paths, redirect } from './app-router';
import { AuthStatus } from './auth-status';

const { unknown, authenticated, unauthenticated } = AuthStatus;
/**
 * Compared with `toBe`, so a location that stays must give undefined itself; returning the same
 * path again would fail the row.
 */
const STAY = undefined;

describe('redirect', () => {
  // Groups follow the order in which the rules win: status first, then the flag, then the path.
  // The same path can therefore appear with different targets: `/saved-esims` stays when signed
  // out, but leads to `/home` when signed in, because `isPublic` counts it among the entry
  // screens.
  it.each([
    // 1. Unknown status: everything, public paths included, waits on the splash.
    [unknown, false, '/splash', STAY],
    [unknown, true, '/splash', STAY],
    [unknown, true, '/login', '/splash'],
    [unknown, true, '/register', '/splash'],
    [unknown, true, '/forgot-password', '/splash'],
    [unknown, false, '/onboarding', '/splash'],
    [unknown, true, '/home', '/splash'],
    [unknown, true, '/esims/12', '/splash'],
    // 2. Onboarding not seen, once the status is known, whatever it is.
    [unauthenticated, false, '/onboarding', STAY],
    [unauthenticated, false, '/splash', '/onboarding'],
    [unauthenticated, false, '/login', '/onboarding'],
    [unauthenticated, false, '/register', '/onboarding'],
    [unauthenticated, false, '/home', '/onboarding'],
    [authenticated, false, '/onboarding', STAY],
    [authenticated, false, '/home', '/onboarding'],
    [authenticated, false, '/login', '/onboarding'],
    // 3. Signed in: the entry screens lead home, the rest stays.
    [authenticated, true, '/splash', '/home'],
    [authenticated, true, '/onboarding', '/home'],
    [authenticated, true, '/login', '/home'],
    [authenticated, true, '/register', '/home'],
    [authenticated, true, '/forgot-password', '/home'],
    [authenticated, true, '/home', STAY],
    [authenticated, true, '/profile', STAY],
    [authenticated, true, '/support/new', STAY],
    [authenticated, true, '/destination/fr', STAY],
    [authenticated, true, '/settings', STAY],
    [authenticated, true, '/saved-esims', '/home'],
    [authenticated, true, '/saved-esims/4', '/home'],
    // 4. Signed out: the three public paths stay, everything else leads to sign-in.
    [unauthenticated, true, '/login', STAY],
    [unauthenticated, true, '/register', STAY],
    [unauthenticated, true, '/forgot-password', STAY],
    [unauthenticated, true, '/splash', '/login'],
    [unauthenticated, true, '/onboarding', '/login'],
    [unauthenticated, true, '/home', '/login'],
    [unauthenticated, true, '/support/3', '/login'],
    [unauthenticated, true, '/profile/delete', '/login'],
    // The eSIMs saved on the device are open without the store.
    [unauthenticated, true, '/saved-esims', STAY],
    [unauthenticated, true, '/saved-esims/4', STAY],
    [unauthenticated, true, '/saved-esims/4/extra', '/login'],
    [unknown, true, '/saved-esims', '/splash'],
    [unauthenticated, false, '/saved-esims', '/onboarding'],
    // The query is not part of the location that is matched.
    [unauthenticated, true, '/login?next=%2Fhome', STAY],
    [authenticated, true, '/login?x=1', '/home'],
    // Near-misses of public paths are not public.
    [unauthenticated, true, '/login/extra', '/login'],
    [unauthenticated, true, '/LOGIN', '/login'],
  ])('%s, onboarding seen %s: %s → %s', (status, seen, location, target) => {
    // A row reads status, flag, location, while `redirect` takes the location first.
    expect(redirect(location, status, seen)).toBe(target);
  });

  it.each([unknown, authenticated, unauthenticated])(
    'never leads to a second redirect (%s)',
    (status) => {
      const locations = ['/splash', '/onboarding', '/login', '/register', '/home', '/orders'];
      for (const seen of [false, true]) {
        for (const location of locations) {
          const target = redirect(location, status, seen);
          // Undefined means the location already stays, so there is nothing to follow. Signed out
          // with onboarding seen, `/orders` gives `/login`, and `/login` must then give undefined.
          if (target) expect(redirect(target, status, seen)).toBeUndefined();
        }
      }
    },
  );
});

describe('openArea', () => {
  // The flag makes no difference while the status is unknown, and the status makes none between
  // the two known values until the flag is true.
  it.each([
    [unknown, false, 'splash'],
    [unknown, true, 'splash'],
    [unauthenticated, false, 'onboarding'],
    [authenticated, false, 'onboarding'],
    [unauthenticated, true, 'public'],
    [authenticated, true, 'app'],
  ])('%s with onboarding seen %s opens %s', (status, seen, area) => {
    expect(openArea(status, seen)).toBe(area);
  });
});

describe('parseId', () => {
  // The whole text has to match. `-0x10` splits into the sign `-` and hex digits `10`, read as 16
  // and negated. `0x` fails because a hex digit must follow. Twenty nines do match, but exceed the
  // safe integer range and so give 0. An array counts by its first element.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['+5', 5],
    ['-5', -5],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['abc', 0],
    ['new', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [' 12', 0],
    ['0x', 0],
    ['0xZZ', 0],
    ['--1', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
    [['42', '7'], 42],
  ])('%j gives %d', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});

describe('Paths', () => {
  it('builds the parameterised paths', () => {
    expect(Paths.esim(12)).toBe('/esims/12');
    expect(Paths.ticket(3)).toBe('/support/3');
    // Encoding the slug keeps it one path segment: the space becomes `%20`, and a slash inside a
    // name could not start a new segment.
    expect(Paths.destination('Costa Rica')).toBe('/destination/Costa%20Rica');
  });
});
