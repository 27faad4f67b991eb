/*
 * Loads destinations and plans from the database into linked objects and turns them into ready
 * JSON answers. The constructor does the work in order: map the rows, attach plans, derive prices,
 * then serialise lists, details and packages. After that the public methods only look things up in
 * maps, so later database changes are not seen until another `Catalog` is built. The `...Json`
 * functions define the wire shape and keep the object cycle between plans and destinations out of
 * it.
 */
import type { Db } from '../db/database';
import { precompute, type PrecomputedJson } from '../http/precomputed';

export type Tab = 'countries' | 'regional' | 'global';
/**
 * Both the route's check of the `tab` parameter and the constructor's loop use this list, so a tab
 * left out here is refused and gets no answers.
 */
export const TABS: readonly Tab[] = ['countries', 'regional', 'global'];

/** How many destinations a tab lists when not asked for all of them. */
const SHORT_LIST_LENGTH = 12;

/**
 * `price` is in whole currency units, not cents, as `formatMoney` prints it unscaled.
 * `destination` points back to the owner whose `plans` holds this object.
 */
export interface Plan {
  id: string;
  position: number;
  dataMb: number | null;
  dataLabel: string;
  durationDays: number;
  durationLabel: string;
  price: number;
  currency: string;
  serviceType: string;
  unlimited: boolean;
  isBestPrice: boolean;
  hasVoiceSmsExtras: boolean;
  isVoiceSmsBundle: boolean;
  badgeBestChoice: boolean;
  popular: boolean;
  bestValue: boolean;
  recommend: boolean;
  destination: Destination;
}

/**
 * A null `popularRank` keeps a destination out of the popular selections; otherwise lower ranks
 * come first. `fromPrice` and `priceLabel` are derived from the plans and not stored in the table.
 */
export interface Destination {
  id: number;
  slug: string;
  name: string;
  scope: 'local' | 'regional' | 'global';
  countryCode: string | null;
  flagCode: string;
  flagEmoji: string;
  popularRank: number | null;
  hasCover: boolean;
  speed: string | null;
  coverage: string | null;
  networkNames: string[];
  providerName: string;
  memberCodes: string[];
  aliases: string[];
  plans: Plan[];
  flagUrl: string;
  coverUrl: string | null;
  fromPrice: number;
  priceLabel: string;
}

/**
 * Column names must match the table because the query selects `*`. `has_cover` is a number where 1
 * means true, and the names, codes and aliases are JSON arrays held as text.
 */
interface DestinationRow {
  id: number;
  slug: string;
  name: string;
  scope: 'local' | 'regional' | 'global';
  country_code: string | null;
  flag_code: string;
  flag_emoji: string;
  popular_rank: number | null;
  has_cover: number;
  speed: string | null;
  coverage: string | null;
  network_names: string;
  provider_name: string;
  member_codes: string;
  aliases: string;
}

interface PlanRow {
  id: string;
  destination_id: number;
  position: number;
  data_mb: number | null;
  data_label: string;
  duration_days: number;
  duration_label: string;
  price: number;
  currency: string;
  service_type: string;
  unlimited_data: number;
  is_best_price: number;
  has_voice_sms_extras: number;
  is_voice_sms_bundle: number;
  badge_best_choice: number;
  popular: number;
  best_value: number;
  recommend: number;
}

/**
 * Kept at module level because creating a number formatter is costly compared with using one.
 */
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * USD takes the shared formatter, and any other currency builds one per call. For example, 1234.5
 * in USD becomes `$1,234.50`. A malformed currency code makes `Intl` throw a RangeError.
 */
export function formatMoney(amount: number, currency: string): string {
  if (currency === 'USD') return usd.format(amount);
  return new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount);
}

/**
 * Every destination lands in exactly one tab, with `global` as the fallback for anything neither
 * local nor regional.
 */
function tabOf(destination: Destination): Tab {
  if (destination.scope === 'local') return 'countries';
  return destination.scope === 'regional' ? 'regional' : 'global';
}

/**
 * The catalog is read from the database once at start; every answer about it
 * is serialised then, so serving it costs one lookup.
 */
export class Catalog {
  readonly destinations: readonly Destination[];
  private readonly bySlug = new Map<string, Destination>();
  private readonly byPlanId = new Map<string, Plan>();
  private readonly listAnswers = new Map<string, PrecomputedJson>();
  private readonly detailAnswers = new Map<string, PrecomputedJson>();
  readonly popularPackagesAnswer: PrecomputedJson;
  readonly allInOneAnswer: PrecomputedJson;

  constructor(
    db: Db,
    readonly publicBaseUrl: string,
  ) {
    const rows = db.prepare<[], DestinationRow>('SELECT * FROM destinations ORDER BY id').all();
    // Ordering by position here is what leaves each `plans` array in position order, which
    // `plans[0]` and the `find` calls below rely on.
    const planRows = db
      .prepare<[], PlanRow>('SELECT * FROM plans ORDER BY destination_id, position')
      .all();
    const byId = new Map<number, Destination>();
    this.destinations = rows.map((row) => {
      // `plans`, `fromPrice` and `priceLabel` are placeholders until the loops below fill them.
      // Invalid JSON text in a row makes `JSON.parse` throw, which aborts construction.
      const destination: Destination = {
        id: row.id,
        slug: row.slug,
        name: row.name,
        scope: row.scope,
        countryCode: row.country_code,
        flagCode: row.flag_code,
        flagEmoji: row.flag_emoji,
        popularRank: row.popular_rank,
        hasCover: row.has_cover === 1,
        speed: row.speed,
        coverage: row.coverage,
        networkNames: JSON.parse(row.network_names) as string[],
        providerName: row.provider_name,
        memberCodes: JSON.parse(row.member_codes) as string[],
        aliases: JSON.parse(row.aliases) as string[],
        plans: [],
        flagUrl: `${publicBaseUrl}/flags/${row.flag_code}.svg`,
        coverUrl: row.has_cover === 1 ? `${publicBaseUrl}/covers/${row.slug}.png` : null,
        fromPrice: 0,
        priceLabel: '',
      };
      byId.set(row.id, destination);
      this.bySlug.set(row.slug, destination);
      return destination;
    });
    for (const row of planRows) {
      const destination = byId.get(row.destination_id);
      // A plan without a known destination is skipped entirely, so `plan()` does not find it
      // either.
      if (!destination) continue;
      const plan: Plan = {
        id: row.id,
        position: row.position,
        dataMb: row.data_mb,
        dataLabel: row.data_label,
        durationDays: row.duration_days,
        durationLabel: row.duration_label,
        price: row.price,
        currency: row.currency,
        serviceType: row.service_type,
        unlimited: row.unlimited_data === 1,
        isBestPrice: row.is_best_price === 1,
        hasVoiceSmsExtras: row.has_voice_sms_extras === 1,
        isVoiceSmsBundle: row.is_voice_sms_bundle === 1,
        badgeBestChoice: row.badge_best_choice === 1,
        popular: row.popular === 1,
        bestValue: row.best_value === 1,
        recommend: row.recommend === 1,
        destination,
      };
      // The same object goes into both places, so a plan found by id is the very one listed under
      // its destination.
      destination.plans.push(plan);
      this.byPlanId.set(plan.id, plan);
    }
    for (const destination of this.destinations) {
      // Must run before anything is serialised, because the answers copy these values. `Math.min`
      // of no prices is Infinity, hence the label is chosen by the number of plans.
      destination.fromPrice = Math.min(...destination.plans.map((plan) => plan.price));
      destination.priceLabel =
        destination.plans.length > 0
          ? `From ${formatMoney(destination.fromPrice, 'USD')}`
          : 'Coming soon';
    }
    for (const tab of TABS) {
      // `filter` returns a new array, so the in-place sort leaves `this.destinations` in id order.
      const all = this.destinations
        .filter((d) => tabOf(d) === tab)
        .sort((a, b) => a.name.localeCompare(b.name, 'en'));
      // Null ranks are removed first, so `?? 0` only satisfies the type checker. Ranks 3, null and
      // 1 give 1, 3; equal ranks stay in name order because the sort is stable.
      const popular = all
        .filter((d) => d.popularRank !== null)
        .sort((a, b) => (a.popularRank ?? 0) - (b.popularRank ?? 0))
        .slice(0, SHORT_LIST_LENGTH);
      // The key format `countries:all` or `countries:short` must match the one `listAnswer`
      // builds.
      this.listAnswers.set(`${tab}:all`, precompute({ data: all.map(destinationListJson) }));
      this.listAnswers.set(`${tab}:short`, precompute({ data: popular.map(destinationListJson) }));
    }
    for (const destination of this.destinations) {
      this.detailAnswers.set(destination.slug, precompute(destinationDetailJson(destination)));
    }
    this.popularPackagesAnswer = precompute({
      data: { packages: this.popularPackages().map(packageJson) },
    });
    this.allInOneAnswer = precompute({ data: this.allInOnePlans().map(packageJson) });
  }

  /**
   * Returns the shared object, not a copy. Checkout compares it by identity with a plan's
   * `destination`, so copying it here would break that test.
   */
  destination(slug: string): Destination | undefined {
    return this.bySlug.get(slug);
  }

  plan(id: string): Plan | undefined {
    return this.byPlanId.get(id);
  }

  /**
   * The constructor fills both variants for each entry of `TABS`, so the throw only guards against
   * a tab missing from that list.
   */
  listAnswer(tab: Tab, all: boolean): PrecomputedJson {
    const answer = this.listAnswers.get(`${tab}:${all ? 'all' : 'short'}`);
    if (!answer) throw new Error(`no list for ${tab}`);
    return answer;
  }

  detailAnswer(slug: string): PrecomputedJson | undefined {
    return this.detailAnswers.get(slug);
  }

  /**
   * Picks at most one plan per destination: the first with the best-choice badge, else the first
   * by position. Local destinations come before regional ones whatever their rank, so a local rank
   * 5 precedes a regional rank 1; within a scope the zero falls through `||` to the rank. The cut
   * to ten happens before plans are picked, so a destination without plans shortens the result.
   */
  private popularPackages(): Plan[] {
    return this.destinations
      .filter((d) => d.popularRank !== null && d.scope !== 'global')
      .sort(
        (a, b) =>
          (a.scope === b.scope ? 0 : a.scope === 'local' ? -1 : 1) ||
          (a.popularRank ?? 0) - (b.popularRank ?? 0),
      )
      .slice(0, 10)
      .map((d) => d.plans.find((plan) => plan.badgeBestChoice) ?? d.plans[0])
      .filter((plan): plan is Plan => plan !== undefined);
  }

  /** Plans with calls and texts besides data, from the destinations people buy most. */
  private allInOnePlans(): Plan[] {
    // Unlike `popularPackages`, this cuts after the filter, so destinations without a bundle do
    // not use up one of the eight places. Equal ranks are settled by id.
    return this.destinations
      .filter((d) => d.popularRank !== null)
      .sort((a, b) => (a.popularRank ?? 0) - (b.popularRank ?? 0) || a.id - b.id)
      .map((d) => d.plans.find((plan) => plan.isVoiceSmsBundle))
      .filter((plan): plan is Plan => plan !== undefined)
      .slice(0, 8);
  }
}

function destinationListJson(d: Destination) {
  return {
    id: String(d.id),
    slug: d.slug,
    name: d.name,
    price_label: d.priceLabel,
    from_price: d.fromPrice,
    from_currency: 'USD',
    flag_url: d.flagUrl,
    cover_url: d.coverUrl,
  };
}

/**
 * Leaves out `destination`, since that back reference would form a cycle that JSON cannot
 * represent.
 */
export function planJson(plan: Plan) {
  return {
    id: plan.id,
    data_label: plan.dataLabel,
    duration_label: plan.durationLabel,
    price: plan.price,
    currency: plan.currency,
    unlimited_data: plan.unlimited,
    is_best_price: plan.isBestPrice,
    has_voice_sms_extras: plan.hasVoiceSmsExtras,
    is_voice_sms_bundle: plan.isVoiceSmsBundle,
    badge_best_choice: plan.badgeBestChoice,
    popular: plan.popular,
    best_value: plan.bestValue,
    recommend: plan.recommend,
    service_type: plan.serviceType,
    cover_url: null,
  };
}

function destinationDetailJson(d: Destination) {
  return {
    destination: {
      id: String(d.id),
      slug: d.slug,
      name: d.name,
      scope: d.scope,
      price_label: d.priceLabel,
      from_price: d.fromPrice,
      from_currency: 'USD',
      provider_name: d.providerName,
      flag_url: d.flagUrl,
      cover_url: d.coverUrl,
      coverage: { speed: d.speed, coverage: d.coverage, network_names: d.networkNames },
    },
    plans: d.plans.map(planJson),
  };
}

/**
 * Divides the price evenly over the days and lets the formatter round: 10 USD over 7 days is
 * 1.428…, shown as `$1.43/day`. It needs a duration above zero.
 */
export function perDayLabel(plan: Plan): string {
  return `${formatMoney(plan.price / plan.durationDays, plan.currency)}/day`;
}

export function planTitle(plan: Plan): string {
  if (plan.isVoiceSmsBundle) return `${plan.destination.name} Voice + Data`;
  return plan.destination.name;
}

/**
 * `checkout_plan` and `destination_slug` are the pair that POST /checkout takes as `plan` and
 * `destination`; both come from the same plan, so they agree.
 */
function packageJson(plan: Plan) {
  return {
    id: plan.id,
    checkout_plan: plan.id,
    destination_slug: plan.destination.slug,
    title: planTitle(plan),
    data_label: plan.dataLabel,
    duration_label: plan.durationLabel,
    price: plan.price,
    currency: plan.currency,
    per_day_label: perDayLabel(plan),
    unlimited_data: plan.unlimited,
    flag_url: plan.destination.flagUrl,
    cover_url: plan.destination.coverUrl,
  };
}
