/*
 * Runs tables of sample links through the pure helpers that judge a payment link and turn a return
 * link into an app path, so nothing is opened here.
 */
import { isUriSyntax, isWebAddress, returnPath } from './payment-page';

describe('isUriSyntax', () => {
  it.each([
    '',
    'https://pay.example/s/1?x=%20',
    'mailto:a@b.c',
    'ftp://files.example:21/x',
    'http://[::1]:8787/pay',
    '/relative/path',
  ])('accepts %p', (text) => {
    expect(isUriSyntax(text)).toBe(true);
  });

  // Each text breaks one rule: a percent sign without two hex digits, a blank in the host, a port
  // that is not digits, a bracket left open, a control character.
  it.each([
    'https://pay.example/%zz',
    'https://pay example/x',
    'http://host:port/x',
    'http://[::1/x',
    'https://pay.example/\n',
  ])('rejects %p', (text) => {
    expect(isUriSyntax(text)).toBe(false);
  });
});

describe('isWebAddress', () => {
  it.each<[string, boolean]>([
    ['https://pay.example/s/1', true],
    ['HTTP://localhost:8787/pay', true],
    ['', false],
    ['mailto:a@b.c', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['/checkout/1', false],
  ])('%p → %p', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe('returnPath', () => {
  // After the digits only one slash and a query or fragment may follow, so "42/../../settings" and
  // "0x2a" name no eSIM and fall back to the list.
  it.each([
    ['tarvio://esims/42', '/esims/42'],
    ['tarvio://esims/42/', '/esims/42'],
    ['TARVIO://esims/7?from=receipt', '/esims/7'],
    ['tarvio://esims', '/esims'],
    ['tarvio://esims/', '/esims'],
    // Anything else the view may come back with leads to the list, never elsewhere.
    ['tarvio://esims/42/../../settings', '/esims'],
    ['tarvio://esims/0x2a', '/esims'],
    ['tarvio://orders/42', '/esims'],
    ['https://store.example/esims/42', '/esims'],
  ])('%p → %p', (link, path) => {
    expect(returnPath(link)).toBe(path);
  });
});
