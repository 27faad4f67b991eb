import { isUriSyntax, isWebAddress } from './payment-page';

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
