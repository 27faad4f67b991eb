/** Reads a free-text trip description: how long, and what the data is for. */

export type Usage = 'streaming' | 'work' | 'maps' | 'light' | 'everyday';

export interface TripNeeds {
  days: number | undefined;
  usage: Usage;
  wantsCalls: boolean;
}

/** GB a day that each kind of use needs, roughly. */
export const GB_PER_DAY: Readonly<Record<Usage, number>> = {
  streaming: 2,
  work: 1,
  maps: 0.6,
  everyday: 0.5,
  light: 0.3,
};

export const USAGE_TEXT: Readonly<Record<Usage, string>> = {
  streaming: 'streaming and video',
  work: 'work, email and video calls',
  maps: 'maps, photos and social media',
  everyday: 'everyday browsing, maps and messaging',
  light: 'messaging, email and light browsing',
};

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  a: 1,
  an: 1,
  one: 1,
  single: 1,
  two: 2,
  couple: 2,
  three: 3,
  few: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
};

const USAGE_WORDS: readonly [Usage, RegExp][] = [
  [
    'streaming',
    /\b(stream|streams|streaming|netflix|youtube|video|videos|movies|films|tv|twitch|tiktok|hotspot|tethering|gaming|heavy|lots of data|unlimited)\b/,
  ],
  [
    'work',
    /\b(business|work|working|remote|zoom|teams|meetings?|conference|laptop|reliable|digital nomad)\b/,
  ],
  [
    'maps',
    /\b(maps?|navigation|navigate|gps|photos?|pictures|instagram|social|uber|rides?|road trip)\b/,
  ],
  [
    'light',
    /\b(backpack|backpacking|budget|cheap|cheapest|light|basic|email|emails|messaging|whatsapp|texting only)\b/,
  ],
];

const CALL_WORDS = /\b(calls?|calling|phone calls?|voice|sms|texts?|local number|call home)\b/;
const VIDEO_CALLS = /\bvideo calls?\b/;

/** Lower-case, accents folded, dots of abbreviations dropped (u.s.a. → usa), everything else a space. */
export function normaliseText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/(?<=[a-z])\.(?=[a-z]|\s|$)/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function numberValue(word: string): number | undefined {
  if (/^\d{1,4}$/.test(word)) return Number(word);
  return NUMBER_WORDS[word];
}

/** Trip length in days: every "N days/nights/weeks/months" adds up; a weekend is 3 days. */
export function parseDays(normalised: string): number | undefined {
  const words = normalised.split(' ');
  let total = 0;
  let found = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    if (word === 'fortnight' || word === 'fortnights') {
      total += 14 * (numberValue(words[i - 1] ?? '') ?? 1);
      found = true;
      continue;
    }
    if (word === 'weekend' || word === 'weekends') {
      total += words[i - 1] === 'long' ? 4 : 3;
      found = true;
      continue;
    }
    const unit = /^(day|days|night|nights|week|weeks|wk|wks|month|months|year|years)$/.exec(
      word,
    )?.[1];
    if (!unit) continue;
    // "a couple of weeks", "half a month", "10 day", "2 weeks"
    let count = numberValue(words[i - 1] ?? '');
    if (words[i - 1] === 'of' && words[i - 2] === 'couple') count = 2;
    if (words[i - 1] === 'a' && words[i - 2] === 'half') count = 0.5;
    if (count === undefined) {
      if (unit.startsWith('week') || unit.startsWith('month')) {
        // "a week", "per month" without a count: one of them, unless it is a rate
        if (words[i - 1] === 'per' || words[i - 1] === 'every') continue;
        count = 1;
      } else continue;
    }
    const perUnit = unit.startsWith('day')
      ? 1
      : unit.startsWith('night')
        ? 1
        : unit.startsWith('w')
          ? 7
          : unit.startsWith('month')
            ? 30
            : 365;
    total += count * perUnit + (unit.startsWith('night') ? 1 : 0);
    found = true;
  }
  if (!found || total <= 0) return undefined;
  return Math.min(365, Math.max(1, Math.round(total)));
}

export function parseUsage(normalised: string): Usage {
  const matched = USAGE_WORDS.filter(([, pattern]) => pattern.test(normalised)).map(
    ([usage]) => usage,
  );
  // the heaviest use decides how much data is needed
  const order: Usage[] = ['streaming', 'work', 'maps', 'light'];
  return order.find((usage) => matched.includes(usage)) ?? 'everyday';
}

export function parseTrip(text: string): TripNeeds {
  const normalised = normaliseText(text);
  const callsText = normalised.replace(VIDEO_CALLS, ' ');
  return {
    days: parseDays(normalised),
    usage: parseUsage(normalised),
    wantsCalls: CALL_WORDS.test(callsText),
  };
}
