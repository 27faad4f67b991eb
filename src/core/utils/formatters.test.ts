/*
 * Fixes the exact text for amounts and dates, including input that cannot be formatted. The date
 * samples that format carry no zone, so the expected text does not depend on the machine's time
 * zone.
 */
import { Dates, Money } from './formatters';

describe('Money.format', () => {
  // 2.675 is shifted as text to 267.5 and rounds to 268 cents. -0.004 rounds to zero cents and
  // loses its sign. An empty code still gets the separating space.
  it.each([
    [1234.5, 'usd', '$1,234.50'],
    [1234.5, 'USD', '$1,234.50'],
    [4.5, 'AUD', 'A$4.50'],
    [1200, 'JPY', '¥1,200.00'],
    [19, 'chf', '19.00 CHF'],
    [-3, 'EUR', '-€3.00'],
    [-1234567.891, 'gbp', '-£1,234,567.89'],
    [0, 'CAD', 'C$0.00'],
    [99.999, 'INR', '₹100.00'],
    [1.005, 'USD', '$1.01'],
    [2.675, 'USD', '$2.68'],
    [-2.675, 'USD', '-$2.68'],
    [0.125, 'EUR', '€0.13'],
    [-0.004, 'USD', '$0.00'],
    [19, '', '19.00 '],
    [-19, 'xyz', '-19.00 XYZ'],
  ])('formats %p %p as %p', (amount, currency, expected) => {
    expect(Money.format(amount, currency)).toBe(expected);
  });
});

describe('Dates', () => {
  it.each([
    ['2025-03-05 09:05:00', '5 Mar 2025', '5 Mar, 9:05 AM'],
    ['2025-03-05T15:07', '5 Mar 2025', '5 Mar, 3:07 PM'],
    ['2025-12-31T00:00:00.123456', '31 Dec 2025', '31 Dec, 12:00 AM'],
    ['2025-03-05', '5 Mar 2025', '5 Mar, 12:00 AM'],
  ])('reads zone-less %p as local time', (text, pretty, prettyTime) => {
    expect(Dates.pretty(text)).toBe(pretty);
    expect(Dates.prettyTime(text)).toBe(prettyTime);
  });

  it.each([[''], [null], [undefined]])('gives an empty text for %p', (text) => {
    expect(Dates.pretty(text)).toBe('');
    expect(Dates.prettyTime(text)).toBe('');
  });

  // `2025-13-40` and hour 25 have the right shape and fail only as real dates; the others already
  // fail the pattern.
  it.each([
    ['not a date'],
    ['2025'],
    ['2025-13-40'],
    ['2025-03-05T25:00:00Z'],
    ['05/03/2025'],
    ['2025-03-05T09:05:00 junk'],
  ])('gives %p back unchanged', (text) => {
    expect(Dates.pretty(text)).toBe(text);
    expect(Dates.prettyTime(text)).toBe(text);
  });
});
