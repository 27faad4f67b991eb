/*
 * Fixes how the advisor's JSON is read: which fields fall back, which values throw a
 * `JsonReadError`, and which list entries are kept. Plain objects go straight into the `fromJson`
 * methods, with no server involved.
 */
import { JsonReadError } from '@/core/models/json-read';

import { AdvisorRecommendation, AdvisorResult } from './advisor-models';

describe('AdvisorRecommendation', () => {
  it('reads an empty object with its fallbacks', () => {
    expect(AdvisorRecommendation.fromJson({})).toMatchObject({
      checkoutPlan: '',
      destinationSlug: '',
      title: '',
      data: '—',
      duration: '—',
      price: 0,
      currency: 'USD',
      reason: '',
      flagUrl: undefined,
    });
  });

  // The id counts only when checkout_plan is missing or null. Numbers from either field come out
  // as text.
  it.each([
    ['checkout_plan wins over id', { checkout_plan: 'jp-10', id: 3 }, 'jp-10'],
    ['a numeric id stands in as decimal text', { id: 12 }, '12'],
    ['a numeric checkout_plan reads as its digits', { checkout_plan: 77 }, '77'],
    ['a null checkout_plan falls back to id', { checkout_plan: null, id: 'eu-14' }, 'eu-14'],
  ])('%s', (_, json, plan) => {
    expect(AdvisorRecommendation.fromJson(json).checkoutPlan).toBe(plan);
  });

  // Digits in quotes are not parsed: "9.50" reads as 0, just as null does.
  it.each([
    ['a number', 9.5, 9.5],
    ['digits in quotes', '9.50', 0],
    ['null', null, 0],
  ])('reads a price given as %s as %p', (_, price, expected) => {
    expect(AdvisorRecommendation.fromJson({ price }).price).toBe(expected);
  });

  // The flag may be missing, but a value of the wrong type throws instead of being dropped.
  it.each([[5], [true], [{}]])('fails on a flag_url of %p', (flagUrl) => {
    expect(() => AdvisorRecommendation.fromJson({ flag_url: flagUrl })).toThrow(JsonReadError);
  });
});

describe('AdvisorResult', () => {
  // Of the four entries, the text and the empty array are skipped, which leaves two plans in their
  // given order.
  it('keeps recommendations in order and skips entries that are not objects', () => {
    const result = AdvisorResult.fromJson({
      summary: 'Japan is well covered.',
      recommendations: [{ title: 'A' }, 'noise', [], { title: 'B' }],
    });
    expect(result.summary).toBe('Japan is well covered.');
    expect(result.recommendations.map((r) => r.title)).toEqual(['A', 'B']);
  });

  it('reads a missing summary and list as empty', () => {
    expect(AdvisorResult.fromJson({})).toMatchObject({ summary: '', recommendations: [] });
  });

  // Skipping covers only entries that are not objects: one object with a bad field fails the whole
  // result, and so does a list that is not an array.
  it.each([
    ['a recommendations object', { recommendations: { title: 'A' } }],
    ['a recommendations text', { recommendations: 'none' }],
    ['a bad flag_url inside the list', { recommendations: [{ flag_url: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => AdvisorResult.fromJson(json)).toThrow(JsonReadError);
  });
});
