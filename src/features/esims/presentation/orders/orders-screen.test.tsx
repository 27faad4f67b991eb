/*
 * Drives the order history screen through a real router and a local HTTP server, checking both
 * what is drawn and which pages were requested. Each test fills a table of replies by page number,
 * opens the screen, then scrolls, pulls or presses. The server's request log shows whether paging
 * asked for too much, too little or the wrong page. Replies can be held back with a gate to look
 * at the screen while a request is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Platform } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { Registry } from '@/core/providers/registry';
import {
  closedPortBaseURL,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { appWrapper } from '@/test/render';

import { OrdersScreen } from './orders-screen';

type Order = Record<string, unknown>;

/**
 * The extra fields are spread last, so they win over the defaults. The number also serves as the
 * amount, so order(1) is priced at $1.00.
 */
const order = (n: number, extra: Order = {}): Order => ({
  id: n,
  destination: `Place ${n}`,
  flag: '🏳',
  data: '1 GB',
  duration: '7 days',
  amount: n,
  currency: 'USD',
  status: 'completed',
  ...extra,
});

/**
 * Builds the paged answer in the server's own key names. Some tests write the JSON by hand
 * instead, to leave the page keys out.
 */
const page = (current: number, last: number, orders: Order[]) => ({
  json: { data: orders, current_page: current, last_page: last },
});

/** A reply the test releases itself, to look at the screen while a page is on its way. */
function gate() {
  // The promise runs its callback at once, so open is already assigned when gate returns; the
  // exclamation mark tells TypeScript so.
  let open!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (open = resolve));
  return { reply, open };
}

const SPINNER = 'Loading more orders';
/**
 * A function rather than a stored element, so each use finds the list as it is drawn at that
 * moment.
 */
const list = () => screen.getByLabelText('Orders');

/** A scroll to the given distance between the visible end and the end of the content. */
async function scrollToDistance(distance: number) {
  // With these sizes the largest offset is 2000 - 800 = 1200. A distance of 300 gives offset 900,
  // which is not above the limit of 1200 - 300 = 900, so nothing loads; a distance of 299 gives
  // 901, which does load.
  const contentLength = 2000;
  const viewportLength = 800;
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentLength - viewportLength - distance },
      contentSize: { width: 400, height: contentLength },
      layoutMeasurement: { width: 400, height: viewportLength },
    },
  });
}

/** The screen on its stack, as the app shows it (its header holds the web's refresh action). */
function renderOrders(registry: Registry) {
  return renderRouter(
    { _layout: () => <Stack />, orders: () => <OrdersScreen /> },
    { wrapper: appWrapper(registry), initialUrl: '/orders' },
  );
}

describe('OrdersScreen', () => {
  let server: TestServer;
  // The server looks here when a request arrives, so a test can change a page's reply between two
  // requests. A promise as the value holds the answer until it resolves.
  let pages: Record<number, Reply | Promise<Reply>>;

  beforeAll(async () => {
    // A page the test did not prepare answers 500, so an unexpected request does not pass for an
    // empty page.
    server = await startTestServer((request) => {
      if (request.path !== '/orders') return { status: 404, json: {} };
      return pages[Number(request.query.get('page'))] ?? { status: 500, json: {} };
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    pages = {};
    // The server is shared by all tests in this block, so its log is emptied in place before each
    // one; otherwise the page counts would include earlier tests.
    server.requests.length = 0;
  });

  // Page numbers in the order the server received them, repeats included.
  const asked = () => server.requests.map((r) => Number(r.query.get('page')));

  async function open() {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    return renderOrders(registry);
  }

  it('makes the scrolling list a named region that a keyboard can reach', async () => {
    pages[1] = { json: { data: [order(1)] } };
    await open();
    await screen.findByText('Place 1');
    expect(list().props).toMatchObject({ role: 'region', tabIndex: 0 });
  });

  it('reads an order to TalkBack as one element, its visible words first', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    pages[1] = page(1, 1, [
      order(1, {
        destination: 'Japan',
        type: 'topup',
        status: 'refunded',
        fulfillment_status: 'fulfilled',
      }),
    ]);
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderOrders(registry);
    // The label follows the tile's order: destination, top-up mark, facts, status, price. The
    // status reads "Ready" although the order is refunded, so the fulfilled state takes precedence
    // here.
    const card = await screen.findByLabelText('Japan, Top-up, 1 GB · 7 days, Ready, $1.00');
    expect(card).toHaveProp('accessible', true);
  });

  it('treats an answer without page keys as the only page', async () => {
    pages[1] = { json: { data: [order(1), order(2)] } };
    await open();
    expect(await screen.findByText('Place 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SPINNER)).not.toBeOnTheScreen();
    // Both distances are well inside the loading range, so it is the lack of further pages that
    // keeps the log at one request.
    await scrollToDistance(0);
    await scrollToDistance(10);
    // An empty act lets pending work settle, so a request wrongly started by the scrolls has a
    // chance to show before the log is checked.
    await act(async () => {});
    expect(asked()).toEqual([1]);
  });

  it('shows the spinner row while more pages exist and asks for the next one only near the end', async () => {
    pages[1] = page(1, 3, [order(1)]);
    pages[2] = page(2, 3, [order(2)]);
    pages[3] = page(3, 3, [order(3)]);
    await open();
    await screen.findByText('Place 1');
    expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();

    // A short list with more pages does not load on its own, and exactly 300 px does not count.
    await act(async () => {});
    await scrollToDistance(300);
    expect(asked()).toEqual([1]);

    await scrollToDistance(299);
    expect(await screen.findByText('Place 2')).toBeOnTheScreen();
    expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();

    await scrollToDistance(0);
    expect(await screen.findByText('Place 3')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SPINNER)).not.toBeOnTheScreen();
    // Page 3 of 3 is loaded, so scrolling to the very end must not ask for a page 4.
    await scrollToDistance(0);
    await act(async () => {});
    expect(asked()).toEqual([1, 2, 3]);
    expect(screen.getAllByText(/^Place /).map((t) => t.props.children)).toEqual([
      'Place 1',
      'Place 2',
      'Place 3',
    ]);
  });

  it('sends one page request at a time, whatever the scrolling, and ends a pull to refresh at once', async () => {
    const second = gate();
    pages[1] = page(1, 2, [order(1)]);
    pages[2] = second.reply;
    await open();
    await screen.findByText('Place 1');
    await scrollToDistance(100);
    // Once the server has the request for page 2, the gate keeps it unanswered. The scrolls that
    // follow arrive while loading is true and must be ignored.
    await waitFor(() => expect(asked()).toEqual([1, 2]));
    await scrollToDistance(50);
    await scrollToDistance(0);

    // The refresh callback returns straight away while a page is loading, so the indicator ends
    // before page 2 is released and page 1 is not asked again.
    await pullToRefresh();
    await waitFor(() => expect(isRefreshing()).toBe(false));

    second.open(page(2, 2, [order(2)]));
    expect(await screen.findByText('Place 2')).toBeOnTheScreen();
    expect(asked()).toEqual([1, 2]);
  });

  it('keeps loaded orders silently when a later page fails, and asks the same page again', async () => {
    pages[1] = page(1, 2, [order(1)]);
    pages[2] = { status: 503, json: { message: 'Down for a moment.' } };
    await open();
    await screen.findByText('Place 1');
    await scrollToDistance(0);
    await waitFor(() => expect(asked()).toEqual([1, 2]));
    await act(async () => {});
    expect(screen.getByText('Place 1')).toBeOnTheScreen();
    // The failure leaves the page at 1 of 2, so more pages still exist and the spinner row stays.
    expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();
    expect(screen.queryByText('Down for a moment.')).not.toBeOnTheScreen();

    // The next number is counted from the last page loaded, 1 + 1 = 2, so the scroll below repeats
    // the failed page rather than skipping it.
    pages[2] = page(2, 2, [order(2)]);
    await scrollToDistance(0);
    expect(await screen.findByText('Place 2')).toBeOnTheScreen();
    expect(asked()).toEqual([1, 2, 2]);
  });

  it('replaces the list with the first page on a pull to refresh, and keeps it when that fails', async () => {
    pages[1] = page(1, 2, [order(1)]);
    pages[2] = page(2, 2, [order(2)]);
    await open();
    await screen.findByText('Place 1');
    await scrollToDistance(0);
    await screen.findByText('Place 2');
    expect(screen.queryByLabelText(SPINNER)).not.toBeOnTheScreen();

    const fresh = gate();
    pages[1] = fresh.reply;
    await pullToRefresh();
    expect(isRefreshing()).toBe(true);
    // The fresh answer says page 1 of 4, so the spinner row comes back although the old list had
    // reached its end.
    fresh.open(page(1, 4, [order(10)]));
    expect(await screen.findByText('Place 10')).toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.queryByText('Place 2')).not.toBeOnTheScreen();
    expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();

    pages[1] = { status: 500, json: {} };
    await pullToRefresh();
    // Three requests for page 1 are expected: the opening one, the successful pull and the failing
    // pull. Waiting for the third proves that the last refresh reached the server before its end
    // is checked.
    await waitFor(() => expect(asked().filter((n) => n === 1)).toHaveLength(3));
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('Place 10')).toBeOnTheScreen();
    // After one successful load a failure no longer switches to the error view, so there is no
    // retry button.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });

  it("shows the client's message when the first page finds no connection", async () => {
    const { registry } = await createTestRegistry({ baseURL: await closedPortBaseURL() });
    await renderOrders(registry);
    expect(
      await screen.findByText('Could not reach the server. Check your internet connection.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('retries a failed first page from the error view, which stays with a busy "Try again"', async () => {
    const later = gate();
    // A bare array in place of an object with data makes the first load fail with the general
    // message.
    pages[1] = { json: [] };
    await open();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    pages[1] = later.reply;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The old error is kept in the state while the retry runs, so the view stays and its button
    // turns busy instead of giving way to the loading view.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeBusy());
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    later.open(page(1, 1, [order(1)]));
    expect(await screen.findByText('Place 1')).toBeOnTheScreen();
  });

  it('shows the empty state for a first page without orders, whatever last_page says', async () => {
    // Page 1 of 5 claims more pages, but the screen tests for an empty list before it draws the
    // scrolling one, so no spinner row appears.
    pages[1] = page(1, 5, []);
    await open();
    expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByText('Your purchases will show up here.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  // Columns are the case name, the fields laid over the default order, whether the top-up chip is
  // expected, and the facts line. Null data and duration are drawn as dashes, while a missing date
  // drops its part entirely.
  it.each([
    [
      'a top-up with a date',
      { type: 'topup', date: '2025-03-05T09:05:00Z' },
      true,
      '1 GB · 7 days · 5 Mar 2025',
    ],
    ['a purchase without a date', { type: 'purchase' }, false, '1 GB · 7 days'],
    ['another word, no data values', { type: 'gift', data: null, duration: null }, false, '— · —'],
  ])('draws %s', async (_name, extra, topUp, facts) => {
    // No fulfilment status is given here, so the badge falls back to the order's own status,
    // "Refunded".
    pages[1] = page(1, 1, [order(1, { amount: 1234.5, status: 'refunded', ...extra })]);
    await open();
    expect(await screen.findByText(facts)).toBeOnTheScreen();
    expect(screen.queryByText('Top-up') !== null).toBe(topUp);
    expect(screen.getByText('$1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('Refunded')).toBeOnTheScreen();
  });
});
