/*
 * Turns a free-text trip description into at most three catalog plans, each with a reason, and a
 * summary. The constructor indexes normalised names once; a request then finds the destinations in
 * the text, has the parser read length and usage, and turns days into gigabytes. That need picks
 * the best plan for each target, which is a named destination or a region holding several named
 * countries. A trip with a single target also gets alternatives. Requests read the shared index
 * but do not change it.
 */
import type { Catalog, Destination, Plan } from '../catalog/catalog';
import { GB_PER_DAY, USAGE_TEXT, normaliseText, parseTrip, type TripNeeds } from './trip-parser';

/**
 * `data` and `duration` hold display labels, not numbers; `id` and `checkout_plan` carry the same
 * plan id.
 */
export interface Recommendation {
  id: string;
  checkout_plan: string;
  destination_slug: string;
  title: string;
  data: string;
  duration: string;
  price: number;
  currency: string;
  reason: string;
  flag_url: string;
}

export interface AdvisorAnswer {
  summary: string;
  recommendations: Recommendation[];
}

const MAX_RECOMMENDATIONS = 3;
/**
 * Applies when the text gives no length. The summary then says "a week", so the two must change
 * together.
 */
const ASSUMED_DAYS = 7;

/**
 * Below 1 GB one decimal is kept, so 0.3 stays "0.3 GB"; from 1 GB on it rounds up, so 4.2 becomes
 * "5 GB".
 */
function formatGb(gb: number): string {
  return gb < 1 ? `${Math.round(gb * 10) / 10} GB` : `${Math.ceil(gb)} GB`;
}

function listNames(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * Recommends plans from the catalog for a trip description. Names, aliases and
 * cities are indexed once; a request only looks up its own words.
 */
export class Advisor {
  private readonly phrases = new Map<string, Destination>();
  private readonly longestPhrase: number;
  private readonly regions: readonly Destination[];
  private readonly unitedStates: Destination | undefined;

  constructor(catalog: Catalog) {
    let longest = 1;
    // countries first, so that a region never takes a country's own name
    const ordered = [...catalog.destinations].sort(
      (a, b) => (a.scope === 'local' ? 0 : 1) - (b.scope === 'local' ? 0 : 1),
    );
    for (const destination of ordered) {
      for (const alias of [
        destination.name,
        destination.slug.replace(/-/g, ' '),
        ...destination.aliases,
      ]) {
        const phrase = normaliseText(alias);
        // The first destination to claim a phrase keeps it, which is why the order of the loop
        // matters. An empty phrase is skipped because an empty text splits into one empty word and
        // would match it.
        if (!phrase || this.phrases.has(phrase)) continue;
        this.phrases.set(phrase, destination);
        longest = Math.max(longest, phrase.split(' ').length);
      }
    }
    // Lower-case "us" alone is the pronoun, but after "the" it means the country. `longest` is not
    // raised for these two words; the slug phrase "united states" already has two.
    this.phrases.set('the us', catalog.destination('united-states') as Destination);
    this.longestPhrase = longest;
    this.regions = catalog.destinations.filter((d) => d.scope === 'regional');
    this.unitedStates = catalog.destination('united-states');
  }

  /** How many words from `index` on name a destination or one of its cities; 0 when none. */
  private readonly placeLength = (words: readonly string[], index: number): number => {
    // Longer phrases are tried first, so a name of several words wins over a shorter one that
    // begins it.
    for (let length = Math.min(this.longestPhrase, words.length - index); length >= 1; length--)
      if (this.phrases.has(words.slice(index, index + length).join(' '))) return length;
    return 0;
  };

  /** Destinations named in the text, in the order they are mentioned. */
  findDestinations(text: string): Destination[] {
    const words = normaliseText(text).split(' ');
    const found: Destination[] = [];
    for (let i = 0; i < words.length;) {
      let matched = 0;
      for (let length = Math.min(this.longestPhrase, words.length - i); length >= 1; length--) {
        const destination = this.phrases.get(words.slice(i, i + length).join(' '));
        if (destination) {
          if (!found.includes(destination)) found.push(destination);
          matched = length;
          break;
        }
      }
      // A match consumes its words, so they cannot count again in another name.
      i += matched || 1;
    }
    // "US" only in capitals: the lower-case word is the pronoun
    if (this.unitedStates && /\bUS\b/.test(text) && !found.includes(this.unitedStates))
      found.push(this.unitedStates);
    return found;
  }

  recommend(need: string): AdvisorAnswer {
    const destinations = this.findDestinations(need);
    // The parser must know which words are places to tell "Paris for 5 days" from the length of
    // the whole trip. placeLength is an arrow property, so it keeps its `this` when passed on.
    const trip = parseTrip(need, this.placeLength);
    // Returns before the assumed length applies. A parsed length is at least 1, so a truth test on
    // trip.days is enough to detect a missing one.
    if (destinations.length === 0) {
      return {
        summary: trip.days
          ? 'Tell us where you are going (a country, a region such as Europe, or "worldwide") and we will match plans from our catalog.'
          : 'Tell us where you are going and for how long, for example "10 days in Japan", and we will match plans from our catalog.',
        recommendations: [],
      };
    }
    const days = trip.days ?? ASSUMED_DAYS;
    const neededGb = days * GB_PER_DAY[trip.usage];
    const targets = this.coveringDestinations(destinations);
    const picks: Recommendation[] = [];
    // The order of calls is the ranking, and calls after the third pick add nothing. A destination
    // without plans yields undefined and is skipped; a plan already picked keeps its first reason.
    const add = (plan: Plan | undefined, reason: string) => {
      if (plan && picks.length < MAX_RECOMMENDATIONS && !picks.some((p) => p.id === plan.id))
        picks.push(toRecommendation(plan, withCoverage(reason, plan.destination, destinations)));
    };

    for (const target of targets) {
      const best = bestPlan(target.destination, days, neededGb, trip);
      add(best, target.reason ?? fitReason(best, days, neededGb, trip));
    }
    // With several targets, the remaining places go to the other destinations instead of
    // alternatives.
    if (targets.length === 1 && targets[0]) {
      const destination = targets[0].destination;
      const primary = picks[0];
      for (const alternative of alternatives(destination, days, neededGb, trip, primary?.id))
        add(alternative.plan, alternative.reason);
    }

    const where = listNames(destinations.map((d) => d.name));
    const lengthText = trip.days ? `${days} ${days === 1 ? 'day' : 'days'}` : 'a week';
    const first = `For ${lengthText} in ${where} with ${USAGE_TEXT[trip.usage]}, plan on about ${formatGb(neededGb)} of data${
      trip.wantsCalls ? ' and a plan with calls and texts' : ''
    }.`;
    const second = trip.days
      ? 'These plans from our catalog fit your trip best.'
      : 'Add your trip length for a closer match.';
    return { summary: `${first} ${second}`, recommendations: picks };
  }

  /** Several countries of one region travel best on the region's plan; otherwise each country's own. */
  private coveringDestinations(
    destinations: Destination[],
  ): { destination: Destination; reason?: string }[] {
    const countries = destinations.filter((d) => d.scope === 'local');
    const areas = destinations.filter((d) => d.scope !== 'local');
    const result: { destination: Destination; reason?: string }[] = areas.map((destination) => ({
      destination,
    }));
    if (countries.length >= 2) {
      const codes = countries.map((c) => c.countryCode ?? '');
      // Among the regions holding all the countries, the one with the fewest members wins. filter
      // returns a new array, so the sort leaves this.regions in its order.
      const region = this.regions
        .filter((r) => codes.every((code) => r.memberCodes.includes(code)))
        .sort((a, b) => a.memberCodes.length - b.memberCodes.length)[0];
      // A region named in the text is already in the list; adding it again would use up a place.
      if (region && !result.some((r) => r.destination === region)) {
        result.unshift({
          destination: region,
          reason: `One eSIM for ${listNames(countries.map((c) => c.name))}: the ${region.name} plan covers ${region.memberCodes.length} countries.`,
        });
      }
    }
    for (const country of countries) result.push({ destination: country });
    // With a shared region, France, Italy and Greece give the region, France and Italy; Greece's
    // own plan is cut.
    return result.slice(0, MAX_RECOMMENDATIONS);
  }
}

/** Whether a plan of `plan` works in `place`: the place itself, or a country or area it includes. */
function covers(plan: Destination, place: Destination): boolean {
  if (plan === place) return true;
  if (plan.scope === 'local') return false;
  if (place.scope === 'local') return plan.memberCodes.includes(place.countryCode ?? '');
  // `every` is true for an empty list, so without the length check an area with no member codes
  // would count as covered.
  return (
    place.memberCodes.length > 0 &&
    place.memberCodes.every((code) => plan.memberCodes.includes(code))
  );
}

/** A plan for only some of the trip's places says which it leaves out. */
function withCoverage(reason: string, plan: Destination, places: readonly Destination[]): string {
  const missing = places.filter((place) => !covers(plan, place));
  if (places.length < 2 || missing.length === 0) return reason;
  const covered = places.filter((place) => covers(plan, place)).map((place) => place.name);
  const only = covered.length > 0 ? `Covers ${listNames(covered)} only` : `Covers ${plan.name}`;
  return `${reason} ${only}, not ${listNames(missing.map((place) => place.name))}.`;
}

function fits(plan: Plan, days: number, neededGb: number): boolean {
  // A plan that meets the need exactly fits: 6 GB means 6144 MB. A missing dataMb counts as 0
  // unless the plan is unlimited.
  return plan.durationDays >= days && (plan.unlimited || (plan.dataMb ?? 0) >= neededGb * 1024);
}

function byPrice(a: Plan, b: Plan): number {
  return a.price - b.price || a.position - b.position;
}

/** The cheapest plan that lasts the trip with enough data; the biggest one when none does. */
function bestPlan(
  destination: Destination,
  days: number,
  neededGb: number,
  trip: TripNeeds,
): Plan | undefined {
  let pool = destination.plans;
  // Each preference applies just when some plan meets it, so the pool is not emptied. Calls come
  // first: a streaming trip with calls looks for unlimited plans among the bundles.
  if (trip.wantsCalls && pool.some((p) => p.isVoiceSmsBundle))
    pool = pool.filter((p) => p.isVoiceSmsBundle);
  if (trip.usage === 'streaming' && pool.some((p) => p.unlimited && p.durationDays >= days))
    pool = pool.filter((p) => p.unlimited);
  const fitting = pool.filter((p) => fits(p, days, neededGb)).sort(byPrice);
  if (fitting[0]) return fitting[0];
  // nothing is big enough: the most data among plans that last the trip, else the longest plan
  const lasting = pool.filter((p) => p.durationDays >= days);
  // A missing dataMb ranks above any figure. Two of them subtract to NaN, which `||` passes over
  // like 0, so price decides.
  const mostData = (a: Plan, b: Plan) =>
    (b.dataMb ?? Infinity) - (a.dataMb ?? Infinity) || byPrice(a, b);
  if (lasting.length > 0) return [...lasting].sort(mostData)[0];
  return [...pool].sort((a, b) => b.durationDays - a.durationDays || mostData(a, b))[0];
}

function fitReason(
  plan: Plan | undefined,
  days: number,
  neededGb: number,
  trip: TripNeeds,
): string {
  if (!plan) return '';
  const use = USAGE_TEXT[trip.usage];
  const calls = plan.isVoiceSmsBundle ? ' It includes calls and texts.' : '';
  // The order of the checks matters: an unlimited plan can still be too short, and it must not
  // reach the megabyte check, where a missing dataMb counts as 0.
  if (plan.durationDays < days) {
    return `Our longest plan here: ${plan.dataLabel} for ${plan.durationLabel}. For a ${days}-day stay, top up or add a second plan later.${calls}`;
  }
  if (plan.unlimited)
    return `Unlimited data for ${plan.durationLabel}, so ${use} never runs out during your ${days}-day trip.${calls}`;
  if ((plan.dataMb ?? 0) < neededGb * 1024) {
    return `The most data we offer here: ${plan.dataLabel} for ${plan.durationLabel}. ${days} days of ${use} can take about ${formatGb(neededGb)}, so save big downloads for Wi-Fi or top up later.${calls}`;
  }
  return `${plan.dataLabel} for ${plan.durationLabel} covers about ${formatGb(neededGb)} of ${use} over ${days} days.${calls}`;
}

function alternatives(
  destination: Destination,
  days: number,
  neededGb: number,
  trip: TripNeeds,
  primaryId: string | undefined,
) {
  // Sorted by price, so each find below returns its cheapest match. One plan can match several
  // finds; the caller's `add` drops the repeat.
  const lasting = destination.plans
    .filter((p) => p.id !== primaryId && p.durationDays >= days)
    .sort(byPrice);
  const result: { plan: Plan; reason: string }[] = [];
  // For a need of 6 GB the bar is 6 × 1024 × 1.8 = 11059.2 MB, so 12 GB qualifies and 10 GB does
  // not.
  const bigger = lasting.find(
    (p) => !p.unlimited && !p.isVoiceSmsBundle && (p.dataMb ?? 0) >= neededGb * 1024 * 1.8,
  );
  if (bigger)
    result.push({
      plan: bigger,
      reason: `More headroom: ${bigger.dataLabel} in case you use more data than planned.`,
    });
  const unlimited = lasting.find((p) => p.unlimited);
  if (unlimited)
    result.push({
      plan: unlimited,
      reason: `Unlimited data for ${unlimited.durationLabel}, if you would rather not count gigabytes.`,
    });
  if (!trip.wantsCalls) {
    const calls = lasting.find((p) => p.isVoiceSmsBundle);
    // The label is cut at its first " + ", so "10 GB + 100 min" would read "10 GB" here.
    if (calls)
      result.push({
        plan: calls,
        reason: `Adds calls and texts to ${calls.dataLabel.replace(/ \+ .*$/, '')} of data.`,
      });
  }
  // For the same 6 GB the bar is 3686.4 MB, so 4 GB qualifies and 3 GB does not.
  const cheaper = lasting.find((p) => !p.unlimited && (p.dataMb ?? 0) >= neededGb * 1024 * 0.6);
  if (cheaper)
    result.push({
      plan: cheaper,
      reason: `A lighter option: ${cheaper.dataLabel} if you mostly use Wi-Fi.`,
    });
  // The order is the priority: after the primary plan, two places are left.
  return result;
}

function toRecommendation(plan: Plan, reason: string): Recommendation {
  return {
    id: plan.id,
    checkout_plan: plan.id,
    destination_slug: plan.destination.slug,
    title: `${plan.destination.name} ${plan.dataLabel}`,
    data: plan.dataLabel,
    duration: plan.durationLabel,
    price: plan.price,
    currency: plan.currency,
    reason,
    flag_url: plan.destination.flagUrl,
  };
}
