import { checkApiBase, isLoopbackHost, webPageUrl } from './config';

describe('build settings', () => {
  it.each<[string, boolean, string | RegExp]>([
    ['https://api.store.example/api/v1/', true, 'https://api.store.example/api/v1'],
    ['http://localhost:8787/api/v1', true, 'http://localhost:8787/api/v1'],
    ['http://127.0.0.1:8797/api/v1', true, 'http://127.0.0.1:8797/api/v1'],
    ['http://10.0.2.2:8787/api/v1', true, 'http://10.0.2.2:8787/api/v1'],
    ['http://192.168.1.20:8787/api/v1', false, 'http://192.168.1.20:8787/api/v1'],
    ['http://192.168.1.20:8787/api/v1', true, /HTTPS/],
    ['http://api.store.example/api/v1', true, /HTTPS/],
    ['ftp://x/api/v1', false, /not an http/],
  ])('API base %s (release %p)', (url, release, expected) => {
    if (expected instanceof RegExp) expect(() => checkApiBase(url, release)).toThrow(expected);
    else expect(checkApiBase(url, release)).toBe(expected);
  });

  it.each([
    ['store.example', '/terms', 'https://store.example/terms'],
    ['localhost:8787', '/privacy', 'http://localhost:8787/privacy'],
    ['127.0.0.1:8797', '/terms', 'http://127.0.0.1:8797/terms'],
  ])('legal page on %s%s', (host, path, url) => {
    expect(webPageUrl(host, path)).toBe(url);
  });

  it('does not take a look-alike host for loopback', () => {
    expect(isLoopbackHost('localhost.evil.example')).toBe(false);
  });
});
