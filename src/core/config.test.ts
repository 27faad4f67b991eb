/*
 * Checks which addresses may use plain http, and how that changes between development and release
 * builds. The same host often appears twice with the release flag flipped, so that the flag alone
 * explains the different result.
 */
import { checkApiBase, isLoopbackHost, webPageUrl } from './config';

describe('build settings', () => {
  // A string is the address expected back, without its trailing slash; a pattern is the message of
  // the expected error. The ftp row fails even in development, as the scheme is checked first.
  it.each<[string, boolean, string | RegExp]>([
    ['https://api.store.example/api/v1/', true, 'https://api.store.example/api/v1'],
    ['http://localhost:8787/api/v1', true, 'http://localhost:8787/api/v1'],
    ['http://127.0.0.1:8797/api/v1', true, 'http://127.0.0.1:8797/api/v1'],
    ['http://[::1]:8787/api/v1', true, 'http://[::1]:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', false, 'http://10.0.2.2:8787/api/v1'],
    // The emulator's host alias is a private address on a real phone.
    ['http://10.0.2.2:8787/api/v1', true, /HTTPS/],
    ['http://127.0.0.2:8787/api/v1', true, /HTTPS/],
    ['http://192.168.1.20:8787/api/v1', false, 'http://192.168.1.20:8787/api/v1'],
    ['http://192.168.1.20:8787/api/v1', true, /HTTPS/],
    ['http://api.store.example/api/v1', true, /HTTPS/],
    ['ftp://x/api/v1', false, /not an http/],
  ])('API base %s (release %p)', (url, release, expected) => {
    if (expected instanceof RegExp) expect(() => checkApiBase(url, release)).toThrow(expected);
    else expect(checkApiBase(url, release)).toBe(expected);
  });

  it.each<[string, boolean, string]>([
    ['store.example', true, 'https://store.example/terms'],
    ['localhost:8787', true, 'http://localhost:8787/terms'],
    ['127.0.0.1:8797', true, 'http://127.0.0.1:8797/terms'],
    ['10.0.2.2:8787', false, 'http://10.0.2.2:8787/terms'],
    ['10.0.2.2:8787', true, 'https://10.0.2.2:8787/terms'],
  ])('legal page on %s (release %p)', (host, release, url) => {
    expect(webPageUrl(host, '/terms', release)).toBe(url);
  });

  it.each(['localhost.evil.example', '127.0.0.1.evil.example', 'evil.example:127.0.0.1'])(
    'does not take the look-alike %s for loopback',
    (host) => {
      expect(isLoopbackHost(host, false)).toBe(false);
    },
  );
});
