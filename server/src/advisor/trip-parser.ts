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

/** How many words from `index` on name a place (0 when none); the advisor knows the places. */
export type PlaceLength = (words: readonly string[], index: number) => number;

interface Mention {
  days: number;
  /** First and last word of the mention ("a couple of weeks": from "couple" to "weeks"). */
  start: number;
  end: number;
}

/** Every "N days/nights/weeks/months", a weekend or a fortnight in the text, in order. */
function durationMentions(words: readonly string[]): Mention[] {
  const mentions: Mention[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    if (word === 'fortnight' || word === 'fortnights') {
      const count = numberValue(words[i - 1] ?? '');
      mentions.push({ days: 14 * (count ?? 1), start: count === undefined ? i : i - 1, end: i });
      continue;
    }
    if (word === 'weekend' || word === 'weekends') {
      const long = words[i - 1] === 'long';
      mentions.push({ days: long ? 4 : 3, start: long ? i - 1 : i, end: i });
      continue;
    }
    const unit = /^(day|days|night|nights|week|weeks|wk|wks|month|months|year|years)$/.exec(
      word,
    )?.[1];
    if (!unit) continue;
    // "a couple of weeks", "half a month", "10 day", "2 weeks"
    let count = numberValue(words[i - 1] ?? '');
    let start = i - 1;
    if (words[i - 1] === 'of' && words[i - 2] === 'couple') {
      count = 2;
      start = i - 2;
    }
    if (words[i - 1] === 'a' && words[i - 2] === 'half') {
      count = 0.5;
      start = i - 2;
    }
    if (count === undefined) {
      if (unit.startsWith('week') || unit.startsWith('month')) {
        // "a week", "per month" without a count: one of them, unless it is a rate
        if (words[i - 1] === 'per' || words[i - 1] === 'every') continue;
        count = 1;
        start = i;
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
    mentions.push({
      days: count * perUnit + (unit.startsWith('night') ? 1 : 0),
      start: Math.max(0, start),
      end: i,
    });
  }
  return mentions;
}

// "12 days in total", "a 12-day trip", "a total of 12 days"
const TOTAL_AFTER =
  /^(total|altogether|overall|trip|holiday|holidays|vacation|journey|tour|itinerary)$/;
const PLACE_PREPOSITIONS = /^(in|at|to|around|across|through|touring|exploring|visiting)$/;

function isMarkedTotal(words: readonly string[], mention: Mention): boolean {
  const next = words[mention.end + 1] ?? '';
  if (TOTAL_AFTER.test(next)) return true;
  if (
    (next === 'in' || next === 'all') &&
    /^(total|all|together)$/.test(words[mention.end + 2] ?? '')
  )
    return true;
  const before = words[mention.start - 1];
  return before === 'total' || (before === 'of' && words[mention.start - 2] === 'total');
}

/** "5 days in Rome", "Paris for 5 days", "Rome 5 days": a part of the trip, not its length. */
function isPlacePart(
  words: readonly string[],
  mention: Mention,
  placeLength: PlaceLength,
): boolean {
  let after = mention.end + 1;
  if (PLACE_PREPOSITIONS.test(words[after] ?? '')) {
    after += 1;
    if (words[after] === 'the') after += 1;
    if (placeLength(words, after) > 0) return true;
  }
  const endsPlace = (last: number) => {
    for (let length = 1; length <= 5 && last - length + 1 >= 0; length++)
      if (placeLength(words, last - length + 1) === length) return true;
    return false;
  };
  const before = mention.start - 1;
  return words[before] === 'for' ? endsPlace(before - 1) : endsPlace(before);
}

/**
 * Trip length in days. A stated total ("12 days: Paris for 5 days, then Rome") is the
 * length; only without one do the parts add up ("2 weeks and 3 days", "Paris for 5 days
 * and Rome for 4"). A weekend is 3 days.
 */
export function parseDays(
  normalised: string,
  placeLength: PlaceLength = () => 0,
): number | undefined {
  const words = normalised.split(' ');
  const mentions = durationMentions(words);
  if (mentions.length === 0) return undefined;
  const sum = (list: Mention[]) => list.reduce((total, mention) => total + mention.days, 0);
  const marked = mentions.filter((mention) => isMarkedTotal(words, mention));
  const parts = mentions.filter((mention) => isPlacePart(words, mention, placeLength));
  const unattached = mentions.filter((mention) => !parts.includes(mention));
  let total: number;
  if (marked.length > 0) total = Math.max(...marked.map((mention) => mention.days));
  else if (parts.length > 0 && unattached.length > 0) total = sum(unattached);
  else total = sum(mentions);
  // a stated total shorter than one of its own parts is a slip: the part holds
  total = Math.max(total, ...mentions.map((mention) => mention.days));
  if (total <= 0) return undefined;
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

export function parseTrip(text: string, placeLength?: PlaceLength): TripNeeds {
  // a length before a colon or a dash heads the trip: "12 days: Paris for 5 days, then Rome"
  const normalised = normaliseText(
    text.replace(
      /\b(days?|nights?|weeks?|months?|fortnights?|weekends?)\s*[:\u2013\u2014]/gi,
      '$1 in total ',
    ),
  );
  const callsText = normalised.replace(VIDEO_CALLS, ' ');
  return {
    days: parseDays(normalised, placeLength),
    usage: parseUsage(normalised),
    wantsCalls: CALL_WORDS.test(callsText),
  };
}
