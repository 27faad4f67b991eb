/*
 * Fixes how the catalog models turn loose JSON into typed records. Most absent values get a
 * fallback, some scalars are converted to text, and certain wrong types raise a `JsonReadError`.
 * How strict the reading is depends on the field, so the cases go through the fields model by
 * model. `plain` strips the class from a record so that all its fields can be compared at once.
 */
import { JsonReadError, type JsonObject } from '@/core/models/json-read';

import {
  Destination,
  DestinationCoverage,
  DestinationDetail,
  PackageCard,
  PlanCard,
} from './catalog-models';

/**
 * Copies only the record's own fields, so the comparison is with stored values and not with
 * anything on the class.
 */
const plain = <T extends object>(record: T) => ({ ...record });

describe('Destination', () => {
  // The second case also shows that unknown keys such as `id` and `from_price` are dropped. In the
  // third, 12 and true become text, while null counts as absent and gives an empty string.
  it.each<[string, JsonObject, ReturnType<typeof plain>]>([
    ['no keys', {}, { slug: '', name: '', priceLabel: '', flagUrl: undefined }],
    [
      'all keys',
      {
        slug: 'jp',
        name: 'Japan',
        price_label: 'From $4',
        flag_url: 'f.png',
        id: 9,
        from_price: 4,
      },
      { slug: 'jp', name: 'Japan', priceLabel: 'From $4', flagUrl: 'f.png' },
    ],
    [
      'numbers and nulls as texts',
      { slug: 12, name: true, price_label: null, cover_url: null },
      { slug: '12', name: 'true', priceLabel: '', flagUrl: undefined },
    ],
  ])('reads %s', (_, json, expected) => {
    // `toEqual` treats an undefined member like a missing one, so `flagUrl: undefined` says that
    // no URL was read.
    expect(plain(Destination.fromJson(json))).toEqual(expected);
  });

  // Image URLs are stricter than names: a number is not converted but refused. `cover_url` is
  // checked even though a `Destination` does not keep it.
  it.each<[string, JsonObject]>([
    ['a numeric flag_url', { flag_url: 3 }],
    ['a cover_url it does not keep', { cover_url: { src: 'x' } }],
  ])('fails on %s', (_, json) => {
    expect(() => Destination.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PlanCard', () => {
  it('falls back to dashes, 0 USD and five false flags', () => {
    expect(plain(PlanCard.fromJson({}))).toEqual({
      id: '',
      dataLabel: '\u2014',
      durationLabel: '\u2014',
      price: 0,
      currency: 'USD',
      unlimitedData: false,
      isBestPrice: false,
      hasVoiceSmsExtras: false,
      isVoiceSmsBundle: false,
      badgeBestChoice: false,
    });
  });

  // Only the boolean true counts. 1 and the text `true` read as false, without an error.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('reads unlimited_data %p as %p', (value, expected) => {
    expect(PlanCard.fromJson({ unlimited_data: value }).unlimitedData).toBe(expected);
  });

  // A price must arrive as a number: `9.99` in quotes gives 0 and does not fail, so such a plan
  // would show as costing nothing.
  it('reads a numeric id as its text and a price sent as a string as 0', () => {
    const plan = PlanCard.fromJson({ id: 12, price: '9.99' });
    expect([plan.id, plan.price]).toEqual(['12', 0]);
  });

  it('fails on a cover_url that is not a text', () => {
    expect(() => PlanCard.fromJson({ cover_url: 5 })).toThrow(JsonReadError);
  });
});

describe('DestinationDetail', () => {
  it('gives fallbacks and empty coverage without "destination", keeping the plans', () => {
    // The entry `skip` is not an object and drops out, leaving `p1` and `p2`.
    const detail = DestinationDetail.fromJson({ plans: [{ id: 'p1' }, 'skip', { id: 'p2' }] });
    expect([detail.slug, detail.name, detail.flagUrl, detail.coverUrl]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ]);
    // `toBe` asks for the shared `empty` instance itself, not merely one with equal fields.
    expect(detail.coverage).toBe(DestinationCoverage.empty);
    expect(detail.plans.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  // Anything but an object counts as no coverage, and that includes an array holding a
  // valid-looking one.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a string', 'fast'],
    ['an array', [{ speed: '5G' }]],
  ])('reads a coverage that is %s as the empty coverage', (_, coverage) => {
    const detail = DestinationDetail.fromJson({ destination: { coverage } });
    expect(plain(detail.coverage)).toEqual({
      speed: undefined,
      coverage: undefined,
      networkNames: [],
    });
  });

  // Null is not skipped in this list: it becomes the text `null`, so three entries stay three.
  it('turns every network name into its text form, in order', () => {
    const detail = DestinationDetail.fromJson({
      destination: {
        coverage: { speed: '5G', coverage: 'Nationwide', network_names: [1, 'Docomo', null] },
      },
    });
    expect(plain(detail.coverage)).toEqual({
      speed: '5G',
      coverage: 'Nationwide',
      networkNames: ['1', 'Docomo', 'null'],
    });
  });

  // Being lenient about a missing part does not extend to a wrong one. An absent `destination`
  // gives fallbacks but a string fails, and a single malformed plan fails the whole detail.
  it.each<[string, JsonObject]>([
    ['a destination that is not an object', { destination: 'jp' }],
    ['plans that are not a list', { plans: { id: 1 } }],
    ['network names that are not a list', { destination: { coverage: { network_names: 'a' } } }],
    ['a speed that is not a text', { destination: { coverage: { speed: 5 } } }],
    ['a flag_url that is a number', { destination: { flag_url: 1 } }],
    ['one malformed plan', { plans: [{ id: 1 }, { cover_url: true }] }],
  ])('fails on %s', (_, json) => {
    expect(() => DestinationDetail.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PackageCard', () => {
  it('reads fallbacks from an empty object', () => {
    expect(plain(PackageCard.fromJson({}))).toEqual({
      destinationSlug: '',
      title: '',
      dataLabel: '\u2014',
      durationLabel: '\u2014',
      price: 0,
      currency: 'USD',
      perDayLabel: undefined,
      unlimitedData: false,
      flagUrl: undefined,
    });
  });

  // `id` and `checkout_plan` may hold anything, as they are not read. `cover_url` is checked
  // though not kept: null passes, 7 fails.
  it('ignores the keys it does not keep unless a cover_url is malformed', () => {
    expect(() => PackageCard.fromJson({ id: 3, checkout_plan: 4, cover_url: null })).not.toThrow();
    expect(() => PackageCard.fromJson({ cover_url: 7 })).toThrow(JsonReadError);
  });

  // The per-day label is optional, but 0.5 is not converted to text as a numeric slug or id would
  // be.
  it('fails on a per_day_label that is not a text', () => {
    expect(() => PackageCard.fromJson({ per_day_label: 0.5 })).toThrow(JsonReadError);
  });
});
