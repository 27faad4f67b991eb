/*
 * These specs pin how `EsimCard`, `EsimDetail` and `OrderCard` turn loosely typed JSON into typed
 * records, and what the status getters derive from them. Each case passes a plain object to a
 * static `fromJson` and checks either the resulting fields or that a `JsonReadError` is thrown.
 * Between them the tables mark the line between input that is tolerated (defaults, conversions,
 * skipped entries) and input that rejects the whole record. No state is shared, so the cases can
 * run in any order.
 */
import { JsonReadError } from '@/core/models/json-read';

import { EsimCard, EsimDetail, OrderCard } from './esim-models';

describe('EsimCard.fromJson', () => {
  it('reads an object without keys as the documented defaults', () => {
    const card = EsimCard.fromJson({});
    // Spreading copies only the instance's own fields, so prototype getters such as `isReady` stay
    // out of the comparison. `toEqual` also treats an undefined property like a missing one, so
    // the undefined entries here mainly record which fields are optional.
    expect({ ...card }).toEqual({
      id: 0,
      ref: '',
      type: 'purchase',
      destination: '',
      destCode: '',
      flag: '',
      data: '—',
      duration: '—',
      amount: 0,
      currency: 'USD',
      status: 'pending',
      fulfillmentStatus: 'unfulfilled',
      date: undefined,
      iccid: undefined,
      smdpAddress: undefined,
      activationCode: undefined,
      qrUrl: undefined,
    });
  });

  it('reads every key of a full answer', () => {
    // Keys are snake_case here and camelCase on the card, so a misspelt key in the constructor
    // would surface as a default, for example `destCode` as '' instead of 'JP'.
    const card = EsimCard.fromJson({
      id: 42,
      ref: 'TV-1042',
      type: 'purchase',
      destination: 'Japan',
      dest_code: 'JP',
      flag: '🇯🇵',
      data: '5 GB',
      duration: '7 days',
      amount: 12.5,
      currency: 'EUR',
      status: 'paid',
      fulfillment_status: 'fulfilled',
      date: '2025-03-05T09:05:00Z',
      iccid: '8981000000000000001',
      smdp_address: 'smdp.example.net',
      activation_code: 'K2-ABC',
      qr_url: 'https://cdn.example/qr.png',
    });
    // `toMatchObject` compares just the fields listed, chiefly the renamed keys and those whose
    // default differs from the value sent.
    expect(card).toMatchObject({
      id: 42,
      destCode: 'JP',
      amount: 12.5,
      currency: 'EUR',
      fulfillmentStatus: 'fulfilled',
      iccid: '8981000000000000001',
      smdpAddress: 'smdp.example.net',
      activationCode: 'K2-ABC',
      qrUrl: 'https://cdn.example/qr.png',
    });
  });

  // Each reader has its own tolerance: -7.9 becomes -7, not the -8 that flooring would give, and a
  // text `amount` quietly becomes 0, while a text `id` throws in the next table.
  it.each([
    ['id 7.9 truncates', { id: 7.9 }, 'id', 7],
    ['id -7.9 truncates toward zero', { id: -7.9 }, 'id', -7],
    ['id null is the default', { id: null }, 'id', 0],
    ['amount as a string is 0', { amount: '12.50' }, 'amount', 0],
    ['amount 12 is 12', { amount: 12 }, 'amount', 12],
    ['data as a number is its text', { data: 5 }, 'data', '5'],
    ['data null falls back to the dash', { data: null }, 'data', '—'],
    ['status true is its text', { status: true }, 'status', 'true'],
    ['status words keep their case', { status: 'Active' }, 'status', 'Active'],
    ['qr_url empty stays empty', { qr_url: '' }, 'qrUrl', ''],
    ['iccid null is absent', { iccid: null }, 'iccid', undefined],
  ])('%s', (_name, json, field, expected) => {
    // `toBe` compares without conversion, so the number 5 would not pass for the expected text
    // '5'.
    expect(EsimCard.fromJson(json)[field as keyof EsimCard]).toBe(expected);
  });

  // Optional texts are stricter than required ones: `data: 5` is turned into '5', but `iccid:
  // 8981` is refused.
  it.each([
    ['id as the string "7"', { id: '7' }],
    ['id as a list', { id: [7] }],
    ['iccid as a number', { iccid: 8981 }],
    ['date as a number', { date: 20250305 }],
    ['qr_url as a flag', { qr_url: true }],
    ['activation_code as an object', { activation_code: { code: 'x' } }],
  ])('fails for %s', (_name, json) => {
    // The call sits inside an arrow function so that `expect` can catch the throw; naming the
    // class keeps an unrelated TypeError from passing.
    expect(() => EsimCard.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('EsimCard.isReady', () => {
  // An empty `qr_url` stays '' and so counts as present, whereas null is read as undefined and
  // makes the card not ready.
  it.each([
    ['fulfilled with a QR address', true, { fulfillment_status: 'fulfilled', qr_url: 'https://q' }],
    ['fulfilled with an empty QR address', true, { fulfillment_status: 'fulfilled', qr_url: '' }],
    [
      'fulfilled with a QR address, payment failed',
      true,
      { status: 'failed', fulfillment_status: 'fulfilled', qr_url: 'q' },
    ],
    ['fulfilled without a QR address', false, { fulfillment_status: 'fulfilled' }],
    ['fulfilled with a null QR address', false, { fulfillment_status: 'fulfilled', qr_url: null }],
    [
      'active with a QR address but provisioning',
      false,
      { status: 'active', fulfillment_status: 'provisioning', qr_url: 'q' },
    ],
    ['"Fulfilled" capitalised', false, { fulfillment_status: 'Fulfilled', qr_url: 'q' }],
  ])('%s → %s', (_name, ready, json) => {
    expect(EsimCard.fromJson(json).isReady).toBe(ready);
  });
});

describe('EsimCard.isBeingPrepared', () => {
  // The second row leaves `status` at its default 'pending': without an address the card is not
  // ready, nothing has failed, so it still counts as being prepared.
  it.each([
    ['paid, provisioning', true, { status: 'paid', fulfillment_status: 'provisioning' }],
    ['fulfilled without a QR address yet', true, { fulfillment_status: 'fulfilled' }],
    ['ready', false, { fulfillment_status: 'fulfilled', qr_url: 'q' }],
    ['failed payment', false, { status: 'failed', fulfillment_status: 'provisioning' }],
    ['failed provisioning', false, { status: 'paid', fulfillment_status: 'failed' }],
  ])('%s → %s', (_name, preparing, json) => {
    expect(EsimCard.fromJson(json).isBeingPrepared).toBe(preparing);
  });
});

describe('EsimDetail.fromJson', () => {
  it('reads the eSIM and its top-ups in order, skipping non-objects', () => {
    // Of the five entries, 3, 'x' and null are dropped and the two objects keep their relative
    // order.
    const detail = EsimDetail.fromJson({
      esim: { id: 1, ref: 'A' },
      topups: [{ id: 2, ref: 'B' }, 3, 'x', null, { id: 4, ref: 'C' }],
    });
    expect(detail.esim.ref).toBe('A');
    expect(detail.topups.map((t) => t.ref)).toEqual(['B', 'C']);
  });

  it.each([
    ['missing', {}],
    ['null', { topups: null }],
  ])('gives no top-ups when "topups" is %s', (_name, extra) => {
    expect(EsimDetail.fromJson({ esim: {}, ...extra }).topups).toEqual([]);
  });

  // Skipping covers only list entries that are not objects. An object entry with a bad field, such
  // as the id '2', fails the entire detail, and so does a `topups` that is present but not a list.
  it.each([
    ['"esim" missing', { topups: [] }],
    ['"esim" a list', { esim: [] }],
    ['"esim" a text', { esim: 'x' }],
    ['"topups" an object', { esim: {}, topups: {} }],
    ['a top-up with a text id', { esim: {}, topups: [{ id: '2' }] }],
  ])('fails when %s', (_name, json) => {
    expect(() => EsimDetail.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('OrderCard.fromJson', () => {
  it('reads an object without keys as the documented defaults', () => {
    expect({ ...OrderCard.fromJson({}) }).toEqual({
      id: 0,
      ref: '',
      type: 'purchase',
      destination: '',
      flag: '',
      data: '—',
      duration: '—',
      amount: 0,
      currency: 'USD',
      status: 'pending',
      fulfillmentStatus: 'unfulfilled',
      date: undefined,
    });
  });

  // The comparison is exact, so a different case or a hyphen makes the line an ordinary purchase.
  it.each([
    ['topup', true],
    ['purchase', false],
    ['Topup', false],
    ['top-up', false],
  ])('type %s marks a top-up: %s', (type, topUp) => {
    expect(OrderCard.fromJson({ type }).isTopUp).toBe(topUp);
  });

  // The shared base constructor reads `id` and `date` for order lines too, so a bad value there
  // fails the line just as it does for an eSIM.
  it.each([
    ['id as a text, though no screen uses it', { id: '7' }],
    ['date as a number', { date: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => OrderCard.fromJson(json)).toThrow(JsonReadError);
  });
});
