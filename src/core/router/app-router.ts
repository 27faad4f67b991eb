import { AuthStatus } from './auth-status';

/** Every path of the app, in one place. */
export const Paths = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  home: '/home',
  esims: '/esims',
  advisor: '/advisor',
  profile: '/profile',
  destinations: '/destinations',
  destination: (slug: string) => `/destination/${encodeURIComponent(slug)}`,
  esim: (id: number) => `/esims/${id}`,
  orders: '/orders',
  support: '/support',
  newTicket: '/support/new',
  ticket: (id: number) => `/support/${id}`,
  editProfile: '/profile/edit',
  changePassword: '/profile/password',
  deleteAccount: '/profile/delete',
  settings: '/settings',
  savedEsims: '/saved-esims',
  savedEsim: (id: number) => `/saved-esims/${id}`,
} as const;

export const PUBLIC_PATHS: readonly string[] = [Paths.login, Paths.register, Paths.forgotPassword];

/** Open while signed out: the sign-in screens and the eSIMs saved on the device. */
function isPublic(path: string): boolean {
  return PUBLIC_PATHS.includes(path) || /^\/saved-esims(\/[^/]+)?$/.test(path);
}

/** Which part of the route tree is open: the root layout turns this into its guards. */
export type Area = 'splash' | 'onboarding' | 'public' | 'app';

export function openArea(status: AuthStatus, onboardingSeen: boolean): Area {
  if (status === AuthStatus.unknown) return 'splash';
  if (!onboardingSeen) return 'onboarding';
  return status === AuthStatus.authenticated ? 'app' : 'public';
}

/**
 * The redirect rules: where a location leads for the current sign-in status and onboarding
 * flag, or undefined to stay. Every target is accepted by the same rules.
 */
export function redirect(
  location: string,
  status: AuthStatus,
  onboardingSeen: boolean,
): string | undefined {
  const path = location.split(/[?#]/)[0] ?? location;
  switch (openArea(status, onboardingSeen)) {
    case 'splash':
      return path === Paths.splash ? undefined : Paths.splash;
    case 'onboarding':
      return path === Paths.onboarding ? undefined : Paths.onboarding;
    case 'app':
      return path === Paths.splash || path === Paths.onboarding || isPublic(path)
        ? Paths.home
        : undefined;
    case 'public':
      return isPublic(path) ? undefined : Paths.login;
  }
}

/** `:id` path parameters: optional sign, decimal digits or hex after 0x; 0 when it does not parse. */
export function parseId(text: string | string[] | undefined): number {
  const raw = Array.isArray(text) ? text[0] : text;
  if (raw === undefined) return 0;
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(raw);
  if (!match) return 0;
  const [, sign, hex, decimal] = match;
  const value = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '0', 10);
  if (!Number.isSafeInteger(value)) return 0;
  return sign === '-' ? -value : value;
}

/** A path parameter's text as the route gives it; empty when missing. */
export function readSlug(text: string | string[] | undefined): string {
  return (Array.isArray(text) ? text[0] : text) ?? '';
}
