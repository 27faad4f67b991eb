/*
 * Exercises a ticket's thread against a local test server: what is shown, how a reply is sent and
 * when the thread is loaded again. The ticket and reply routes call handlers held in variables, so
 * a test can change the next answer while the screen is open, and the recorded requests are
 * counted to tell one load from another. The last group runs on a fake clock to check the timed
 * follow-up loads.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Platform, StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { hideSnack } from '@/core/utils/ui';
import { moveAppTo } from '@/test/app-state';
import { advanceClock, settleFetches, startFakeClock } from '@/test/clock';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import { headerTitle, renderSupport } from '@/test/support-routes';

type Json = Record<string, unknown>;

/**
 * `extra` comes last and replaces any default field, so `thread({ created_at: null })` is a ticket
 * without an opening time.
 */
const thread = (extra: Json = {}, messages: Json[] = []) => ({
  json: {
    ticket: {
      id: 42,
      title: 'No data in Rome',
      description: 'Bars but no data.',
      status: 'open',
      created_at: '2025-03-05T10:00:00Z',
      messages,
      ...extra,
    },
  },
});

describe('TicketDetailScreen', () => {
  let server: TestServer;
  let detail: Handler;
  let reply: Handler;

  beforeEach(async () => {
    // Both handlers are reset for each test; without that, an answer set by one test would carry
    // over to the next.
    detail = () => thread();
    reply = () => thread();
    server = await startTestServer(
      routes({
        'GET /support/tickets': {
          json: { data: [{ id: 42, title: 'No data in Rome', replies: 0 }] },
        },
        'GET /support/tickets/42': (r) => detail(r),
        'POST /support/tickets/42/reply': (r) => reply(r),
      }),
    );
  });
  afterEach(async () => {
    await act(() => hideSnack());
    await server.close();
  });

  // Goes straight to the thread. The test that needs the list beneath it starts from the list
  // instead.
  const open = async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderSupport(registry, '/support/42');
  };
  const replies = () => server.requests.filter((r) => r.method === 'POST');
  // Compares the whole path, so loads of the list and loads of ticket 42 are counted apart.
  const loads = (path = '/support/tickets/42') =>
    server.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  // Looked up again on each call, so its props are those of the latest render.
  const field = () => screen.getByLabelText('Reply');
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it('shows the header, the opening bubble and each message in order', async () => {
    detail = () =>
      thread({}, [
        {
          mine: false,
          sender_name: 'Maya (support)',
          message: 'Is roaming on?',
          at: '2025-03-05T11:07:00Z',
        },
        { mine: true, sender_name: 'Ada', message: 'Yes, it is.' },
      ]);
    await open();
    expect(await screen.findByText('Bars but no data.')).toBeOnTheScreen();
    expect(headerTitle()).toBe('No data in Rome');
    expect(screen.getByText('Opened 5 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('Maya (support)')).toBeOnTheScreen();
    expect(screen.getByText('5 Mar, 11:07 AM')).toBeOnTheScreen();
    // Own messages carry no name line, whatever name the answer gives.
    expect(screen.queryByText('Ada')).not.toBeOnTheScreen();
    expect(screen.queryByText('You')).not.toBeOnTheScreen();
    // The matches come back in the order they are rendered, with the opening description first
    // although it is not one of the messages.
    const texts = screen.getAllByText(/^(Bars but no data\.|Is roaming on\?|Yes, it is\.)$/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'Bars but no data.',
      'Is roaming on?',
      'Yes, it is.',
    ]);
    // White text marks the user's own bubble, here the third one.
    expect(StyleSheet.flatten(texts[2]!.props.style).color).toBe(BrandColors.white);
  });

  it('says "Opened " alone without an opening time and shows an empty thread', async () => {
    detail = () => thread({ created_at: null });
    await open();
    // Text queries trim white space by default, so "Opened" also matches a text that ends in a
    // space.
    expect(await screen.findByText('Opened')).toBeOnTheScreen();
    expect(screen.getByText('Bars but no data.')).toBeOnTheScreen();
  });

  it('keeps an empty title once the ticket has loaded', async () => {
    detail = () => thread({ title: '' });
    await open();
    expect(await screen.findByText('Bars but no data.')).toBeOnTheScreen();
    // An empty title is still the ticket's title. Falling back on any falsy value would wrongly
    // show "Ticket", the header used when the ticket does not load.
    expect(headerTitle()).toBe('');
  });

  it('titles the screen "Ticket" and offers a retry when the ticket does not load', async () => {
    detail = () => ({ status: 404, json: { message: 'No such ticket.' } });
    await open();
    expect(await screen.findByText('Could not load this ticket.')).toBeOnTheScreen();
    expect(headerTitle()).toBe('Ticket');
    // Without a loaded ticket there is no reply field.
    expect(screen.queryByLabelText('Reply')).not.toBeOnTheScreen();

    detail = () => thread();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Bars but no data.')).toBeOnTheScreen();
  });

  it('sends a trimmed reply on a closed ticket, clears the field and reloads the thread', async () => {
    // A closed ticket still takes replies, and its status stays visible in the colour for finished
    // tickets.
    detail = () => thread({ status: 'closed' });
    await open();
    const pill = await screen.findByText('closed');
    expect(StyleSheet.flatten(pill.props.style).color).toBe(AppTheme.light.colors.successText);

    // Just the GET answer gets the new message; the reply's own answer still has an empty thread.
    // Seeing the text on screen therefore proves that the thread was loaded again.
    detail = () => thread({ status: 'closed' }, [{ mine: true, message: 'Thanks, works now' }]);
    await fireEvent.changeText(field(), '\n  Thanks, works now \n\n');
    await send();

    expect(await screen.findByText('Thanks, works now')).toBeOnTheScreen();
    expect(replies().map((r) => [r.path, r.json])).toEqual([
      ['/support/tickets/42/reply', { message: 'Thanks, works now' }],
    ]);
    expect(field().props.value).toBe('');
    // The load on opening and the one after the reply.
    expect(loads()).toBe(2);
  });

  // `%j` prints the text as JSON, which keeps the white space readable in the test's name.
  it.each([['   '], ['\n\n \t']])('sends nothing for a reply of %j', async (text) => {
    await open();
    await screen.findByText('Bars but no data.');
    await fireEvent.changeText(field(), text);
    await send();
    // The button is not busy, so no submission is under way when the requests are counted.
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    expect(replies()).toHaveLength(0);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('keeps the typed text and shows one red message when the reply fails', async () => {
    // The answer carries no message, so the text expected below is the app's own for this status.
    reply = () => ({ status: 429, json: {} });
    await open();
    await screen.findByText('Bars but no data.');
    await fireEvent.changeText(field(), 'Still nothing ');
    await send();

    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText('Too many attempts. Please wait a moment and try again.'),
    ).toBeOnTheScreen();
    expect(field().props.value).toBe('Still nothing ');
    expect(screen.getByText('Bars but no data.')).toBeOnTheScreen();
    // Just the opening load: a failed reply does not reload the thread.
    expect(loads()).toBe(1);
  });

  it('refreshes the ticket list beneath after a reply', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    // Starts from the list so that it stays beneath the thread; the test never goes back to it.
    await renderSupport(registry, '/support');
    await fireEvent.press(await screen.findByRole('button', { name: /^No data in Rome,/ }));
    await screen.findByText('Bars but no data.');
    await fireEvent.changeText(field(), 'Any news?');
    await send();
    // The list's first load and one more caused by the reply, made while the thread still covers
    // it.
    await waitFor(() => expect(loads('/support/tickets')).toBe(2));
    expect(loads()).toBe(2);
  });

  it('sends one reply when Send is pressed twice quickly', async () => {
    await open();
    await screen.findByText('Bars but no data.');
    await fireEvent.changeText(field(), 'Hello?');
    await send();
    await send();
    // The field is cleared once a reply succeeds, so waiting for that lets the first one finish
    // before the requests are counted.
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(replies()).toHaveLength(1);
  });

  describe('while the thread is open', () => {
    // These three differ in who speaks, and the last message of the thread decides whether the
    // screen keeps looking for an answer.
    const agent = { mine: false, sender_name: 'Maya (support)', message: 'Is roaming on?' };
    const mine = { mine: true, message: 'Yes, it is.' };
    const answer = { mine: false, sender_name: 'Maya (support)', message: 'Try a restart.' };

    // Outer setup runs first, so the server is started on real timers. In teardown this group's
    // hook comes first, so real timers are back before the server closes.
    beforeEach(() => startFakeClock());
    afterEach(() => jest.useRealTimers());

    // Time stands still on the fake clock until a test moves it, so loads are settled explicitly
    // here.
    async function openOnClock() {
      const { registry } = await createTestRegistry({ baseURL: server.baseURL });
      await renderSupport(registry, '/support/42');
      await settleFetches(registry);
      return registry;
    }

    it("shows the agent's answer that comes after the user's reply, then stops looking", async () => {
      detail = () => thread({}, [agent]);
      const registry = await openOnClock();
      // The agent spoke last: nothing to wait for.
      await advanceClock(registry, 60_000);
      expect(loads()).toBe(1);

      // The thread now ends with the user's own message, which is what starts the follow-up.
      detail = () => thread({}, [agent, mine]);
      await fireEvent.changeText(field(), 'Yes, it is.');
      await send();
      await settleFetches(registry);
      // The opening load plus the reload after sending.
      expect(loads()).toBe(2);

      // Put in place before the clock moves, so the first look, due after 5 seconds, already finds
      // it.
      detail = () => thread({}, [agent, mine, answer]);
      await advanceClock(registry, 5_000);
      expect(screen.getByText('Try a restart.')).toBeOnTheScreen();
      expect(loads()).toBe(3);
      // The agent has spoken last again, so two more minutes bring no further load.
      await advanceClock(registry, 120_000);
      expect(loads()).toBe(3);
    });

    it('looks a few times over two minutes, and not while the app is in the background', async () => {
      detail = () => thread({}, [agent, mine]);
      const registry = await openOnClock();
      // Every 5, 10, 20, then 30 s: at 5, 15, 35, 65 and 95 s; the next would pass two minutes.
      await advanceClock(registry, 200_000);
      // The opening load and five looks. A sixth look would fall at 95 + 30 = 125 seconds, past
      // the limit of 120.
      expect(loads()).toBe(6);

      // Back in view anew: the follow-up starts again, but only while the app is in front.
      await act(() => moveAppTo('background'));
      await act(() => moveAppTo('active'));
      await settleFetches(registry);
      // Coming back to the front loads the thread once at once, before any waiting.
      expect(loads()).toBe(7);
      await act(() => moveAppTo('background'));
      // In front, a minute would have brought looks at 5, 15 and 35 seconds; in the background
      // there are none.
      await advanceClock(registry, 60_000);
      expect(loads()).toBe(7);
    });

    it('on the web offers a "Refresh" action in the app bar, which loads the thread again', async () => {
      // Replaced before the screen is rendered, so its first render already sees the web platform.
      jest.replaceProperty(Platform, 'OS', 'web');
      // The agent speaks last, so no timed look is pending and the new message can come just from
      // pressing "Refresh".
      detail = () => thread({}, [agent]);
      const registry = await openOnClock();
      detail = () => thread({}, [agent, answer]);
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      await settleFetches(registry);
      expect(screen.getByText('Try a restart.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
      jest.restoreAllMocks();
    });
  });
});
