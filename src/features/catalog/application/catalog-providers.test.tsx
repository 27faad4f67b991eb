/*
 * Checks how the catalog queries share, cache and refetch, by counting the requests that reach a
 * local server. The hooks run under a wrapper holding the test's registry, and `invalidate` is
 * called on that same registry, so it reaches the queries they watch.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { destinationDetailProvider, destinationsProvider } from './catalog-providers';

describe('catalog queries', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(
      routes({
        'GET /destinations': { json: { data: [{ name: 'Japan' }] } },
        'GET /destinations/jp': { json: { destination: { slug: 'jp' } } },
        'GET /destinations/fr': { json: { destination: { slug: 'fr' } } },
      }),
    );
  });
  afterEach(() => server.close());

  // Gives path and query as one text. The question mark is there even without a query, so a detail
  // request reads `/destinations/jp?`.
  const requestLines = () => server.requests.map((r) => `${r.path}?${r.query.toString()}`);

  it('shares one request between equal keys and refetches every key of the family', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    // `a` and `b` hold the same members in a different order and must count as one key. `home`
    // differs in `all`, so three hooks make two requests.
    const { result } = await renderHook(
      () => ({
        a: useQueryProvider(destinationsProvider, { all: true, tab: 'countries' }),
        b: useQueryProvider(destinationsProvider, { tab: 'countries', all: true }),
        home: useQueryProvider(destinationsProvider, { all: false, tab: 'countries' }),
      }),
      { wrapper: appWrapper(registry) },
    );
    await waitFor(() =>
      expect(result.current.home.isSuccess && result.current.a.isSuccess).toBe(true),
    );
    // Sorted because the two requests may arrive in either order.
    expect(requestLines().sort()).toEqual([
      '/destinations?tab=countries',
      '/destinations?tab=countries&all=1',
    ]);

    await act(() => invalidate(registry, destinationsProvider));
    await waitFor(() => expect(result.current.home.isFetching).toBe(false));
    // Invalidating without a key reaches the whole family: two requests at first and two more
    // afterwards make four.
    expect(requestLines()).toHaveLength(4);
  });

  it('invalidating one slug reloads only that destination', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    const { result } = await renderHook(
      () => [
        useQueryProvider(destinationDetailProvider, 'jp'),
        useQueryProvider(destinationDetailProvider, 'fr'),
      ],
      { wrapper: appWrapper(registry) },
    );
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));

    // With a key, only that entry is refetched: `jp` ends at two requests while `fr` stays at one.
    await act(() => invalidate(registry, destinationDetailProvider, 'jp'));
    await waitFor(() => expect(result.current[0]?.isFetching).toBe(false));
    expect(requestLines().filter((line) => line.startsWith('/destinations/jp'))).toHaveLength(2);
    expect(requestLines().filter((line) => line.startsWith('/destinations/fr'))).toHaveLength(1);
  });
});
