/*
 * Exercises the catalog mostly through a running test server, with two tests that inspect the
 * output of `buildCatalogSeed` directly. One server and one registered user are set up before the
 * tests and shared by them, which works because the tests only read the catalog. JSON answers are
 * requested with the user's token, while the image requests are sent without one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { api, registerUser, startTestServer, type TestServer } from '../test/test-server';
import { buildCatalogSeed } from '../seed/catalog-seed';

interface ListedDestination {
  slug: string;
  name: string;
  price_label: string;
  flag_url: string;
  cover_url: string | null;
}

describe('catalog', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await registerUser(server.app)).token;
  });
  after(async () => {
    await server.close();
  });

  // Checks the status first, so a refused query fails here rather than as a confusing error on a
  // missing `data`.
  const list = async (query: string) => {
    const answer = await api(server.app, 'GET', `/destinations${query}`, { token });
    assert.equal(answer.status, 200);
    return answer.body['data'] as ListedDestination[];
  };

  // Registers one test per tab; `as const` keeps the tab names and minimums as literal values.
  for (const [tab, minimum] of [
    ['countries', 190],
    ['regional', 8],
    ['global', 2],
  ] as const) {
    it(`lists at least ${minimum} ${tab} with all=1 and a short popular list without it`, async () => {
      const all = await list(`?tab=${tab}&all=1`);
      const short = await list(`?tab=${tab}`);
      assert.ok(all.length >= minimum, `${all.length} ${tab}`);
      // Twelve is the cap that `Catalog` puts on a short list, so raising it there means changing
      // this line too.
      assert.ok(short.length > 0 && short.length <= 12);
      assert.ok(short.every((d) => all.some((a) => a.slug === d.slug)));
      // The expected order uses the same `en` collation as the catalog, because a plain code-unit
      // sort would place accented letters differently.
      assert.deepEqual(
        all.map((d) => d.name),
        [...all.map((d) => d.name)].sort((a, b) => a.localeCompare(b, 'en')),
      );
      for (const destination of all) {
        assert.match(destination.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/);
        // This also proves that the listed destinations have plans, since one without any is
        // labelled `Coming soon`. A price of 1,000 or more would fail too, because its label
        // contains a comma.
        assert.match(destination.price_label, /^From \$\d+\.\d{2}$/);
        assert.match(destination.flag_url, /^http:\/\/store\.test\/flags\/[a-z-]+\.svg$/);
      }
    });
  }

  it('sends the same list gzip-compressed to clients that accept it', async () => {
    const url = '/api/v1/destinations?tab=countries&all=1';
    const headers = { authorization: `Bearer ${token}` };
    const plain = await server.app.inject({ method: 'GET', url, headers });
    // Uses `inject` directly because the test needs the response headers and the raw compressed
    // bytes.
    const zipped = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'gzip, deflate' },
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Parsed values are compared, so the test holds the content equal and not the exact bytes.
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), plain.json());
  });

  it('starts the countries list with the most popular destinations', async () => {
    const short = await list('?tab=countries');
    // Shows that the short list follows popularity and not the alphabet, which would put United
    // Kingdom before United States.
    assert.deepEqual(
      short.slice(0, 3).map((d) => d.name),
      ['Japan', 'United States', 'United Kingdom'],
    );
  });

  it('answers an unknown tab with 422 and an unknown slug with 404', async () => {
    assert.equal(
      (await api(server.app, 'GET', '/destinations?tab=planets', { token })).status,
      422,
    );
    const missing = await api(server.app, 'GET', '/destinations/atlantis', { token });
    assert.equal(missing.status, 404);
    assert.equal(missing.body['message'], 'Destination not found.');
  });

  it('gives a destination its coverage beside a list of plans', async () => {
    const answer = await api(server.app, 'GET', '/destinations/japan', { token });
    const destination = answer.body['destination'] as Record<string, unknown>;
    const plans = answer.body['plans'] as Record<string, unknown>[];
    assert.equal(destination['name'], 'Japan');
    assert.equal(destination['cover_url'], 'http://store.test/covers/japan.png');
    const coverage = destination['coverage'] as { speed: string; network_names: string[] };
    assert.ok(coverage.speed.length > 0 && coverage.network_names.length > 0);
    assert.ok(plans.length >= 3 && plans.length <= 8);
    // `in` tests that the key is present, so a false or null value still passes; the key doubles
    // as the failure message.
    for (const key of [
      'id',
      'data_label',
      'duration_label',
      'price',
      'currency',
      'unlimited_data',
      'is_best_price',
      'has_voice_sms_extras',
      'is_voice_sms_bundle',
      'badge_best_choice',
    ]) {
      assert.ok(
        plans.every((plan) => key in plan),
        key,
      );
    }
  });

  it('has 3 to 8 plans everywhere and every combination of plan flags somewhere', () => {
    const combinations = new Set<string>();
    for (const destination of buildCatalogSeed()) {
      assert.ok(destination.plans.length >= 3 && destination.plans.length <= 8, destination.slug);
      for (const p of destination.plans) {
        // The five flags join into a string such as `true,false,false,false,true`, so the set
        // counts distinct combinations. Five booleans allow 2^5 = 32 of them, and the size check
        // requires them all.
        combinations.add(
          [
            p.unlimited,
            p.isBestPrice,
            p.hasVoiceSmsExtras,
            p.isVoiceSmsBundle,
            p.badgeBestChoice,
          ].join(),
        );
      }
    }
    assert.equal(combinations.size, 32);
  });

  it('seeds the same catalog every time', () => {
    // Two separate builds must match in depth, so any randomness or clock reading that reached the
    // seed data would show up here.
    assert.deepEqual(buildCatalogSeed(), buildCatalogSeed());
  });

  it('wraps popular packages in data.packages and all-in-one plans in data', async () => {
    const popular = await api(server.app, 'GET', '/popular-packages', { token });
    const packages = (popular.body['data'] as { packages: Record<string, unknown>[] }).packages;
    assert.ok(packages.length > 0);
    assert.match(String(packages[0]?.['per_day_label']), /^\$\d+\.\d{2}\/day$/);
    const allInOne = await api(server.app, 'GET', '/all-in-one-plans', { token });
    const plans = allInOne.body['data'] as Record<string, unknown>[];
    assert.ok(plans.length > 0);
    // Follows each advertised package to its destination and looks for its `checkout_plan` there,
    // so that no package points to a plan its destination lacks.
    for (const plan of [...packages, ...plans]) {
      const detail = await api(
        server.app,
        'GET',
        `/destinations/${String(plan['destination_slug'])}`,
        { token },
      );
      assert.ok(
        (detail.body['plans'] as { id: string }[]).some((p) => p.id === plan['checkout_plan']),
        String(plan['id']),
      );
    }
  });

  it('serves flags and covers without a token, and nothing outside the catalog', async () => {
    const flag = await server.app.inject({ method: 'GET', url: '/flags/jp.svg' });
    assert.equal(flag.statusCode, 200);
    assert.equal(flag.headers['content-type'], 'image/svg+xml');
    assert.match(flag.body, /<svg/);
    const region = await server.app.inject({ method: 'GET', url: '/flags/region-asia.svg' });
    assert.match(region.body, /<svg/);
    const cover = await server.app.inject({ method: 'GET', url: '/covers/japan.png' });
    assert.equal(cover.headers['content-type'], 'image/png');
    // These eight bytes are the signature that opens a PNG file.
    assert.deepEqual(
      [...cover.rawPayload.subarray(0, 8)],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    );
    // Each address fails for its own reason: the first has an encoded slash and no `.svg` ending,
    // `zz` is not a catalog flag code, and `chad` has the right ending but is not among the slugs
    // with covers.
    for (const url of ['/flags/..%2Fpackage.json', '/flags/zz.svg', '/covers/chad.png']) {
      assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
