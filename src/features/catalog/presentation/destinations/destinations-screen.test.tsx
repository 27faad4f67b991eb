/*
 * Runs the destinations screen inside a test router against a local HTTP server, so the tests can
 * check both what is shown and which requests were sent. Most tests open the screen, wait for the
 * first list, act on it and then read the rows back through the helpers. Some swap the server's
 * handler first or midway, to change what the next request gets.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { DestinationDetailScreen } from '../destination-detail/destination-detail-screen';
import DestinationsRoute from '../../../../../app/destinations';
import { DestinationsScreen } from './destinations-screen';

/**
 * Gives every row the same price label, which the shown helper relies on to recognise rows.
 */
const answer = (names: string[]) => ({
  json: { data: names.map((name) => ({ slug: name.toLowerCase(), name, price_label: 'From $4' })) },
});

/**
 * Japan and Japón tell an accent-sensitive match from a loose one, and the empty global tab serves
 * the test without results.
 */
const byTab: Record<string, string[]> = {
  countries: ['Japan', 'Panama', 'Japón', 'France'],
  regional: ['Europe', 'Asia Pacific', 'Latin America'],
  global: [],
};

/**
 * An unknown or missing tab answers with an empty list, not an error.
 */
const catalog: Handler = (request) => answer(byTab[request.query.get('tab') ?? ''] ?? []);

describe('DestinationsScreen', () => {
  let server: TestServer;
  // A new server for each test starts with an empty request log, which the exact request counts
  // below need.
  beforeEach(async () => {
    server = await startTestServer(routes({ 'GET /destinations': catalog }));
  });
  afterEach(() => server.close());

  // Returns only once a Japan row is there, so it suits only handlers whose first answer contains
  // Japan. The detail route is a stub: navigation can be checked without loading a detail.
  async function open() {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { index: DestinationsScreen, 'destination/[slug]': () => null },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    await screen.findAllByText('Japan');
    return registry;
  }

  // Picks the rows out of all buttons by the end of their label, then keeps the part before the
  // comma: "Panama, From $4" gives "Panama". A row with a reason after its price would not match.
  const shown = () =>
    screen
      .queryAllByRole('button', { name: /, From \$4$/ })
      .map((b) => b.props.accessibilityLabel.split(',')[0]);
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search a country or region'), text);

  // Renders the app's route instead of the bare screen, so the way from the address to the field's
  // autoFocus is covered as well.
  it.each([
    ['/destinations?search=1', true],
    ['/destinations', false],
  ])('opened at %s focuses the search field: %p', async (url, focused) => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { destinations: DestinationsRoute },
      { wrapper: appWrapper(registry), initialUrl: url },
    );
    await screen.findAllByText('Japan');
    expect(screen.getByLabelText('Search a country or region').props.autoFocus).toBe(focused);
  });

  it('asks for the countries tab with all=1 and lists it in order', async () => {
    await open();
    // Compares the whole log, so a second request at start would fail here too.
    expect(server.requests.map((r) => r.query.toString())).toEqual(['tab=countries&all=1']);
    expect(shown()).toEqual(['Japan', 'Panama', 'Japón', 'France']);
    expect(screen.getByRole('tab', { name: 'Countries' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it.each<[string, string[]]>([
    ['  JAP  ', ['Japan', 'Japón']],
    ['pan', ['Japan', 'Panama']],
    ['japan', ['Japan']],
    ['   ', ['Japan', 'Panama', 'Japón', 'France']],
  ])('filters by %p without a request', async (text, names) => {
    await open();
    await search(text);
    // The list follows a deferred copy of the search text, so the rows may change later than the
    // field.
    await waitFor(() => expect(shown()).toEqual(names));
    // Still just the request from opening: the filter works on the list already loaded.
    expect(server.requests).toHaveLength(1);
  });

  it('shows "No matches" for a search that keeps nothing, and the × brings all back', async () => {
    await open();
    expect(screen.queryByLabelText('Clear search')).not.toBeOnTheScreen();
    await search('zz');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
    expect(screen.getByText('Try a different country or region.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Clear search'));
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(screen.getByLabelText('Search a country or region').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).not.toBeOnTheScreen();
  });

  it('switching tabs loads the new tab, filtered by the search text kept', async () => {
    await open();
    await search('a');
    // The search text "a" is still in the field when the tab changes. Europe has no "a", so it is
    // the one regional entry that drops out.
    await fireEvent.press(screen.getByRole('tab', { name: 'Regional' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(shown()).toEqual(['Asia Pacific', 'Latin America']));
    expect(server.requests.map((r) => r.query.get('tab'))).toEqual(['countries', 'regional']);
    expect(screen.getByRole('tab', { name: 'Regional' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('lists a slug sent twice as two rows without a key clash', async () => {
    const twice = { slug: 'japan', name: 'Japan', price_label: 'From $4' };
    // Has to be set before open(), which triggers the first request.
    server.setHandler(routes({ 'GET /destinations': { json: { data: [twice, twice] } } }));
    // React reports duplicate keys through console.error, so the spy both silences and records it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await open();
      expect(shown()).toEqual(['Japan', 'Japan']);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      // Restored in finally, so a failed expectation does not leave the console muted for later
      // tests.
      errors.mockRestore();
    }
  });

  it('shows "No matches" for an empty tab without any search', async () => {
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'Global' }));
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
  });

  it('shows the error with a retry that loads the list', async () => {
    // The request itself is answered, but with a string where the list belongs. open() cannot be
    // used here, as it would wait for a Japan row that does not come.
    server.setHandler(() => ({ json: { data: 'broken' } }));
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { index: DestinationsScreen },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    expect(await screen.findByText('Could not load destinations.')).toBeOnTheScreen();

    // The working handler must be in place before the press, since the retry sends its request at
    // once.
    server.setHandler(routes({ 'GET /destinations': catalog }));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
  });

  it('opens the tapped destination', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Panama, From $4' }));
    // The path holds the lower-case slug, not the name on the card.
    await waitFor(() => expect(screen).toHavePathname('/destination/panama'));
  });

  it('a tap asks for the destination once, and its screen shows the answer', async () => {
    server.setHandler(
      routes({
        'GET /destinations': catalog,
        'GET /destinations/panama': {
          json: { destination: { slug: 'panama', name: 'Panama' }, plans: [] },
        },
      }),
    );
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      {
        index: DestinationsScreen,
        'destination/[slug]': () => <DestinationDetailScreen slug="panama" />,
      },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Panama, From $4' }));
    expect(await screen.findByRole('header', { name: 'Panama' })).toBeOnTheScreen();
    // The trailing slash leaves the list's own request out, so only detail requests are counted.
    expect(server.requests.filter((r) => r.path.startsWith('/destinations/'))).toHaveLength(1);
  });

  it('pull to refresh reloads the tab and keeps the rows meanwhile', async () => {
    await open();
    server.setHandler(routes({ 'GET /destinations': answer(['Japan', 'Peru']) }));
    await pullToRefresh();
    // Read right after the pull: the four old rows must still be there, not a loading view.
    expect(shown()).toHaveLength(4);
    await waitFor(() => expect(shown()).toEqual(['Japan', 'Peru']));
    await waitFor(() => expect(isRefreshing()).toBe(false));
    // One request from opening and one from the pull: marking the lists stale and refreshing the
    // tab must share a single fetch.
    expect(server.requests).toHaveLength(2);
  });
});
