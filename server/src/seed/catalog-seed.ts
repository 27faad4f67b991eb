/*
 * Builds the catalog of destinations and plans from country data and writes it to the database
 * once. Single countries are made first and multi-country areas after them; both paths end in
 * buildPlans, which takes a running index to choose each destination's highlighted plan. Variety
 * comes from hashes of slugs and codes instead of random numbers, so the order and spelling of the
 * inputs shape the result. seedCatalog stores everything in one transaction, or does nothing when
 * destinations already exist.
 */
import countries, { type Country } from 'world-countries';
import type { Db } from '../db/database';
import { AREAS, type AreaDefinition } from './regions';
import { COUNTRY_ALIASES, CAPITAL_STOPLIST } from './aliases';

export interface SeedDestination {
  slug: string;
  name: string;
  scope: 'local' | 'regional' | 'global';
  /**
   * Null for areas, whose countries are in memberCodes; a single country lists itself there too.
   */
  countryCode: string | null;
  flagCode: string;
  flagEmoji: string;
  /**
   * Counts from 1; null for a country outside POPULAR_COUNTRIES. Areas bring their own ranks, so
   * the same number can occur in more than one scope.
   */
  popularRank: number | null;
  hasCover: boolean;
  speed: string;
  coverage: string;
  networkNames: string[];
  providerName: string;
  memberCodes: string[];
  aliases: string[];
  plans: SeedPlan[];
}

export interface SeedPlan {
  id: string;
  /**
   * Null means unlimited; otherwise 1024 per GB, so 5 GB is 5120.
   */
  dataMb: number | null;
  dataLabel: string;
  durationDays: number;
  durationLabel: string;
  price: number;
  serviceType: 'data_only' | 'data_sms' | 'voice_sms';
  unlimited: boolean;
  isBestPrice: boolean;
  hasVoiceSmsExtras: boolean;
  isVoiceSmsBundle: boolean;
  badgeBestChoice: boolean;
  popular: boolean;
  /**
   * Set together with isBestPrice, as recommend is with badgeBestChoice; code that changes one
   * flag of a pair must change the other.
   */
  bestValue: boolean;
  recommend: boolean;
}

/** Popular countries, most popular first; the short destination list shows the first of them. */
export const POPULAR_COUNTRIES = [
  'JP',
  'US',
  'GB',
  'FR',
  'IT',
  'ES',
  'TH',
  'TR',
  'DE',
  'MX',
  'KR',
  'AE',
  'PT',
  'GR',
  'ID',
  'SG',
  'AU',
  'CA',
  'VN',
  'NL',
];

/**
 * Matched against the finished slug, so entries are spelled as slugify writes them: lower case, no
 * accents, hyphens for spaces.
 */
const COVERED = new Set([
  'japan',
  'united-states',
  'united-kingdom',
  'france',
  'italy',
  'spain',
  'thailand',
  'turkiye',
  'europe',
  'asia',
  'global',
]);

/** Uninhabited territories nobody buys data for. */
const EXCLUDED_CODES = new Set(['AQ', 'BV', 'HM', 'UM', 'GS', 'TF']);

/**
 * Used for both price and speed: a subregion added here gets factor 1 and the 5G label.
 */
const FAST_SUBREGIONS = new Set([
  'Eastern Asia',
  'Northern Europe',
  'Western Europe',
  'Northern America',
  'Australia and New Zealand',
]);

/** Price factor by subregion: remote and small markets cost more. */
function countryPriceFactor(country: Country): number {
  // Has to come before the Oceania test: Australia and New Zealand belong to that region and would
  // otherwise get 2.1 instead of 1.
  if (FAST_SUBREGIONS.has(country.subregion) || country.subregion === 'Southern Europe') return 1;
  if (country.subregion === 'South-Eastern Asia' || country.subregion === 'Eastern Europe')
    return 1.05;
  if (country.subregion === 'Western Asia' || country.subregion === 'Southern Asia') return 1.3;
  if (country.subregion === 'South America' || country.subregion === 'Central America') return 1.35;
  if (country.subregion === 'Central Asia') return 1.5;
  if (country.region === 'Africa') return 1.8;
  if (country.subregion === 'Caribbean') return 1.9;
  if (country.region === 'Oceania') return 2.1;
  return 1.4;
}

/** FNV-1a, so that the seed comes out the same on every machine. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; an ordinary product can pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193);
  }
  // Makes the result unsigned, so that a remainder taken from it can serve as an array index.
  return hash >>> 0;
}

export function slugify(text: string): string {
  // NFKD splits an accented letter into letter and mark, and the marks are then dropped.
  // Apostrophes vanish without leaving a hyphen: "Côte d'Ivoire" becomes "cote-divoire".
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const OPERATOR_STEMS = [
  'Kestrel',
  'Amberline',
  'Bluecrest',
  'Pinewave',
  'Coralnet',
  'Duneway',
  'Lumenta',
  'Northgale',
  'Tidemark',
  'Cedarlink',
  'Orbita',
  'Skylark',
  'Halcyon',
  'Stonebridge',
  'Windrose',
  'Ironpeak',
  'Saffron',
  'Brightfield',
  'Quillon',
  'Marisol',
  'Zephyra',
  'Veltro',
  'Aurelis',
  'Nimbra',
];
const OPERATOR_SUFFIXES = ['Mobile', 'Telecom', 'Wireless', 'Cellular', 'Networks', 'Connect'];

function operatorNames(seed: string, count: number): string[] {
  const hash = stableHash(seed);
  const names: string[] = [];
  // Steps of 7 visit all 24 stems before one repeats, while steps of 3 swap between two of the 6
  // suffixes. The pairs start over after 24 names, so count must not exceed 24 or the loop would
  // not end; callers ask for at most 4.
  for (let i = 0; names.length < count; i++) {
    const stem = OPERATOR_STEMS[(hash + i * 7) % OPERATOR_STEMS.length] ?? 'Kestrel';
    // Without the shift the suffix would follow from the stem, since 24 is a multiple of 6 and
    // both would use the same remainder.
    const suffix = OPERATOR_SUFFIXES[((hash >>> 5) + i * 3) % OPERATOR_SUFFIXES.length] ?? 'Mobile';
    const name = `${stem} ${suffix}`;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * Rounds to the nearest 0.5 and never below it: 13 * 1.05 = 13.65 doubles to 27.3, rounds to 27
 * and gives 13.5.
 */
function roundToHalf(value: number): number {
  return Math.max(0.5, Math.round(value * 2) / 2);
}

function dataLabel(mb: number): string {
  return mb >= 1024 ? `${mb / 1024} GB` : `${mb} MB`;
}

function daysLabel(days: number): string {
  return days === 1 ? '1 day' : `${days} days`;
}

interface LadderStep {
  gb: number;
  days: number;
  basePrice: number;
}

/** Limited data-only plans, in the order in which smaller catalogs take them. */
const LADDER: readonly LadderStep[] = [
  { gb: 1, days: 7, basePrice: 4.5 },
  { gb: 5, days: 30, basePrice: 13 },
  { gb: 10, days: 30, basePrice: 21 },
  { gb: 3, days: 15, basePrice: 9 },
  { gb: 20, days: 30, basePrice: 34 },
  { gb: 2, days: 15, basePrice: 7 },
  { gb: 50, days: 90, basePrice: 65 },
];

/**
 * One plan per destination carries a flag combination taken in turn from all
 * 32, so that every combination the app can draw appears somewhere in the catalog.
 */
function highlightPlan(slug: string, combo: number, factor: number): SeedPlan {
  // Each bit is one flag. Combo 13 is 1 + 4 + 8: unlimited with SMS extras and voice, so 15 days,
  // a base of 39 + 2 + 8 = 49 and an id ending in -unlimited-15d-voice-sms. At factor 1.15 the
  // price is 56.35, rounded to 56.5.
  const unlimited = (combo & 1) !== 0;
  const bestPrice = (combo & 2) !== 0;
  const smsExtras = (combo & 4) !== 0;
  const voiceBundle = (combo & 8) !== 0;
  const bestChoice = (combo & 16) !== 0;
  const days = unlimited ? 15 : 30;
  let base = unlimited ? 39 : 27;
  if (smsExtras) base += 2;
  if (voiceBundle) base += 8;
  const dataText = unlimited ? 'Unlimited' : '15 GB';
  // Voice wins over SMS: a voice bundle without SMS extras is voice_sms as well, and the id suffix
  // and hasVoiceSmsExtras tell the two apart.
  const serviceType = voiceBundle ? 'voice_sms' : smsExtras ? 'data_sms' : 'data_only';
  const suffix = voiceBundle ? (smsExtras ? '-voice-sms' : '-voice') : smsExtras ? '-sms' : '';
  return {
    id: `${slug}-${unlimited ? 'unlimited' : '15gb'}-${days}d${suffix}`,
    dataMb: unlimited ? null : 15 * 1024,
    dataLabel: voiceBundle ? `${dataText} + 100 min` : dataText,
    durationDays: days,
    durationLabel: daysLabel(days),
    price: roundToHalf(base * factor),
    serviceType,
    unlimited,
    isBestPrice: bestPrice,
    hasVoiceSmsExtras: smsExtras,
    isVoiceSmsBundle: voiceBundle,
    badgeBestChoice: bestChoice,
    popular: false,
    bestValue: bestPrice,
    recommend: bestChoice,
  };
}

/**
 * Returns a new object each time, which lets buildPlans set badges on it without changing LADDER.
 */
function ladderPlan(slug: string, step: LadderStep, factor: number): SeedPlan {
  return {
    id: `${slug}-${step.gb}gb-${step.days}d`,
    dataMb: step.gb * 1024,
    dataLabel: dataLabel(step.gb * 1024),
    durationDays: step.days,
    durationLabel: daysLabel(step.days),
    price: roundToHalf(step.basePrice * factor),
    serviceType: 'data_only',
    unlimited: false,
    isBestPrice: false,
    hasVoiceSmsExtras: false,
    isVoiceSmsBundle: false,
    badgeBestChoice: false,
    popular: step.gb === 5,
    bestValue: false,
    recommend: false,
  };
}

function buildPlans(slug: string, index: number, factor: number, popular: boolean): SeedPlan[] {
  // The total includes the highlighted plan: 8 for popular destinations, otherwise 3 to 8 by hash.
  // The slice thus takes 2 to 7 ladder steps, so the 1 GB and 5 GB plans are in every catalog.
  const count = popular ? 8 : 3 + (stableHash(slug) % 6);
  // Index 32 starts again at combo 0. Adding or removing a country shifts the index of those after
  // it, and with it their highlighted plan and its id.
  const highlight = highlightPlan(slug, index % 32, factor);
  const plans = LADDER.slice(0, count - 1).map((step) => ladderPlan(slug, step, factor));
  // One plan per destination is marked as best price: the highlighted one if its combo says so,
  // otherwise the ladder plan with the lowest price per MB. At factor 1 with two steps, 5 GB for
  // 13 (2.6 per GB) beats 1 GB for 4.5; on the full ladder 50 GB wins at 1.3. A tie keeps the
  // earlier step.
  if (!highlight.isBestPrice) {
    let cheapest: SeedPlan | undefined;
    for (const plan of plans) {
      if (!cheapest || plan.price / (plan.dataMb ?? 1) < cheapest.price / (cheapest.dataMb ?? 1))
        cheapest = plan;
    }
    if (cheapest) {
      cheapest.isBestPrice = true;
      cheapest.bestValue = true;
    }
  }
  if (!highlight.badgeBestChoice) {
    const choice = plans.find((plan) => plan.dataMb === 5 * 1024) ?? plans[plans.length - 1];
    if (choice) {
      choice.badgeBestChoice = true;
      choice.recommend = true;
    }
  }
  plans.push(highlight);
  // The id is unique within a destination, so equal prices and durations still get a settled
  // order, which seedCatalog stores as position.
  return plans.sort(
    (a, b) => a.price - b.price || a.durationDays - b.durationDays || a.id.localeCompare(b.id),
  );
}

function countryAliases(country: Country): string[] {
  const aliases = new Set<string>([
    country.name.common.toLowerCase(),
    country.name.official.toLowerCase(),
  ]);
  for (const spelling of country.altSpellings) {
    // two- and three-letter spellings are codes that collide with ordinary words
    if (spelling.length > 3) aliases.add(spelling.toLowerCase());
  }
  for (const capital of country.capital) {
    const lower = capital.toLowerCase();
    if (lower.length > 3 && !CAPITAL_STOPLIST.has(lower)) aliases.add(lower);
  }
  // Added as written: unlike the names above, these are neither lower-cased nor checked for
  // length.
  for (const alias of COUNTRY_ALIASES[country.cca2] ?? []) aliases.add(alias);
  return [...aliases];
}

function countrySpeed(country: Country): string {
  if (
    FAST_SUBREGIONS.has(country.subregion) ||
    ['AE', 'SA', 'QA', 'SG', 'ES', 'IT', 'PT', 'CH', 'AT', 'TH'].includes(country.cca2)
  ) {
    return '5G / 4G LTE';
  }
  return country.region === 'Africa' || country.region === 'Oceania' ? '4G LTE / 3G' : '4G LTE';
}

function countryDestinations(): SeedDestination[] {
  // filter makes a new array, so sort does not reorder the shared country list. The fixed locale
  // keeps the order, and so the index given to buildPlans, independent of the machine's language.
  const eligible = countries
    .filter((c) => !EXCLUDED_CODES.has(c.cca2))
    .sort((a, b) => a.name.common.localeCompare(b.name.common, 'en'));
  const used = new Set<string>();
  return eligible.map((country, index) => {
    let slug = slugify(country.name.common);
    // The first country keeps the plain slug and a later one with the same slug gets its code
    // appended, because plan ids are built from the slug.
    if (used.has(slug)) slug = `${slug}-${country.cca2.toLowerCase()}`;
    used.add(slug);
    const rank = POPULAR_COUNTRIES.indexOf(country.cca2);
    const popular = rank >= 0;
    // Gives 1 to 4. The code is hashed, not the name, so a renamed country keeps its networks.
    const networkCount = 1 + (stableHash(country.cca2) % 4);
    const networks = operatorNames(country.cca2, networkCount);
    return {
      slug,
      name: country.name.common,
      scope: 'local' as const,
      countryCode: country.cca2,
      flagCode: country.cca2.toLowerCase(),
      flagEmoji: country.flag,
      popularRank: popular ? rank + 1 : null,
      hasCover: COVERED.has(slug),
      speed: countrySpeed(country),
      coverage:
        networkCount === 1
          ? 'Nationwide coverage on 1 partner network'
          : `Nationwide coverage on ${networkCount} partner networks`,
      networkNames: networks,
      providerName: networks[0] ?? 'Tarvio',
      memberCodes: [country.cca2],
      aliases: countryAliases(country),
      plans: buildPlans(slug, index, countryPriceFactor(country), popular),
    };
  });
}

/**
 * Works like countryDestinations, but members are picked by area.includes and the price factor is
 * set by hand. Rank 4 or better brings the full 8 plans; regional and global ranks count
 * separately, so both global areas qualify.
 */
function areaDestination(area: AreaDefinition, index: number): SeedDestination {
  const members = countries
    .filter((c) => !EXCLUDED_CODES.has(c.cca2) && area.includes(c))
    .map((c) => c.cca2)
    .sort();
  const networks = operatorNames(area.slug, 4);
  return {
    slug: area.slug,
    name: area.name,
    scope: area.scope,
    countryCode: null,
    flagCode: area.flagCode,
    flagEmoji: area.flagEmoji,
    popularRank: area.popularRank,
    hasCover: COVERED.has(area.slug),
    speed: area.scope === 'global' ? '4G LTE / 5G where available' : '5G / 4G LTE',
    coverage: `Coverage in ${members.length} countries`,
    networkNames: networks,
    providerName: networks[0] ?? 'Tarvio',
    memberCodes: members,
    aliases: [area.name.toLowerCase(), ...area.aliases],
    plans: buildPlans(area.slug, index, area.priceFactor, area.popularRank <= 4),
  };
}

/** The whole catalog, the same on every run. */
export function buildCatalogSeed(): SeedDestination[] {
  const local = countryDestinations();
  // Continues the index after the last country, so the turn through the 32 combos is not
  // restarted.
  const areas = AREAS.map((area, i) => areaDestination(area, local.length + i));
  return [...local, ...areas];
}

/** Writes the catalog into an empty database; a seeded database is left alone. */
export function seedCatalog(db: Db): void {
  // One row is enough to count as seeded, so later changes to the catalog code do not reach a
  // database that already has destinations.
  const existing = db.prepare('SELECT COUNT(*) AS n FROM destinations').get() as { n: number };
  if (existing.n > 0) return;
  const insertDestination = db.prepare(`
    INSERT INTO destinations (slug, name, scope, country_code, flag_code, flag_emoji, popular_rank, has_cover,
      speed, coverage, network_names, provider_name, member_codes, aliases)
    VALUES (@slug, @name, @scope, @countryCode, @flagCode, @flagEmoji, @popularRank, @hasCover,
      @speed, @coverage, @networkNames, @providerName, @memberCodes, @aliases)`);
  const insertPlan = db.prepare(`
    INSERT INTO plans (id, destination_id, position, data_mb, data_label, duration_days, duration_label, price, currency,
      service_type, unlimited_data, is_best_price, has_voice_sms_extras, is_voice_sms_bundle, badge_best_choice,
      popular, best_value, recommend)
    VALUES (@id, @destinationId, @position, @dataMb, @dataLabel, @durationDays, @durationLabel, @price, 'USD',
      @serviceType, @unlimited, @isBestPrice, @hasVoiceSmsExtras, @isVoiceSmsBundle, @badgeBestChoice,
      @popular, @bestValue, @recommend)`);
  // An error in one insert rolls back all of them, so the next call finds the table empty and
  // seeds again instead of keeping half a catalog.
  db.transaction(() => {
    for (const destination of buildCatalogSeed()) {
      // better-sqlite3 binds neither booleans nor arrays, so the keys after the spread replace
      // them with 0 or 1 and JSON text.
      const result = insertDestination.run({
        ...destination,
        hasCover: destination.hasCover ? 1 : 0,
        networkNames: JSON.stringify(destination.networkNames),
        memberCodes: JSON.stringify(destination.memberCodes),
        aliases: JSON.stringify(destination.aliases),
      });
      destination.plans.forEach((plan, position) => {
        // The row id comes from the destination's own insert, which therefore has to run before
        // its plans.
        insertPlan.run({
          ...plan,
          destinationId: result.lastInsertRowid,
          position,
          unlimited: plan.unlimited ? 1 : 0,
          isBestPrice: plan.isBestPrice ? 1 : 0,
          hasVoiceSmsExtras: plan.hasVoiceSmsExtras ? 1 : 0,
          isVoiceSmsBundle: plan.isVoiceSmsBundle ? 1 : 0,
          badgeBestChoice: plan.badgeBestChoice ? 1 : 0,
          popular: plan.popular ? 1 : 0,
          bestValue: plan.bestValue ? 1 : 0,
          recommend: plan.recommend ? 1 : 0,
        });
      });
    }
  })();
}
