/*
 * Checks the advisor at two depths. The first suite starts one test server and registers one user,
 * then sends descriptions through the HTTP route and checks the plans, reasons and summary wording
 * that come back. The second calls the length parser directly, with no server, on tables of text
 * and expected days. Each table row becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, registerUser, startTestServer, type TestServer } from '../test/test-server';
import { parseDays, normaliseText, parseTrip } from './trip-parser';

interface Recommendation {
  checkout_plan: string;
  destination_slug: string;
  title: string;
  data: string;
  duration: string;
  price: number;
  reason: string;
  flag_url: string;
}

describe('trip advisor', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await registerUser(server.app)).token;
  });
  after(async () => {
    await server.close();
  });

  const ask = async (need: string) => {
    const answer = await api(server.app, 'POST', '/ai-advisor', { token, json: { need } });
    assert.equal(answer.status, 200);
    return answer.body as { summary: string; recommendations: Recommendation[] };
  };

  // Each row holds the text, the slug that must come first and a check on that first plan.
  // parseInt reads the leading number of a label. In the United Kingdom row, 30 days of streaming
  // need 60 GB, and the check refuses the "covers about" reason that a plan with a large enough
  // counted allowance would get.
  for (const [need, firstSlug, check] of [
    [
      '10 days in Japan, lots of maps & photos',
      'japan',
      (r: Recommendation) => parseInt(r.duration, 10) >= 10 && parseInt(r.data, 10) >= 6,
    ],
    [
      'Two weeks backpacking Europe',
      'europe',
      (r: Recommendation) => parseInt(r.duration, 10) >= 14,
    ],
    ['Business trip to the USA, need reliable data', 'united-states', () => true],
    [
      'A month in the UK streaming Netflix',
      'united-kingdom',
      (r: Recommendation) => parseInt(r.duration, 10) >= 30 && !/covers about/.test(r.reason),
    ],
    ['weekend in Istanbul', 'turkiye', (r: Recommendation) => parseInt(r.duration, 10) >= 3],
    ['weekend in Paris', 'france', (r: Recommendation) => parseInt(r.duration, 10) >= 3],
    [
      'Heading to the US for 5 days',
      'united-states',
      (r: Recommendation) => parseInt(r.duration, 10) >= 5,
    ],
    [
      'Japan and South Korea for 12 days',
      'asia',
      (r: Recommendation) => parseInt(r.duration, 10) >= 12,
    ],
    ['3 weeks around the world', 'global', (r: Recommendation) => parseInt(r.duration, 10) >= 21],
    [
      'Need calls and data in Thailand for a week',
      'thailand',
      (r: Recommendation) => r.data.includes('min'),
    ],
    [
      'two weeks in Italy and France',
      'europe',
      (r: Recommendation) => parseInt(r.duration, 10) >= 14,
    ],
    [
      'Italy and Greece for ten days',
      'europe',
      (r: Recommendation) => parseInt(r.duration, 10) >= 10,
    ],
  ] as const) {
    it(`recommends ${firstSlug} first for "${need}"`, async () => {
      const answer = await ask(need);
      const first = answer.recommendations[0];
      assert.ok(first, 'at least one recommendation');
      assert.equal(first.destination_slug, firstSlug);
      assert.ok(check(first), JSON.stringify(first));
      assert.ok(answer.recommendations.length <= 3);
      // Splits at white space after a full stop, so "0.3 GB" stays whole and two sentences give
      // two pieces.
      assert.ok(
        answer.summary.length > 0 && answer.summary.split(/(?<=\.)\s/).length <= 2,
        answer.summary,
      );
      // Looks up each plan under its own destination: with a wrong slug the plan is not found, and
      // the price comparison fails as it does for a wrong price.
      for (const r of answer.recommendations) {
        const detail = await api(server.app, 'GET', `/destinations/${r.destination_slug}`, {
          token,
        });
        const plan = (detail.body['plans'] as { id: string; price: number }[]).find(
          (p) => p.id === r.checkout_plan,
        );
        assert.equal(plan?.price, r.price, 'a plan of that destination, at its price');
        assert.ok(r.reason.length > 0 && r.flag_url.startsWith('http://store.test/flags/'));
      }
    });
  }

  // The second text has a length but no place, so it takes the other summary branch; both branches
  // contain the words matched here.
  for (const need of ['Help me choose something', 'for 10 days']) {
    it(`answers "${need}" with no plans and says what to add`, async () => {
      const answer = await ask(need);
      assert.deepEqual(answer.recommendations, []);
      assert.match(answer.summary, /where you are going/);
    });
  }

  // The 5 days are a part of the 12, so the length is 12, not 17. No usage word appears, so the
  // rate is 0.5 GB a day: 12 × 0.5 = 6 GB. Rome and Florence both lead to Italy, which is named
  // once.
  it('reads a trip over several cities as its stated length, in the countries of its cities', async () => {
    const answer = await ask('12 days: Paris for 5 days, then Rome and Florence');
    assert.match(answer.summary, /^For 12 days in France and Italy /);
    assert.match(answer.summary, /about 6 GB/);
    const [regional, ...single] = answer.recommendations;
    assert.equal(regional?.destination_slug, 'europe');
    assert.ok(parseInt(regional?.duration ?? '', 10) >= 12);
    assert.doesNotMatch(regional?.reason ?? '', /only/);
    // slice(1) drops the whole match and keeps the two captured names; \S+ suits names of one
    // word.
    assert.deepEqual(
      single.map((r) => [
        r.destination_slug,
        / Covers (\S+) only, not (\S+)\.$/.exec(r.reason)?.slice(1),
      ]),
      [
        ['france', ['France', 'Italy']],
        ['italy', ['Italy', 'France']],
      ],
    );
  });

  // The plan for the other place carries a different note, so one match among the recommendations
  // is enough.
  for (const [need, note] of [
    ['Japan and France for 10 days', / Covers Japan only, not France\.$/],
    ['Europe and Japan for two weeks', / Covers Europe only, not Japan\.$/],
  ] as const) {
    it(`says which places a plan leaves out for "${need}"`, async () => {
      const answer = await ask(need);
      assert.ok(
        answer.recommendations.some((r) => note.test(r.reason)),
        JSON.stringify(answer),
      );
    });
  }

  it('adds no coverage note to a trip to one place', async () => {
    const answer = await ask('10 days in Tokyo and Osaka');
    assert.equal(answer.recommendations[0]?.destination_slug, 'japan');
    assert.ok(answer.recommendations.every((r) => !/ only, not /.test(r.reason)));
  });

  it('does not read the pronoun "us" as the United States', async () => {
    const answer = await ask('tell us what you have');
    assert.deepEqual(answer.recommendations, []);
  });

  // These call the API directly because `ask` insists on status 200. The last text is one
  // character over the route's limit but within the schema's, so the route's own message answers.
  for (const [need, message] of [
    ['  ab  ', 'The need field must be at least 3 characters.'],
    ['', 'The need field is required.'],
    ['x'.repeat(1001), 'The need field must not be greater than 1000 characters.'],
  ] as const) {
    it(`refuses a description of ${need.trim().length} characters with 422`, async () => {
      const answer = await api(server.app, 'POST', '/ai-advisor', { token, json: { need } });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], message);
    });
  }
});

describe('trip length', () => {
  // No place reader is passed, so separate lengths add up: 2 weeks and 3 days give 14 + 3 = 17.
  // Nights count one day more than their number. "per month" is a rate, not a length, and leaves
  // the result undefined.
  for (const [text, days] of [
    ['10 days in Japan', 10],
    ['a 10-day trip', 10],
    ['two weeks', 14],
    ['a fortnight', 14],
    ['a month', 30],
    ['half a month', 15],
    ['a long weekend', 4],
    ['3 nights', 4],
    ['2 weeks and 3 days', 17],
    ['Japan', undefined],
    ['5 GB per month', undefined],
  ] as const) {
    it(`reads "${text}" as ${String(days)} days`, () => {
      assert.equal(parseDays(normaliseText(text)), days);
    });
  }

  // with the places of the advisor's index, as the advisor reads them
  const places = new Set(['paris', 'rome', 'florence', 'japan', 'tokyo', 'kyoto', 'korea']);
  const placeLength = (words: readonly string[], index: number) =>
    places.has(words[index] ?? '') ? 1 : 0;
  // A marked total or a length tied to no place wins over the parts; parts add up when nothing
  // else states the length, as 5 + 4 = 9. In the last row the colon marks 10 days as the total,
  // but the 12-day part is longer, so 12 holds.
  for (const [text, days] of [
    ['12 days: Paris for 5 days, then Rome and Florence', 12],
    ['12 days Paris for 5 days then Rome', 12],
    ['A 12-day trip, 5 days in Paris and the rest in Rome', 12],
    ['3 weeks in total, 1 week in Tokyo and 2 weeks in Kyoto', 21],
    ['a total of 10 days: 4 in Tokyo', 10],
    ['Paris for 5 days, then Rome for 4 days', 9],
    ['5 days in Paris and 3 days in Rome', 8],
    ['2 weeks in Japan and 3 days in Korea', 17],
    ['2 weeks and 3 days', 17],
    ['Japan and Korea for 12 days', 12],
    ['10 days: 12 days in Japan', 12],
  ] as const) {
    it(`reads the trip "${text}" as ${days} days`, () => {
      assert.equal(parseTrip(text, placeLength).days, days);
    });
  }
});
