import Constants from 'expo-constants';

import defaults from './build-defaults.json';

// Expo inlines EXPO_PUBLIC_* at build time only when each is written out in full.
const rawApiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const rawWebHost = process.env.EXPO_PUBLIC_WEB_HOST;
const rawSupportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;

// The local store's addresses; every export prints which of them it compiled in (app.config.js).
const DEFAULT_API_BASE = defaults.apiBaseUrl;
const DEFAULT_WEB_HOST = defaults.webHost;
const DEFAULT_SUPPORT_EMAIL = defaults.supportEmail;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
// The emulator's alias for its host; on a real phone it is an ordinary private address.
const EMULATOR_HOST = '10.0.2.2';

/** The host of a bare `host[:port]`, lower case, IPv6 brackets removed. */
function hostName(host: string): string {
  const name = host.toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(name);
  if (bracketed) return bracketed[1] ?? '';
  return name.replace(/:\d*$/, '');
}

/**
 * Whether plain http may reach the host: loopback only in a release build; development builds
 * also take the emulator's address of the host machine.
 */
export function isLoopbackHost(host: string, release: boolean): boolean {
  const name = hostName(host);
  return LOOPBACK_HOSTS.has(name) || (!release && name === EMULATOR_HOST);
}

/** Cleartext is for local development only: a release build refuses a non-HTTPS remote API. */
export function checkApiBase(url: string, release: boolean): string {
  const match = /^(https?):\/\/([^/]+)/i.exec(url);
  if (!match) throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an http(s) address: ${url}`);
  const [, scheme, host] = match;
  if (release && scheme?.toLowerCase() !== 'https' && !isLoopbackHost(host ?? '', release)) {
    throw new Error('A release build needs an HTTPS EXPO_PUBLIC_API_BASE_URL.');
  }
  return url.replace(/\/+$/, '');
}

/** The store's legal pages live on its web host; plain http only where that host is loopback. */
export function webPageUrl(host: string, path: string, release: boolean): string {
  const scheme = isLoopbackHost(host, release) ? 'http' : 'https';
  return `${scheme}://${host}${path}`;
}

const release = typeof __DEV__ === 'undefined' ? false : !__DEV__;
const webHost = rawWebHost || DEFAULT_WEB_HOST;

export const config = {
  /** A release build (not __DEV__): cleartext only to loopback. */
  release,
  apiBaseUrl: checkApiBase(rawApiBase || DEFAULT_API_BASE, release),
  webHost,
  termsUrl: webPageUrl(webHost, '/terms', release),
  privacyUrl: webPageUrl(webHost, '/privacy', release),
  supportEmail: rawSupportEmail || DEFAULT_SUPPORT_EMAIL,
  version: Constants.expoConfig?.version ?? '1.0.0',
  requestTimeoutMs: 20_000,
} as const;
