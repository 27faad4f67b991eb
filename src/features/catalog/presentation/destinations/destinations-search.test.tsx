/*
 * Mounts the destinations screen in a test router, types into its search field and reads back
 * which rows remain and how each is named. A local server answers by tab from a small fixture, and
 * each test gets its own server. The usual path is open, search, then wait for the rows, since
 * filtering may take more than one render. The server also keeps the requests it received, so the
 * tests can tell a search settled in the loaded list from one that had to ask other tabs.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { DestinationsScreen } from './destinations-screen';

/** Names and flags as the stand-in store lists them. */
const byTab: Record<string, [string, string][]> = {
  countries: [
    ['Czechia', 'cz'],
    ['Indonesia', 'id'],
    ['Japan', 'jp'],
    ['Ukraine', 'ua'],
    ['United Kingdom', 'gb'],
    ['United States', 'us'],
  ],
  regional: [
    ['Asia', 'region-asia'],
    ['Europe', 'eu'],
  ],
  global: [['Global', 'region-global']],
};

/**
 * A missing or unknown tab gives an empty list, not a failure, so a wrong query shows up as
 * missing rows.
 */
const catalog: Handler = (request) => ({
  json: {
    data: (byTab[request.query.get('tab') ?? ''] ?? []).map(([name, flag]) => ({
      slug: name.toLowerCase(),
      name,
      price_label: 'From $4',
      flag_url: `http://127.0.0.1/flags/${flag}.svg`,
    })),
  },
});

describe('DestinationsScreen search by other names', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({ 'GET /destinations': catalog }));
  });
  afterEach(() => server.close());

  async function open() {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { index: DestinationsScreen, 'destination/[slug]': () => null },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    // Searching starts after the countries have arrived; the tests' request counts rely on that
    // first request being done.
    await screen.findAllByText('Japan');
  }
  // Picks rows by the price part of their label, which leaves out tabs and the "Show …" offer, and
  // keeps screen order.
  const rows = () =>
    screen.queryAllByRole('button', { name: /, From \$4/ }).map((b) => b.props.accessibilityLabel);
  const search = async (text: string) => {
    await fireEvent.changeText(screen.getByLabelText('Search a country or region'), text);
  };

  // "UK" keeps two rows: Ukraine by the start of its own name, with no reason given, and United
  // Kingdom by its other name.
  it.each<[string, string[]]>([
    ['USA', ['United States, From $4, Also called USA']],
    ['UK', ['Ukraine, From $4', 'United Kingdom, From $4, Also called UK']],
    ['Czech Republic', ['Czechia, From $4, Also called Czech Republic']],
    ['JP', ['Japan, From $4, Country code JP']],
    ['Tokyo', ['Japan, From $4, Tokyo is in Japan']],
    ['Bali', ['Indonesia, From $4, Bali is in Indonesia']],
  ])('%p lists %p, the reason in the row and its name', async (text, expected) => {
    await open();
    await search(text);
    await waitFor(() => expect(rows()).toEqual(expected));
    // "Japan, From $4, Tokyo is in Japan" splits into "Japan" and "Tokyo is in Japan"; the second
    // part must also be visible text. It is taken from the last expected row.
    const [, reason] = (expected.at(-1) ?? '').split(', From $4, ');
    if (reason) expect(screen.getByText(reason)).toBeOnTheScreen();
    // The one request is the opening one: with matches in the current tab, no other tab is asked.
    expect(server.requests).toHaveLength(1);
  });

  it('offers the tab that has matches, and one tap shows them', async () => {
    await open();
    await search('Europe');
    const offer = await screen.findByRole('button', { name: 'Show Regional' });
    expect(screen.getByText('No matches in Countries \u2014 1 in Regional')).toBeOnTheScreen();
    await fireEvent.press(offer);
    await waitFor(() => expect(rows()).toEqual(['Europe, From $4']));
    expect(screen.getByRole('tab', { name: 'Regional' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('says "No matches" alone when no tab has any', async () => {
    await open();
    await search('zzz');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
    // The other tabs were asked, and they have nothing either.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Checked again after the third request, because the text can already be there before the
    // other tabs are asked.
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Show / })).not.toBeOnTheScreen();
  });
});
