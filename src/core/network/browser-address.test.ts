/*
 * Runs isRefusedWebAddress over a table whose rows hold a label, an address, the release flag and
 * the expected refusal. The flag is passed explicitly, so the build's own config.release never
 * decides a result.
 */
import { isRefusedWebAddress } from './browser-address';

describe('addresses opened in a browser', () => {
  // An @ inside the authority refuses the address before release is looked at, hence true even in
  // development; in /s/a@b it comes after the authority has ended, so it does not count.
  it.each<[string, string, boolean, boolean]>([
    ['https anywhere', 'https://pay.example/s/1', true, false],
    ['http to loopback', 'http://127.0.0.1:8797/pay/1', true, false],
    ['http to localhost', 'HTTP://LOCALHOST:8787/pay', true, false],
    ['http to IPv6 loopback', 'http://[::1]:8787/pay', true, false],
    ['http to a remote host', 'http://pay.example/s/1', true, true],
    ['http to the emulator host', 'http://10.0.2.2:8787/pay', true, true],
    ['http to the emulator host in development', 'http://10.0.2.2:8787/pay', false, false],
    ['http to a remote host in development', 'http://pay.example/s/1', false, false],
    ['user information', 'https://user:pw@pay.example/s/1', true, true],
    ['user information in development', 'https://pay.example@evil.example/', false, true],
    ['user information on loopback', 'http://a@localhost:8787/', true, true],
    ['an @ in the path only', 'https://pay.example/s/a@b', true, false],
    ['a mail link', 'mailto:help@store.example', true, false],
  ])('%s: %s (release %p) refused %p', (_case, url, release, refused) => {
    expect(isRefusedWebAddress(url, release)).toBe(refused);
  });
});
