import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  AUD: 'A$',
  CAD: 'C$',
  INR: '₹',
  JPY: '¥',
};

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * Whole cents, halves away from zero. Shifting through the decimal text keeps 1.005 at 1.005
 * instead of its binary neighbour 1.00499…, which plain `Math.round(x * 100)` would round down.
 */
function roundToCents(amount: number): number {
  const magnitude = Math.abs(amount);
  const shifted = String(magnitude).includes('e') ? magnitude * 100 : Number(`${magnitude}e2`);
  const cents = Math.round(shifted);
  return amount < 0 ? -cents : cents;
}

export const Money = {
  /** "¤#,##0.00" in United States English with our symbol table; unknown codes go after the number. */
  format(amount: number, currency: string): string {
    const code = currency.toUpperCase();
    const symbol = CURRENCY_SYMBOLS[code];
    const cents = roundToCents(amount);
    // An amount that rounds to zero shows no minus sign.
    const sign = cents < 0 ? '-' : '';
    const digits = twoDecimals.format(Math.abs(cents) / 100);
    const text = `${sign}${symbol ?? ''}${digits}`.trim();
    return symbol === undefined ? `${text} ${code}` : text;
  },
} as const;

// Year-month-day, then optionally a T or space with a time (seconds and fraction optional) and a zone.
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function formatDate(text: string | null | undefined, pattern: string): string {
  if (!text) return '';
  // parseISO alone would also take "2025" or week dates, which are not dates we are sent.
  if (!ISO_DATE.test(text)) return text;
  // Zone-less text is local time; parseISO reads it that way.
  const moment = parseISO(text);
  if (!isValid(moment)) return text;
  return format(moment, pattern, { locale: enUS });
}

export const Dates = {
  /** "5 Mar 2025" in the device's time zone; "" for nothing, the text itself when it is no date. */
  pretty(text: string | null | undefined): string {
    return formatDate(text, 'd MMM yyyy');
  },
  /** "5 Mar, 3:07 PM" in the device's time zone; "" for nothing, the text itself when it is no date. */
  prettyTime(text: string | null | undefined): string {
    return formatDate(text, 'd MMM, h:mm a');
  },
} as const;
