/** What a card does on the test payment page. */
export type CardOutcome =
  { kind: 'paid'; fulfilment: 'fulfilled' | 'failed' } | { kind: 'declined'; message: string };

/**
 * Bare digits, because cardOutcome compares them exactly; the payment page lists the same numbers
 * with spaces, so a change here has to be repeated there.
 */
export const TEST_CARDS = {
  pays: '4242424242424242',
  declines: '4000000000000002',
  failsFulfilment: '4000000000000341',
} as const;

export interface CardForm {
  card_number?: string;
  expiry?: string;
  cvc?: string;
  name?: string;
}

/**
 * An empty object means that the form passed every check.
 */
export type CardFieldErrors = Partial<Record<keyof CardForm, string>>;

/**
 * Luhn check: counting from the right, every second digit is doubled, and the sum must be
 * divisible by 10. The paying card gives 8 × 2 + 8 × 8 = 80. An empty string would pass with a sum
 * of 0, so callers check for digits first.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 7 doubles to 14, which becomes 5.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardDigits(value: string | undefined): string {
  return (value ?? '').replace(/[\s-]/g, '');
}

/** Checks the form the way a card processor would before charging. */
export function checkCardForm(form: CardForm, now: Date): CardFieldErrors {
  const errors: CardFieldErrors = {};
  const digits = cardDigits(form.card_number);
  if (!digits) errors.card_number = 'Enter your card number.';
  else if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits))
    errors.card_number = 'Your card number is incorrect.';

  // "12/29", "12 / 2029", or the digits alone: "1229", "122029"
  const expiry =
    /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(form.expiry ?? '') ??
    /^\s*(\d{2})(\d{2}|\d{4})\s*$/.exec(form.expiry ?? '');
  if (!form.expiry?.trim()) errors.expiry = 'Enter the expiry date.';
  else if (!expiry?.[1] || !expiry[2]) errors.expiry = 'Use the format MM/YY.';
  else {
    const month = Number(expiry[1]);
    const year = expiry[2].length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2]);
    // Months are counted as one number, in UTC, so a card stays valid through its whole last
    // month: 12/29 gives 2029 × 12 + 11 = 24359, equal to December 2029 and less than January
    // 2030.
    const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
    if (month < 1 || month > 12) errors.expiry = 'Use the format MM/YY.';
    else if (year * 12 + (month - 1) < thisMonth) errors.expiry = 'Your card has expired.';
  }

  const cvc = (form.cvc ?? '').trim();
  if (!cvc) errors.cvc = 'Enter the security code.';
  else if (!/^\d{3,4}$/.test(cvc)) errors.cvc = 'The security code is 3 or 4 digits.';

  if (!form.name?.trim()) errors.name = 'Enter the name on the card.';
  return errors;
}

/**
 * Expects the output of cardDigits; a number with spaces would fall through to the default and be
 * declined.
 */
export function cardOutcome(digits: string): CardOutcome {
  switch (digits) {
    case TEST_CARDS.pays:
      return { kind: 'paid', fulfilment: 'fulfilled' };
    case TEST_CARDS.failsFulfilment:
      return { kind: 'paid', fulfilment: 'failed' };
    case TEST_CARDS.declines:
      return { kind: 'declined', message: 'Your card was declined.' };
    default:
      return {
        kind: 'declined',
        message: 'Your card was declined. This test store takes only the test cards listed below.',
      };
  }
}
