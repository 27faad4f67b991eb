import Constants from 'expo-constants';

// Expo inlines EXPO_PUBLIC_* at build time only when each is written out in full.
const rawApiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const rawWebHost = process.env.EXPO_PUBLIC_WEB_HOST;
const rawSupportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;

const DEFAULT_API_BASE = 'http://localhost:8787/api/v1';
const DEFAULT_WEB_HOST = 'localhost:8787';
const DEFAULT_SUPPORT_EMAIL = 'support@tarvio.app';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return LOOPBACK_HOSTS.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Cleartext is for local development only: a release build refuses a non-HTTPS remote API. */
export function checkApiBase(url: string, release: boolean): string {
  const match = /^(https?):\/\/([^/]+)/i.exec(url);
  if (!match) throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an http(s) address: ${url}`);
  const [, scheme, host] = match;
  if (release && scheme?.toLowerCase() !== 'https' && !isLoopbackHost(host ?? '')) {
    throw new Error('A release build needs an HTTPS EXPO_PUBLIC_API_BASE_URL.');
  }
  return url.replace(/\/+$/, '');
}

/** The store's legal pages live on its web host; plain http only where that host is loopback. */
export function webPageUrl(host: string, path: string): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${path}`;
}

const release = typeof __DEV__ === 'undefined' ? false : !__DEV__;
const webHost = rawWebHost || DEFAULT_WEB_HOST;

export const config = {
  apiBaseUrl: checkApiBase(rawApiBase || DEFAULT_API_BASE, release),
  webHost,
  termsUrl: webPageUrl(webHost, '/terms'),
  privacyUrl: webPageUrl(webHost, '/privacy'),
  supportEmail: rawSupportEmail || DEFAULT_SUPPORT_EMAIL,
  version: Constants.expoConfig?.version ?? '1.0.0',
  requestTimeoutMs: 20_000,
} as const;
