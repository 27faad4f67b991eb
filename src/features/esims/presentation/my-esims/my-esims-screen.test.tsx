/*
 * Drives the eSIM list screen through a real router and a local HTTP server, checking what is
 * shown and how many loads were made. Each test sets the shared reply, opens the screen and then
 * changes the reply before triggering the next load. The server lives for the whole suite, while
 * each opening creates its own registry. The last group replaces real time with a fake clock to
 * test the automatic following of an eSIM that is still being prepared.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import type { Registry } from '@/core/providers/registry';
import { moveAppTo } from '@/test/app-state';
import { advanceClock, realTurns, settleFetches, startFakeClock } from '@/test/clock';
import { japanEsimJson } from '@/test/esims';
import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { canPull, isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { MyEsimsScreen } from './my-esims-screen';

/**
 * The lower-case currency code is deliberate input: the cards must still show $12.50.
 */
const japan = { ...japanEsimJson, currency: 'usd' };

/**
 * Only the fulfilment status and the QR address differ from the ready eSIM, and that is enough for
 * the badge to read Provisioning.
 */
const provisioning = { ...japan, fulfillment_status: 'provisioning', qr_url: null };

describe('MyEsimsScreen', () => {
  let server: TestServer;
  // Read anew at each request, so assigning it changes the next answer. A function returning a
  // promise lets a test hold a load open until it chooses to finish it.
  let reply: Reply | (() => Promise<Reply>);

  beforeAll(async () => {
    server = await startTestServer(
      routes({ 'GET /esims': () => (typeof reply === 'function' ? reply() : reply) }),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the log belongs to the server shared by all tests; load counts
    // therefore start from zero in each one.
    server.requests.length = 0;
  });

  let registry: Registry;
  // Set the reply before calling this, since the screen loads as soon as it is shown. The registry
  // is kept outside for the clock helpers, which need the one this screen uses.
  async function open() {
    ({ registry } = await createTestRegistry({ baseURL: server.baseURL }));
    return renderRouter(
      {
        // Tabs, as in the app: the eSIM tab stays mounted while another tab is shown.
        '(tabs)/_layout': () => (
          <Tabs>
            <Tabs.Screen name="esims" />
            <Tabs.Screen name="home" />
          </Tabs>
        ),
        '(tabs)/esims': () => <MyEsimsScreen />,
        '(tabs)/home': () => null,
        'esims/[id]': () => null,
        // The target screens render nothing, as the tests look only at the path reached.
        orders: () => null,
      },
      { wrapper: appWrapper(registry), initialUrl: '/esims' },
    );
  }

  // The first load is included, so a count of 2 means exactly one reload.
  const esimLoads = () => server.requests.filter((r) => r.path === '/esims').length;

  it('lists each eSIM as a card that opens its detail', async () => {
    // The second eSIM covers the gaps: null data must show as a dash, and with no fulfilment
    // status the main status alone must give Failed.
    reply = {
      json: {
        data: [
          japan,
          {
            ...japan,
            id: 7,
            destination: 'Chile',
            data: null,
            status: 'failed',
            fulfillment_status: null,
          },
        ],
      },
    };
    const view = await open();
    const card = await screen.findByRole('button', {
      name: 'Japan, Ref TV-1042, Ready, 5 GB, 7 days, $12.50',
    });
    // A screen reader hears the state of each eSIM, not only its name.
    expect(
      screen.getByRole('button', { name: 'Chile, Ref TV-1042, Failed, —, 7 days, $12.50' }),
    ).toBeOnTheScreen();
    // Both cards share the reference and price, hence two matches each; the single-match queries
    // below also fail if a badge appears twice.
    expect(screen.getAllByText('Ref TV-1042')).toHaveLength(2);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getAllByText('$12.50')).toHaveLength(2);
    await fireEvent.press(card);
    await waitFor(() => expect(view.getPathname()).toBe('/esims/42'));
  });

  it('opens the order history from its title bar action', async () => {
    reply = { json: { data: [japan] } };
    const view = await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Order history' }));
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
  });

  it('offers "Browse eSIMs" on an empty list, which switches to home', async () => {
    reply = { json: { data: [] } };
    const view = await open();
    expect(await screen.findByText('No eSIMs yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Buy your first eSIM and it will appear here, ready to install.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Browse eSIMs' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  it.each([
    ['a refused request', { status: 403, json: { message: 'Nope.' } }],
    ['a malformed answer', { json: { data: 'none' } }],
  ])('shows its own fixed text for %s, and retries', async (_name, failure) => {
    reply = failure;
    await open();
    expect(await screen.findByText('Could not load your eSIMs.')).toBeOnTheScreen();
    // The server's own message must not reach the screen.
    expect(screen.queryByText('Nope.')).not.toBeOnTheScreen();
    reply = { json: { data: [japan] } };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
    // One load on opening and one from the button: the failure was not retried by itself.
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the list while a pull to refresh runs, then shows the new answer', async () => {
    reply = { json: { data: [japan] } };
    await open();
    await screen.findByText('Japan');
    // Assigned only when the server asks for this reply, so the test waits for the second load
    // before calling it.
    let release!: () => void;
    reply = () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve({ json: { data: [{ ...japan, destination: 'Peru' }] } });
      });
    await pullToRefresh();
    expect(isRefreshing()).toBe(true);
    await waitFor(() => expect(esimLoads()).toBe(2));
    expect(screen.getByText('Japan')).toBeOnTheScreen();
    await act(() => release());
    expect(await screen.findByText('Peru')).toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  // Neither starting view contains a list, yet both must accept the pull gesture.
  it.each([
    ['an empty list', { json: { data: [] } }, 'No eSIMs yet'],
    ['a failure', { status: 500, json: {} }, 'Could not load your eSIMs.'],
  ])('can be pulled from %s, and shows what the pull brings', async (_name, first, shown) => {
    reply = first;
    await open();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    reply = { json: { data: [japan] } };
    await pullToRefresh();
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  // Unlike a refresh still under way, a failed one does not leave the old list standing.
  it('replaces the list with the error view when a refresh fails', async () => {
    reply = { json: { data: [japan] } };
    await open();
    await screen.findByText('Japan');
    reply = { status: 500, json: {} };
    await pullToRefresh();
    expect(await screen.findByText('Could not load your eSIMs.')).toBeOnTheScreen();
    expect(screen.queryByText('Japan')).not.toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  it('keeps the error on screen while "Try again" runs, the button busy', async () => {
    reply = { status: 500, json: {} };
    await open();
    await screen.findByText('Could not load your eSIMs.');
    let release!: () => void;
    reply = () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve({ json: { data: [japan] } });
      });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The button is found by the same name while busy, so its label must survive the loading
    // state.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeBusy());
    expect(screen.getByText('Could not load your eSIMs.')).toBeOnTheScreen();
    await act(() => release());
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
  });

  it('shows an eSIM paid meanwhile when the tab is shown again, with no pull', async () => {
    reply = { json: { data: [] } };
    await open();
    await screen.findByText('No eSIMs yet');
    // The eSIM tab stays mounted while home is shown, so the second load has to come from the tab
    // regaining focus, not from a new mount.
    await act(() => router.navigate('/home'));
    reply = { json: { data: [provisioning] } };
    await act(() => router.navigate('/esims'));
    expect(await screen.findByText('Provisioning')).toBeOnTheScreen();
    expect(esimLoads()).toBe(2);
  });

  it('loads again when the app comes back to the foreground, once per return', async () => {
    reply = { json: { data: [] } };
    await open();
    await screen.findByText('No eSIMs yet');
    reply = { json: { data: [japan] } };
    await act(() => moveAppTo('background'));
    await act(() => moveAppTo('active'));
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
    // One load for opening and one for the return; going to the background adds none.
    expect(esimLoads()).toBe(2);
  });

  it('never runs two loads at once: a return and a pull join the load under way', async () => {
    reply = { json: { data: [japan] } };
    await open();
    await screen.findByText('Japan');
    let release!: () => void;
    reply = () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve({ json: { data: [{ ...japan, destination: 'Peru' }] } });
      });
    await pullToRefresh();
    await waitFor(() => expect(esimLoads()).toBe(2));
    // With the second load held open, every other trigger is tried in turn: a return to the app, a
    // return to the tab and another pull.
    await act(() => moveAppTo('background'));
    await act(() => moveAppTo('active'));
    await act(() => router.navigate('/home'));
    await act(() => router.navigate('/esims'));
    await pullToRefresh();
    // Gives a wrongly started request the chance to reach the server; without this pause the count
    // below could pass too early.
    await realTurns(50);
    expect(esimLoads()).toBe(2);
    await act(() => release());
    expect(await screen.findByText('Peru')).toBeOnTheScreen();
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  describe('on the web, where nothing can be pulled', () => {
    // Puts the replaced platform value back, so the native tests that follow are not run as web.
    afterEach(() => jest.restoreAllMocks());

    it('offers a "Refresh" action instead, which loads again', async () => {
      // Replaced before opening, so that the first render already sees the web platform.
      jest.replaceProperty(Platform, 'OS', 'web');
      reply = { json: { data: [] } };
      await open();
      await screen.findByText('No eSIMs yet');
      expect(canPull()).toBe(false);
      reply = { json: { data: [japan] } };
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText('Japan')).toBeOnTheScreen();
      // Done, the action is back in place of its spinner.
      expect(await screen.findByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
    });

    it('has no "Refresh" action natively, where the list is pulled', async () => {
      reply = { json: { data: [japan] } };
      await open();
      await screen.findByText('Japan');
      expect(canPull()).toBe(true);
      expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeOnTheScreen();
    });
  });

  describe('an eSIM being prepared', () => {
    // Started before the screen opens, so the timers it sets belong to the fake clock.
    beforeEach(() => startFakeClock());
    afterEach(() => jest.useRealTimers());

    // Returns with the first load settled and counted, so the clock steps in the tests are
    // measured from that point.
    async function openFollowing() {
      reply = { json: { data: [provisioning] } };
      await open();
      await settleFetches(registry);
      expect(screen.getByText('Provisioning')).toBeOnTheScreen();
    }

    it('turns ready on screen by itself, and is no longer fetched then', async () => {
      await openFollowing();
      // The first wait is 3 s and its answer is still provisioning, so the next wait is 6 s; that
      // load brings the ready eSIM.
      await advanceClock(registry, 3000);
      expect(esimLoads()).toBe(2);
      reply = { json: { data: [japan] } };
      await advanceClock(registry, 6000);
      expect(screen.getByText('Ready')).toBeOnTheScreen();
      const loads = esimLoads();
      // A full minute is longer than the longest wait, so any following still active would show up
      // in the count.
      await advanceClock(registry, 60_000);
      expect(esimLoads()).toBe(loads);
    });

    it('waits 3 s, then twice as long each time, at most 15 s', async () => {
      await openFollowing();
      const times: number[] = [];
      const start = Date.now();
      const seen = () => {
        // The opening load is left out by the minus one. Each later load is stamped with the
        // one-second step in which it was noticed.
        while (times.length < esimLoads() - 1) times.push((Date.now() - start) / 1000);
      };
      for (let second = 0; second < 60; second++) {
        await advanceClock(registry, 1000);
        seen();
      }
      // The waits are 3, 6, 12, 15 and 15 s, since doubling 12 would pass the limit. The next load
      // would fall at 66 s, after the loop ends.
      expect(times).toEqual([3, 9, 21, 36, 51]);
    });

    it('stops 3 minutes after the last user action, and a pull starts it again', async () => {
      await openFollowing();
      // Opening the screen counts as the last action here, so these 180 s use up the whole
      // following period.
      await advanceClock(registry, 180_000);
      const loads = esimLoads();
      await advanceClock(registry, 120_000);
      expect(esimLoads()).toBe(loads);
      await pullToRefresh();
      await settleFetches(registry);
      await advanceClock(registry, 3000);
      // One load is the pull itself and the other comes 3 s later, showing that the waits start
      // again from the shortest.
      expect(esimLoads()).toBe(loads + 2);
    });

    it('stops while another tab is shown, or the app is in the background', async () => {
      await openFollowing();
      await act(() => router.navigate('/home'));
      await advanceClock(registry, 60_000);
      // Still only the opening load, although a minute has passed with the tab hidden.
      expect(esimLoads()).toBe(1);
      await act(() => router.navigate('/esims'));
      await settleFetches(registry);
      // Shown again: loaded at once, then followed again.
      expect(esimLoads()).toBe(2);
      await act(() => moveAppTo('background'));
      await advanceClock(registry, 60_000);
      expect(esimLoads()).toBe(2);
    });

    it('stops at a failure, which shows the usual error with "Try again"', async () => {
      await openFollowing();
      reply = { status: 500, json: {} };
      await advanceClock(registry, 3000);
      expect(screen.getByText('Could not load your eSIMs.')).toBeOnTheScreen();
      await advanceClock(registry, 60_000);
      // The opening load and the failed one; the minute after the failure adds nothing, so only
      // the user can start again.
      expect(esimLoads()).toBe(2);
    });
  });
});
