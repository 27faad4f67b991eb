/*
 * Pins down what the catalog repository sends and how it reads the answers, with a real HTTP
 * exchange against a local server. Each test sets the replies, makes one call and then looks at
 * the result, the recorded request or both. Missing data mostly gives an empty list, while data of
 * the wrong shape fails with a `JsonReadError`. HTTP failures and refused slugs come out as an
 * `ApiException` instead.
 */
import { JsonReadError } from '@/core/models/json-read';
import { ApiException } from '@/core/network/api-exception';
import { catalogRepositoryProvider } from '@/core/providers/core-providers';
import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import type { CatalogRepository } from './catalog-repository';

describe('CatalogRepository', () => {
  let server: TestServer;
  let repository: CatalogRepository;

  beforeEach(async () => {
    server = await startTestServer(routes({}));
    // The token is given here so that the authorization header can be checked below.
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 'tok' });
    repository = registry.read(catalogRepositoryProvider);
  });
  afterEach(() => server.close());

  // Replaces the whole reply table and does not add to it, so a test lists every endpoint it
  // needs.
  const answer = (table: Record<string, Reply>) => server.setHandler(routes(table));

  describe('destinations', () => {
    // `all` is sent as `1` or left out entirely; `all=0` is never sent.
    it.each<[boolean, string]>([
      [true, 'tab=regional&all=1'],
      [false, 'tab=regional'],
    ])('with all=%p sends %s', async (all, query) => {
      answer({ 'GET /destinations': { json: { data: [] } } });
      await repository.destinations('regional', all);
      expect(server.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
        ['GET', '/destinations', query],
      ]);
      expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    });

    it.each<[string, unknown]>([
      ['without data', {}],
      ['with data null', { data: null }],
    ])('gives an empty list %s', async (_, json) => {
      answer({ 'GET /destinations': { json } });
      await expect(repository.destinations('countries', false)).resolves.toEqual([]);
    });

    // Entries that are not objects are skipped: the number and the string drop out, and A and B
    // keep their order.
    it('keeps only the objects of a mixed list, in order', async () => {
      answer({ 'GET /destinations': { json: { data: [{ name: 'A' }, 3, 'x', { name: 'B' }] } } });
      const list = await repository.destinations('countries', false);
      expect(list.map((d) => d.name)).toEqual(['A', 'B']);
    });

    // The last row marks the limit of that leniency. An entry that is an object but has a
    // malformed field fails the whole list, even though the first entry is good.
    it.each<[string, unknown]>([
      ['data as an object', { data: { name: 'A' } }],
      ['a list body', [{ name: 'A' }]],
      ['one malformed row', { data: [{ name: 'A' }, { flag_url: 1 }] }],
    ])('fails with a plain error on %s', async (_, json) => {
      answer({ 'GET /destinations': { json } });
      // The promise is kept so that one request can be checked twice.
      const failure = repository.destinations('countries', false);
      await expect(failure).rejects.toThrow(JsonReadError);
      // Keeps the two kinds of failure apart: an unreadable answer must not look like an error
      // reported by the HTTP client.
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    });

    it('reports an HTTP failure as the ApiException of the client', async () => {
      answer({ 'GET /destinations': { status: 429, json: {} } });
      await expect(repository.destinations('countries', false)).rejects.toEqual(
        new ApiException('Too many attempts. Please wait a moment and try again.'),
      );
    });
  });

  describe('destination', () => {
    // Characters with a meaning in a URL must arrive escaped. Unescaped, `a/b` would be two
    // segments, `what?x=1` would start a query and `#top` would be a fragment that is not sent at
    // all.
    it.each([
      ['a/b', '/destinations/a%2Fb'],
      ['what?x=1', '/destinations/what%3Fx%3D1'],
      ['#top', '/destinations/%23top'],
      ['côte d’ivoire', '/destinations/c%C3%B4te%20d%E2%80%99ivoire'],
    ])('sends the slug %p as one encoded segment', async (slug, path) => {
      // Answers any path, so the check rests on the recorded path and not on a match in a route
      // table.
      server.setHandler(() => ({ json: { destination: { slug }, plans: [] } }));
      const detail = await repository.destination(slug);
      // The empty query shows that `?x=1` stayed inside the slug.
      expect(server.requests.map((r) => [r.path, r.query.toString()])).toEqual([[path, '']]);
      expect(detail.slug).toBe(slug);
    });

    // The empty request list matters as much as the error: the slug has to be refused before
    // anything is sent.
    it.each(['.', '..'])('never lets the slug %p become a step of the path', async (slug) => {
      await expect(repository.destination(slug)).rejects.toEqual(new ApiException('Not found.'));
      expect(server.requests).toEqual([]);
    });

    // Only the exact slugs `.` and `..` are refused. A check for a leading dot would wrongly turn
    // these away.
    it.each([
      ['...', '/destinations/...'],
      ['.a', '/destinations/.a'],
    ])('sends a slug %p that only starts with dots as it is', async (slug, path) => {
      server.setHandler(() => ({ json: { destination: { slug }, plans: [] } }));
      await repository.destination(slug);
      expect(server.requests.map((r) => r.path)).toEqual([path]);
    });

    // `plans` is a sibling of `destination` in the answer, yet ends up on the same detail object.
    // The numeric id 7 is read as the text `7`.
    it('reads the destination and the plans beside it', async () => {
      answer({
        'GET /destinations/jp': {
          json: {
            destination: { slug: 'jp', name: 'Japan', cover_url: 'c.jpg' },
            plans: [{ id: 7 }],
          },
        },
      });
      const detail = await repository.destination('jp');
      expect([detail.name, detail.coverUrl, detail.plans.map((p) => p.id)]).toEqual([
        'Japan',
        'c.jpg',
        ['7'],
      ]);
    });

    it.each<[string, unknown]>([
      ['a list body', [{}]],
      ['a destination that is a string', { destination: 'jp' }],
    ])('fails on %s', async (_, json) => {
      answer({ 'GET /destinations/jp': { json } });
      await expect(repository.destination('jp')).rejects.toThrow(JsonReadError);
    });
  });

  describe('popularPackages', () => {
    it('reads data.packages with no query', async () => {
      answer({
        'GET /popular-packages': { json: { data: { packages: [{ title: 'Japan 5 GB' }, 1] } } },
      });
      const packages = await repository.popularPackages();
      expect(packages.map((p) => p.title)).toEqual(['Japan 5 GB']);
      expect(server.requests[0]?.query.toString()).toBe('');
    });

    // Here `data` may be missing or of another type without an error, because the repository looks
    // for `packages` only when `data` is an object.
    it.each<[string, unknown]>([
      ['data as an array', { data: [{ title: 'x' }] }],
      ['data without packages', { data: {} }],
      ['data as a string', { data: 'x' }],
      ['no data', {}],
    ])('gives an empty list for %s', async (_, json) => {
      answer({ 'GET /popular-packages': { json } });
      await expect(repository.popularPackages()).resolves.toEqual([]);
    });

    // Once `data` is an object, a `packages` that is present must be a list; `{}` is an error and
    // not an empty list.
    it('fails on packages that are not a list', async () => {
      answer({ 'GET /popular-packages': { json: { data: { packages: {} } } } });
      await expect(repository.popularPackages()).rejects.toThrow(JsonReadError);
    });
  });

  describe('allInOnePlans', () => {
    it('reads data as packages', async () => {
      answer({ 'GET /all-in-one-plans': { json: { data: [{ title: 'World', price: 30 }] } } });
      const plans = await repository.allInOnePlans();
      expect(plans.map((p) => [p.title, p.price])).toEqual([['World', 30]]);
    });

    // Unlike the popular packages, `data` itself is the list here, so an object in its place is an
    // error.
    it('fails on data that is not a list', async () => {
      answer({ 'GET /all-in-one-plans': { json: { data: { title: 'World' } } } });
      await expect(repository.allInOnePlans()).rejects.toThrow(JsonReadError);
    });
  });
});
