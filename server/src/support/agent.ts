/** The simulated support team: canned, deterministic answers picked by topic. */

export const AGENT_NAME = 'Tarvio Support';

/**
 * Entries are tried from top to bottom and the first match wins, so "refund my card payment" gets
 * the refund answer although the payment pattern matches as well. The patterns hold lower-case
 * words and no i flag, so they need lower-cased text. A g flag must not be added: test() would
 * then remember its position from one call to the next.
 */
const TOPICS: readonly { pattern: RegExp; answer: string }[] = [
  {
    pattern: /\b(refund|cancel|charged|charge|money back)\b/,
    answer:
      'Thanks for getting in touch. Unused eSIMs can be refunded to the original payment method within 5–10 business days. Reply with the order reference and we will start the refund for you.',
  },
  {
    pattern: /\b(install|qr|scan|activate|activation|set ?up)\b/,
    answer:
      'Thanks for reaching out! Open the eSIM under My eSIMs and scan its QR code from another screen, or enter the SM-DP+ address and activation code by hand. Once you arrive, turn on data roaming for the eSIM. Does that solve it?',
  },
  {
    pattern:
      /\b(slow|speed|no data|no signal|signal|connect|connection|network|internet|roaming)\b/,
    answer:
      'Sorry you are having trouble connecting. Please check that data roaming is on for your Tarvio eSIM and that it is chosen for mobile data, then restart your phone. If it still does not connect, tell us which network your phone shows.',
  },
  {
    pattern: /\b(pay|payment|card|declined|checkout|receipt|invoice)\b/,
    answer:
      'Thanks for contacting us about your payment. Declined payments are never charged; if you see a charge without an eSIM in the app, reply with the date and amount and we will look it up.',
  },
];

const DEFAULT_ANSWER =
  'Thanks for contacting Tarvio Support! We have received your message and are looking into it. Could you share any extra details, such as your order reference?';

const FOLLOW_UPS = [
  'Thanks for the update. We have passed this on to our network team and will get back to you here shortly.',
  'Got it, thank you! Could you switch airplane mode on and off once and tell us whether that changes anything?',
  'Thank you. We have added a note to your ticket; reply here any time if anything else comes up.',
];

export const RESOLVED_ANSWER =
  'Glad we could help! We are marking this ticket as resolved. Reply here any time if you need anything else.';

export function firstAnswer(title: string, description: string): string {
  // Title and description are searched as one text, so the place of a word does not matter, only
  // the order of the topics.
  const text = `${title} ${description}`.toLowerCase();
  return TOPICS.find((topic) => topic.pattern.test(text))?.answer ?? DEFAULT_ANSWER;
}

/**
 * The remainder walks through the three texts and starts over: counts 0, 1, 2, 3 give indexes 0,
 * 1, 2, 0. A negative count would give a negative index and so the default answer.
 */
export function followUpAnswer(agentRepliesSoFar: number): string {
  return FOLLOW_UPS[agentRepliesSoFar % FOLLOW_UPS.length] ?? DEFAULT_ANSWER;
}

const THANKS =
  /\b(thanks|thank you|thx|ty|solved|resolved|fixed|sorted|all good|works now|working now|it works)\b/;
/**
 * These words veto a match in THANKS: "not fixed" contains "fixed" but also "not", so it does not
 * close the matter. The apostrophe is optional, so "doesnt" counts like "doesn't".
 */
const STILL_BROKEN = /\b(not|still|but|doesn'?t|don'?t|isn'?t|can'?t|won'?t|no longer)\b/;

/** A message that closes the matter: thanks or "solved", without a sign that something is still wrong. */
export function isResolvingMessage(message: string): boolean {
  const text = message.toLowerCase();
  return THANKS.test(text) && !STILL_BROKEN.test(text);
}
