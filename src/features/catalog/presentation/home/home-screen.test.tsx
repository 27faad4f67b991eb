/*
 * Runs the home screen against a local HTTP server and checks its greeting, its two package
 * carousels, its destinations preview, its links and its ways to reload. Each test starts with a
 * server that answers every section; a test that needs another answer swaps the handler, before
 * opening to shape the first load or afterwards to shape a reload. Most tests open through a
 * shared helper that waits for the popular package, so the popular carousel has loaded by the time
 * they go on. The web cases replace the platform name, as the retry and refresh controls differ
 * there.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import type { Registry } from '@/core/providers/registry';
import {
  routes,
  startTestServer,
  type Handler,
  type Reply,
  type TestServer,
} from '@/test/http-server';
import { isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { HomeScreen } from './home-screen';

/**
 * The price label repeats the name, so each tile has a label of its own, such as "France, From
 * France".
 */
const countries = (names: string[]) => ({
  data: names.map((name) => ({ slug: name.toLowerCase(), name, price_label: `From ${name}` })),
});

/**
 * No currency and no unlimited flag are sent: the cards are expected to show dollars and no chip.
 * An empty slug makes a package without a destination.
 */
const pkg = (title: string, slug: string) => ({
  title,
  destination_slug: slug,
  data_label: '5 GB',
  duration_label: '30 days',
  price: 9.5,
  per_day_label: '$0.32/day',
});

/**
 * The overrides are spread last, so an entry with the same method and path replaces the default
 * reply and the other routes keep answering.
 */
const catalog = (
  overrides: Record<string, Reply | Handler> = {},
): Record<string, Reply | Handler> => ({
  'GET /me': { json: { user: { id: 1, name: 'Ana Maria Lopez', email: 'ana@example.com' } } },
  'GET /popular-packages': { json: { data: { packages: [pkg('Japan 5 GB', 'jp')] } } },
  'GET /all-in-one-plans': { json: { data: [pkg('World 10 GB', 'world')] } },
  'GET /destinations': { json: countries(['France', 'Japan', 'Peru', 'Chile', 'Kenya']) },
  ...overrides,
});

describe('HomeScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes(catalog()));
  });
  afterEach(() => server.close());

  // Waits for the popular package "Japan 5 GB", so the handler in force must still list it. A test
  // that empties the popular carousel has to mount the screen itself or this wait would time out.
  async function openHome({ token = 'tok' }: { token?: string } = {}): Promise<Registry> {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token });
    await renderRouter(
      {
        index: HomeScreen,
        // These routes draw nothing; they exist so that a tap has somewhere to go and the path can
        // be checked.
        settings: () => null,
        destinations: () => null,
        advisor: () => null,
        'destination/[slug]': () => null,
      },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    await screen.findByText('Japan 5 GB');
    return registry;
  }

  // The account request is left out because it is not part of the catalog. A request without
  // parameters ends in a bare "?", as in "GET /popular-packages?".
  const catalogRequests = () =>
    server.requests
      .filter((r) => r.path !== '/me')
      .map((r) => `${r.method} ${r.path}?${r.query.toString()}`);

  // The empty name leaves two spaces in the greeting, one from each side of the gap: "Hi, " + "" +
  // " 👋".
  it.each<[string, Reply | undefined, string]>([
    ['the first word of the name', undefined, 'Hi, Ana 👋'],
    ['an empty first word for an empty name', { json: { user: { id: 1, name: '' } } }, 'Hi,  👋'],
    ['Traveller when nobody is signed in', { status: 401, json: {} }, 'Hi, Traveller 👋'],
  ])('greets with %s', async (_, me, greeting) => {
    // Has to happen before the screen opens, since the greeting comes from the account reply of
    // the first load.
    if (me) server.setHandler(routes(catalog({ 'GET /me': me })));
    await openHome();
    expect(await screen.findByText(greeting)).toBeOnTheScreen();
  });

  it('sends exactly the three catalog requests and previews the first three countries', async () => {
    await openHome();
    await screen.findByRole('button', { name: 'France, From France' });
    // Sorted because the three requests start together and may arrive in any order.
    expect(catalogRequests().sort()).toEqual([
      'GET /all-in-one-plans?',
      'GET /destinations?tab=countries',
      'GET /popular-packages?',
    ]);
    // The fixture lists five countries and the preview takes the first three, so Chile, the
    // fourth, is the nearest one that must be absent.
    for (const name of ['France', 'Japan', 'Peru']) {
      expect(screen.getByRole('button', { name: `${name}, From ${name}` })).toBeOnTheScreen();
    }
    expect(screen.queryByText('Chile')).not.toBeOnTheScreen();
  });

  it('says so when there are no destinations, and hides an empty popular carousel', async () => {
    server.setHandler(
      routes(
        catalog({
          'GET /destinations': { json: { data: [] } },
          'GET /popular-packages': { json: { data: { packages: [] } } },
        }),
      ),
    );
    // Opened by hand, as the shared helper waits for a popular package that is not there in this
    // case.
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 'tok' });
    await renderRouter({ index: HomeScreen }, { wrapper: appWrapper(registry), initialUrl: '/' });
    expect(await screen.findByText('No destinations available yet.')).toBeOnTheScreen();
    await screen.findByText('World 10 GB');
    expect(screen.getByText('Popular right now')).toBeOnTheScreen();
    // The titles stay when a carousel is empty, so both "See all" buttons remain. The destinations
    // header says "All", which the exact name does not match.
    expect(screen.getAllByRole('button', { name: 'See all' })).toHaveLength(2);
    expect(screen.queryByText('Could not load. Pull down to retry.')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading packages')).not.toBeOnTheScreen();
  });

  it('names a package card with every word on it, the Unlimited chip first', async () => {
    server.setHandler(
      routes(
        catalog({
          'GET /popular-packages': {
            json: { data: { packages: [{ ...pkg('Japan 5 GB', 'jp'), unlimited_data: true }] } },
          },
        }),
      ),
    );
    await openHome();
    expect(
      await screen.findByRole('button', {
        name: 'Unlimited, Japan 5 GB, 5 GB · 30 days, $9.50, $0.32/day',
      }),
    ).toBeOnTheScreen();
  });

  it('opens a package with a destination and ignores one without', async () => {
    server.setHandler(
      routes(
        catalog({
          'GET /popular-packages': {
            json: { data: { packages: [pkg('Japan 5 GB', 'jp'), pkg('Mystery', '')] } },
          },
        }),
      ),
    );
    await openHome();
    // Without a destination the card gets no press handler and so is no button, though its title
    // is still drawn. Pressing that title must leave the path as it was.
    expect(screen.queryByRole('button', { name: /^Mystery/ })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Mystery'));
    expect(screen).toHavePathname('/');

    await fireEvent.press(
      screen.getByRole('button', { name: 'Japan 5 GB, 5 GB · 30 days, $9.50, $0.32/day' }),
    );
    await waitFor(() => expect(screen).toHavePathname('/destination/jp'));
  });

  // The search box and "All" open the same path; the search parameter is what tells them apart, so
  // "All" must carry none.
  it.each<[string, string, Record<string, string>]>([
    ['Settings', '/settings', {}],
    // The search box asks for the list with its search field focused.
    ['Search 190+ countries & regions', '/destinations', { search: '1' }],
    ['Not sure which eSIM to pick? Ask our AI Advisor for a recommendation', '/advisor', {}],
    ['All', '/destinations', {}],
  ])('%s leads to %s %j', async (name, path, params) => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(screen).toHaveSearchParams(params);
  });

  it('shows the preview error and reloads it with "Try again"', async () => {
    // The package routes keep answering, so the failure concerns the preview alone and "Try again"
    // names a single button.
    server.setHandler(routes(catalog({ 'GET /destinations': { status: 500, body: 'down' } })));
    await openHome();
    expect(await screen.findByText('Could not load destinations.')).toBeOnTheScreen();

    server.setHandler(routes(catalog()));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The failure stays on screen while the new run is under way.
    expect(screen.getByText('Could not load destinations.')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'France, From France' })).toBeOnTheScreen();
  });

  it('pull to refresh keeps the cards, then shows a carousel that failed this time', async () => {
    await openHome();
    await screen.findByText('World 10 GB');
    // Does nothing until the handler below runs and puts the promise's resolve function here. The
    // test can then hold the reply back and look at the screen in the middle of a refresh.
    let finishAllInOne: (reply: Reply) => void = () => {};
    server.setHandler(
      routes(
        catalog({
          'GET /all-in-one-plans': () =>
            new Promise<Reply>((resolve) => {
              finishAllInOne = resolve;
            }),
        }),
      ),
    );
    // Counted before the pull, so that the three requests after it are those of the refresh: both
    // carousels and the preview.
    const before = server.requests.length;
    await pullToRefresh();
    await waitFor(() => expect(server.requests.length).toBe(before + 3));
    // The other two requests can finish, but the refresh also waits for the held one, so the
    // indicator must still show and the old cards must stay.
    expect(isRefreshing()).toBe(true);
    expect(screen.getByText('World 10 GB')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading packages')).not.toBeOnTheScreen();

    // A failed reply ends the refresh as well: the carousel turns to its error text while the
    // other sections keep their content.
    finishAllInOne({ status: 503, json: {} });
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('Could not load. Pull down to retry.')).toBeOnTheScreen();
    expect(screen.getByText('Japan 5 GB')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'France, From France' })).getByText('France'),
    ).toBeOnTheScreen();
  });

  describe('on the web, where nothing can be pulled', () => {
    // The platform name is put back after each test, otherwise the web value would leak into tests
    // that expect pull to refresh.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    // Fails one carousel and leaves the popular one alone, which the opening helper needs.
    const failing = () =>
      server.setHandler(routes(catalog({ 'GET /all-in-one-plans': { status: 503, json: {} } })));
    const back = () => server.setHandler(routes(catalog()));

    it('a failed carousel offers its own "Try again", which shows it once the store is back', async () => {
      failing();
      await openHome();
      expect(await screen.findByText('Could not load.')).toBeOnTheScreen();
      expect(screen.queryByText('Could not load. Pull down to retry.')).not.toBeOnTheScreen();
      back();
      // Only the failed carousel offers this button here, since the destinations loaded; the
      // lookup would fail on two matches.
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('World 10 GB')).toBeOnTheScreen();
    });

    it('"Refresh" loads every section again', async () => {
      failing();
      await openHome();
      await screen.findByText('Could not load.');
      back();
      // Uses the header's button and not the carousel's own retry, so the cards can return only if
      // the refresh reloads that section.
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText('World 10 GB')).toBeOnTheScreen();
      expect(await screen.findByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
    });
  });
});
