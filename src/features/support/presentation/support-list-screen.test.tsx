/*
 * Exercises the ticket list against a local test server: tile order and labels, status colours,
 * the empty and error views, pull to refresh and the reload on return. Each test installs its list
 * answer through `open`. Passing a function lets later loads answer differently, which is how
 * refresh, retry and return are told apart from the first load.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AppTheme } from '@/core/theme/app-theme';
import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { createTestRegistry } from '@/test/registry';

import { headerTitle, renderSupport } from '@/test/support-routes';

/**
 * `extra` is spread last, so it overrides the defaults: `ticket(1, { updated_at: null })` is a
 * ticket without a date.
 */
const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Ticket ${id}`,
  status: 'open',
  replies: 0,
  updated_at: '2025-03-05T10:00:00Z',
  ...extra,
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour actually drawn.
 */
const colorOf = (node: TestInstance) =>
  (StyleSheet.flatten(node.props.style) as { color?: string }).color;

describe('SupportListScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Starts without routes; `open` sets them once the test knows its list.
    server = await startTestServer(routes({}));
  });
  afterEach(() => server.close());

  // A function is called for every list request, so it can read variables the test has changed
  // since. A plain reply stays the same for each load.
  const open = async (list: Reply | (() => Reply)) => {
    server.setHandler(
      routes({
        'GET /support/tickets': typeof list === 'function' ? () => list() : list,
        'GET /support/tickets/2': { json: { ticket: { id: 2, title: 'Ticket 2' } } },
      }),
    );
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderSupport(registry, '/support');
  };

  it('lists tickets in order with reply count and update date, and opens a thread', async () => {
    // Ticket 2 is sent before ticket 1, so a list sorted by id would fail here.
    await open({
      json: {
        data: [ticket(2, { replies: 3 }), ticket(1, { updated_at: null, title: 'Roaming' })],
      },
    });
    // The anchored names with a comma match the tiles' labels and leave out the "New ticket"
    // buttons.
    const tiles = await screen.findAllByRole('button', { name: /^(Ticket 2|Roaming),/ });
    // Without a date the second label simply skips that part, leaving no empty slot between
    // commas. The count 0 still has to be there.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Ticket 2, open, 3, 5 Mar 2025, 3 replies',
      'Roaming, open, 0, 0 replies',
    ]);
    expect(within(tiles[0]!).getByText('3')).toBeOnTheScreen();
    expect(within(tiles[0]!).getByText('5 Mar 2025')).toBeOnTheScreen();
    expect(headerTitle()).toBe('Help & support');

    await fireEvent.press(tiles[0]!);
    await waitFor(() => expect(screen).toHavePathname('/support/2'));
  });

  // "Closed" with a capital and an unknown phrase both take the colour of "open", while their text
  // is shown unchanged.
  it.each([
    ['resolved', AppTheme.light.colors.successText],
    ['closed', AppTheme.light.colors.successText],
    ['pending', AppTheme.light.colors.warningText],
    ['open', AppTheme.light.colors.brandText],
    ['Closed', AppTheme.light.colors.brandText],
    ['waiting on us', AppTheme.light.colors.brandText],
  ])('shows the status "%s" as it came, in %s', async (status, color) => {
    await open({ json: { data: [ticket(1, { status })] } });
    const pill = await screen.findByText(status);
    expect(colorOf(pill)).toBe(color);
  });

  it('offers "New ticket" twice on an empty list, both opening the form', async () => {
    await open({ json: { data: [] } });
    await screen.findByText('How can we help?');
    expect(
      screen.getByText('Open a support ticket and our team will get back to you.'),
    ).toBeOnTheScreen();
    const [fab, action] = screen.getAllByRole('button', { name: 'New ticket' });
    expect(action).toBeOnTheScreen();

    await fireEvent.press(action!);
    await waitFor(() => expect(screen).toHavePathname('/support/new'));
    await act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/support'));
    await fireEvent.press(fab!);
    await waitFor(() => expect(screen).toHavePathname('/support/new'));
  });

  it('shows its own error text with a retry, and keeps the floating button', async () => {
    let fail = true;
    await open(() =>
      fail ? { status: 500, json: { message: 'db down' } } : { json: { data: [ticket(7)] } },
    );
    // The screen uses a fixed sentence, and the server's own message must not appear.
    await screen.findByText('Could not load your tickets.');
    expect(screen.queryByText('db down')).not.toBeOnTheScreen();
    // getByRole throws on two matches, so this also shows that the empty state, with its second
    // button, is not displayed.
    expect(screen.getByRole('button', { name: 'New ticket' })).toBeOnTheScreen();

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ticket 7')).toBeOnTheScreen();
  });

  it('keeps the list during a pull to refresh and shows the error view when it fails', async () => {
    let reply: Reply = { json: { data: [ticket(1)] } };
    await open(() => reply);
    await screen.findByText('Ticket 1');
    reply = { json: { data: [ticket(1), ticket(2)] } };
    await pullToRefresh();
    // Checked before the new ticket is awaited, while the refresh is still running: the old tile
    // has to stay visible during that time.
    expect(isRefreshing()).toBe(true);
    expect(screen.getByText('Ticket 1')).toBeOnTheScreen();
    expect(await screen.findByText('Ticket 2')).toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));

    // A failed refresh gives way to the error view even though tickets had been loaded before.
    reply = { status: 503, json: {} };
    await pullToRefresh();
    expect(await screen.findByText('Could not load your tickets.')).toBeOnTheScreen();
  });

  // The empty state has to sit inside something scrollable, or there would be nothing to pull.
  it('can be pulled from the empty list too', async () => {
    let reply: Reply = { json: { data: [] } };
    await open(() => reply);
    await screen.findByText('How can we help?');
    reply = { json: { data: [ticket(4)] } };
    await pullToRefresh();
    expect(await screen.findByText('Ticket 4')).toBeOnTheScreen();
  });

  it("shows the agent's answer when the list is shown again, with no pull", async () => {
    let reply: Reply = { json: { data: [ticket(2)] } };
    await open(() => reply);
    // The `.*` stands for the date, so the pattern pins the status and the count without depending
    // on how dates are written.
    const tile = await screen.findByRole('button', { name: /^Ticket 2, open, 0, .*, 0 replies$/ });
    await fireEvent.press(tile);
    await waitFor(() => expect(screen).toHavePathname('/support/2'));
    // Changed while the thread covers the list, so the new status can come just from the load made
    // on return. The label also switches to the singular "1 reply".
    reply = { json: { data: [ticket(2, { status: 'resolved', replies: 1 })] } };
    await act(() => router.back());
    expect(
      await screen.findByRole('button', { name: /^Ticket 2, resolved, 1, .*, 1 reply$/ }),
    ).toBeOnTheScreen();
  });
});
