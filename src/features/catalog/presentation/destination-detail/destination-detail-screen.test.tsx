/*
 * Opens the destination detail route in a test router and lets it talk to a local HTTP server.
 * Each test gives `open` a reply, which is installed before the router renders; the assertions
 * then read the screen and the requests the server recorded. A new server starts for each test, so
 * the exact request lists contain nothing from an earlier one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appRoutes } from '@/test/app-routes';
import { appWrapper } from '@/test/render';

/**
 * Overrides land inside the destination object, and the plans sit beside it, which is the shape
 * `DestinationDetail.fromJson` reads.
 */
const japan = (overrides: Record<string, unknown> = {}, plans: unknown[] = [{ id: 'p1' }]) => ({
  json: {
    destination: { slug: 'japan', name: 'Japan', flag_url: null, ...overrides },
    plans,
  },
});

describe('DestinationDetailScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  afterEach(() => server.close());

  // The slug is encoded both in the route key and in the initial URL, so one holding a slash stays
  // a single path segment in each. The checkout route is there for the tests that press "Buy now".
  async function open(reply: Reply, slug = 'japan') {
    server.setHandler(
      routes({
        [`GET /destinations/${encodeURIComponent(slug)}`]: reply,
        'POST /checkout': { json: {} },
      }),
    );
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { index: () => null, ...appRoutes('destination/[slug]') },
      { wrapper: appWrapper(registry), initialUrl: `/destination/${encodeURIComponent(slug)}` },
    );
  }

  it('shows "Loading plans…" first, then the destination, after exactly one request', async () => {
    await open(japan());
    expect(screen.getByText('Loading plans…')).toBeOnTheScreen();
    expect(await screen.findByRole('header', { name: 'Japan' })).toBeOnTheScreen();
    // Comparing the whole list catches a repeated fetch as well as a call to another endpoint.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /destinations/japan',
    ]);
  });

  it.each<[number, string]>([
    [0, '0 plans available'],
    [1, '1 plan available'],
    [2, '2 plans available'],
  ])('with %i plans the count line reads %p', async (count, line) => {
    await open(
      japan(
        {},
        Array.from({ length: count }, (_, i) => ({ id: `p${i}` })),
      ),
    );
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Buy now' })).toHaveLength(count);
    // Checked in both directions: the empty text must show at zero plans and must be gone at one
    // or two.
    expect(screen.queryByText('No plans yet') !== null).toBe(count === 0);
  });

  // Two limits are pinned here: of five networks only the first three are listed, and the
  // `coverage` text "Nationwide" is not displayed even though the answer carries it.
  it.each<[string, unknown, string[], string[]]>([
    ['no speed and no networks', { network_names: [] }, [], ['Network & coverage']],
    [
      'five networks and no speed',
      { network_names: ['A1', 'B2', 'C3', 'D4', 'E5'] },
      ['Network & coverage', 'A1', 'B2', 'C3'],
      ['D4', 'E5'],
    ],
    ['a speed only', { speed: '5G / LTE', coverage: 'Nationwide' }, ['5G / LTE'], ['Nationwide']],
  ])('with %s shows the coverage box accordingly', async (_, coverage, shown, hidden) => {
    await open(japan({ coverage }));
    // Waits for the loaded page first; while it is still loading, the checks for hidden texts
    // would pass without proving anything.
    await screen.findByText('Choose your plan');
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  // The voice bundle wins when both SMS flags are set, and unlimited data replaces the "3 GB"
  // label although the plan still has one.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a voice bundle with SMS extras',
      { is_voice_sms_bundle: true, has_voice_sms_extras: true },
      ['Voice + SMS'],
      ['Data + SMS', 'Data only'],
    ],
    ['SMS extras', { has_voice_sms_extras: true }, ['Data + SMS'], ['Voice + SMS', 'Data only']],
    ['no extras', {}, ['Data only'], ['Voice + SMS', 'Data + SMS', 'Best price']],
    ['a best price', { is_best_price: true }, ['Data only', 'Best price'], []],
    ['a best choice', { badge_best_choice: true }, ['Best choice'], []],
    ['unlimited data', { unlimited_data: true }, ['Unlimited data'], ['3 GB']],
    ['a data label', {}, ['3 GB', 'Valid for 7 days', '$4.50'], ['Unlimited data']],
  ])('a plan with %s shows its headline and chips', async (_, flags, shown, hidden) => {
    await open(
      japan({}, [{ id: 'p1', data_label: '3 GB', duration_label: '7 days', price: 4.5, ...flags }]),
    );
    await screen.findByText('1 plan available');
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  // The plan's id is the number 12 in the answer and the text "12" in the request, because
  // `readText` gives the record a string. With a null slug the `destination` key is left out of
  // the body; the slug in the URL is not used in its place.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the answer’s slug', { slug: 'jp-main' }, { plan: '12', destination: 'jp-main' }],
    ['no destination when the answer has no slug', { slug: null }, { plan: '12' }],
  ])('"Buy now" checks out with %s', async (_, destination, body) => {
    await open(japan(destination, [{ id: 12 }]));
    await fireEvent.press(await screen.findByRole('button', { name: 'Buy now' }));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/checkout').map((r) => r.json)).toEqual([
        body,
      ]),
    );
  });

  it('shows the error page, and "Try again" reloads only this destination', async () => {
    // The reply arrives normally, but `fromJson` throws because `destination` is a text and not an
    // object, so this covers an unreadable answer, not a failed connection.
    await open({ json: { destination: 'broken' } });
    expect(await screen.findByText('Could not load this destination.')).toBeOnTheScreen();
    // The good reply has to be in place before the press, as the reload asks the same path again.
    // Exactly two requests at the end also show that the first failure was not retried by itself.
    server.setHandler(routes({ 'GET /destinations/japan': japan() }));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Japan' })).toBeOnTheScreen();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/destinations/japan',
      '/destinations/japan',
    ]);
  });

  it('asks for a slug with a slash as one encoded path segment', async () => {
    await open(japan(), 'north/south');
    await screen.findByRole('header', { name: 'Japan' });
    // Unencoded, the path would have two segments after "destinations" and no longer match the
    // route set up in `open`.
    expect(server.requests.map((r) => r.path)).toEqual(['/destinations/north%2Fsouth']);
  });

  it('shows the gradient behind the name when the cover fails to load', async () => {
    await open(japan({ cover_url: 'https://img.example/jp.jpg' }));
    await screen.findByText('Choose your plan');
    // A function, not a stored result, because the tree must be searched again after the error.
    // Flattening lets it accept a single source, a list of sources or none.
    const cover = () =>
      // the native image view, which takes its sources as a list
      screen.container.queryAll((image) =>
        [image.props.source as { uri?: string } | { uri?: string }[] | undefined]
          .flat()
          .some((source) => source?.uri === 'https://img.example/jp.jpg'),
      );
    expect(cover()).toHaveLength(1);
    // Calls the image's own error handler, inside `act` so that the resulting render is done
    // before the next line. If there were no handler, the optional call would do nothing and the
    // count below would stay at 1.
    await act(() => cover()[0]?.props.onError?.({ nativeEvent: { error: 'gone' } }));
    expect(cover()).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Japan' })).toBeOnTheScreen();
  });
});
