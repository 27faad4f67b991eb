/*
 * Drives the checkout sheet from the press of the buy button to the payer's return, with a test
 * server for the session and mocks for the browser views. openSheet renders a small buying screen,
 * waits for the first eSIM load and presses the button; pay then presses the sheet's payment
 * button. A test sets the shared reply before openSheet, because the session is requested on that
 * first press. The checks look at the text on screen, the calls to the browser mocks and the
 * number of eSIM loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Linking, Platform, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/core/network/api-exception';
import { useQueryProvider } from '@/core/providers/query';
import { queryClientProvider } from '@/core/providers/query-client';
import { hideSnack } from '@/core/utils/ui';
import { PrimaryButton } from '@/core/widgets/buttons';
import { myEsimsProvider } from '@/features/esims';
import { moveAppTo } from '@/test/app-state';
import { startTestServer, type Handler, type Reply, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper, renderWithRegistry } from '@/test/render';

import { useCheckoutSheet } from './checkout-launcher';
import { checkoutErrorMessage } from './checkout-sheet';

// The platform edge: the in-app browser view cannot run under jest.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual<typeof import('expo-web-browser')>('expo-web-browser'),
  openBrowserAsync: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);

/**
 * Written out again because the sheet does not export it, so a change of wording there fails here.
 */
const PAYMENT_STARTED =
  'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.';

/**
 * Overrides replace whole top-level keys, so a summary given here takes the place of the full one.
 * The currency is in lower case on purpose of the '$12.50' check below: the price must be
 * formatted the same way as for 'USD'.
 */
const session = (overrides: Record<string, unknown> = {}) => ({
  checkout_url: 'https://pay.example/s/1',
  account_email: 'ada@example.com',
  summary: { title: 'Japan 5 GB', data: '5 GB', validity: '30 days', price: 12.5, currency: 'usd' },
  ...overrides,
});

/**
 * A stand-alone buying screen. Its text counts the settled showCheckoutSheet promises, so 'closed
 * 1' proves that the sheet closed and told its caller, and 'closed 0' that it is still open.
 */
function Harness({ slug, plan }: { slug: string; plan: string }) {
  const { showCheckoutSheet, sheet } = useCheckoutSheet({ presentation: 'modal' });
  // Watched, as the My eSIMs tab would: the hand-off must make it load again.
  useQueryProvider(myEsimsProvider);
  const [closed, setClosed] = useState(0);
  const buy = () =>
    void showCheckoutSheet({ destinationSlug: slug, planId: plan }).then(() =>
      setClosed((n) => n + 1),
    );
  return (
    <View>
      <PrimaryButton label="Buy now" onPress={buy} />
      <Text>{`closed ${closed}`}</Text>
      {sheet}
    </View>
  );
}

describe('the checkout sheet', () => {
  let server: TestServer;
  // Read by the handler when the request arrives. A promise in it holds the answer back until the
  // test resolves it, which keeps the sheet in its pending state.
  let reply: Reply | Promise<Reply>;
  // Both counters are replaced in openSheet, since the registry they read from is made there.
  let esimLoads: () => number = () => 0;
  let fetching: () => number = () => 0;
  beforeEach(async () => {
    reply = { json: session() };
    const handler: Handler = (request) =>
      request.path === '/checkout' ? reply : { status: 404, json: {} };
    server = await startTestServer(handler);
    // The app's platform; iOS, with its auth-session view, has a test of its own below.
    jest.replaceProperty(Platform, 'OS', 'android');
    // This mock is made once for the whole module, so the calls and results of the previous test
    // are dropped before the default answer is set.
    openBrowser.mockReset();
    openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  });
  afterEach(async () => {
    // The message is not tied to a registry, so one left showing could carry over into the next
    // test.
    await act(() => hideSnack());
    jest.restoreAllMocks();
    await server.close();
  });

  // With routed set, the harness runs inside a router with the two eSIM screens, so that a
  // navigation after the payment has somewhere to land and can be seen by its text.
  async function openSheet({ slug = 'jp', plan = 'p1', routed = false } = {}) {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 'tok' });
    if (routed) {
      await renderRouter(
        {
          // A stack, as the app's: the buying screen stays under what the return link opens.
          _layout: () => <Stack />,
          index: () => <Harness slug={slug} plan={plan} />,
          'esims/index': () => <Text>My eSIMs list</Text>,
          'esims/[id]': () => <Text>eSIM detail</Text>,
        },
        { wrapper: appWrapper(registry), initialUrl: '/' },
      );
    } else {
      await renderWithRegistry(<Harness slug={slug} plan={plan} />, registry);
    }
    // Counts finished loads of either outcome. The handler answers 404 to paths other than
    // /checkout, so a load of the eSIM list ends as an error and would not show in
    // dataUpdateCount.
    esimLoads = () => {
      const state = registry.read(queryClientProvider).getQueryState(myEsimsProvider.key());
      return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
    };
    fetching = () => registry.read(queryClientProvider).isFetching();
    // The first load has to be over before the purchase starts: the tests below rely on a count of
    // 1, where 2 means exactly one reload.
    await waitFor(() => expect(esimLoads()).toBe(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
  }

  const pay = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Continue to secure payment' }));

  it.each<[string, unknown]>([
    ['jp', { plan: 'p1', destination: 'jp' }],
    ['', { plan: 'p1' }],
  ])('posts the plan with destination %p as %j', async (slug, body) => {
    await openSheet({ slug });
    await screen.findByText('Order summary');
    expect(server.requests.filter((r) => r.path === '/checkout').map((r) => r.json)).toEqual([
      body,
    ]);
  });

  it('shows a spinner, then the summary with the account e-mail sentence', async () => {
    let answer: (r: Reply) => void = () => {};
    // The request stays open until answer is called, which leaves time to see the spinner.
    reply = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    await openSheet();
    expect(await screen.findByLabelText('Starting checkout')).toBeOnTheScreen();
    answer({ json: session() });
    expect(await screen.findByText('Order summary')).toBeOnTheScreen();
    for (const text of ['Japan 5 GB', '$12.50', '5 GB', '30 days']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        'Pay securely with card or PayPal. Use your account email (ada@example.com) so this eSIM is saved to your account.',
      ),
    ).toBeOnTheScreen();
  });

  it('falls back for a missing summary and an empty e-mail', async () => {
    reply = { json: { checkout_url: 'https://pay.example/s/1', account_email: '' } };
    await openSheet();
    expect(await screen.findByText('$0.00')).toBeOnTheScreen();
    // The two dashes stand for data and validity. The title falls back to an empty text, and the
    // price to 0 in USD, hence '$0.00'.
    expect(screen.getAllByText('\u2014')).toHaveLength(2);
    expect(
      screen.getByText(
        'Pay securely with card or PayPal. Use your account email () so this eSIM is saved to your account.',
      ),
    ).toBeOnTheScreen();
  });

  // The first two answers are refusals by status. The last two arrive with a good status but the
  // wrong shape: the list fails before the session is read, the text summary while it is read, and
  // both end in the same general message.
  it.each<[string, Reply, string]>([
    ['429', { status: 429, json: {} }, 'Too many attempts. Please wait a moment and try again.'],
    ['own message', { status: 422, json: { message: 'Plan sold out.' } }, 'Plan sold out.'],
    ['a list body', { json: [session()] }, 'Something went wrong. Please try again.'],
    [
      'a text summary',
      { json: session({ summary: 'x' }) },
      'Something went wrong. Please try again.',
    ],
  ])('shows the error view for %s, and "Close" closes it', async (_, answer, message) => {
    reply = answer;
    await openSheet();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The sheet offers no second try, because its session is started once per request; buying
    // again opens a new one.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Close'));
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
  });

  // A failure without a value gets the fixed text, an ApiException keeps its own message and a
  // TypeError is covered by the general one.
  it.each<[unknown, string]>([
    [undefined, 'Unable to start checkout.'],
    [new ApiException('Not found.'), 'Not found.'],
    [new TypeError('x'), 'Something went wrong. Please try again.'],
  ])('reads the failure %p as %p', (failure, message) => {
    expect(checkoutErrorMessage(failure)).toBe(message);
  });

  it('hands off to the browser view, closes, says what comes next and reloads the eSIMs on return', async () => {
    await openSheet();
    await screen.findByText('Order summary');
    await pay();
    expect(await screen.findByText(PAYMENT_STARTED)).toBeOnTheScreen();
    expect(openBrowser.mock.calls.map((call) => call[0])).toEqual(['https://pay.example/s/1']);
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
    // The view answers at once, long before anything is paid: nothing is reloaded yet.
    await act(() => moveAppTo('background'));
    // Going to the background is no return, so the count still stands at 1.
    expect(esimLoads()).toBe(1);
    await act(() => moveAppTo('active'));
    await waitFor(() => expect(esimLoads()).toBe(2));
    // One return, one reload: a later return is not the payer's.
    await act(() => moveAppTo('background'));
    await act(() => moveAppTo('active'));
    // A reload, had one started, is under way by now: its end is awaited, not a fixed time.
    await waitFor(() => expect(fetching()).toBe(0));
    expect(esimLoads()).toBe(2);
  });

  it.each<[string, string, string]>([
    ['an eSIM', 'tarvio://esims/42', 'eSIM detail'],
    ['no eSIM', 'tarvio://esims', 'My eSIMs list'],
  ])(
    'on iOS, a view closed by the return link with %s opens it and reloads the eSIMs',
    async (_, link, shown) => {
      // Takes the place of the 'android' set in beforeEach; restoreAllMocks puts the real value
      // back after the test.
      jest.replaceProperty(Platform, 'OS', 'ios');
      openAuthSession.mockResolvedValue({ type: 'success', url: link });
      await openSheet({ routed: true });
      await screen.findByText('Order summary');
      await pay();
      // No move of the app state is needed here: the view's answer with the return link already
      // means that the payer is back.
      await waitFor(() => expect(esimLoads()).toBe(2));
      // The second argument is the return address the view waits for; both links in the table
      // begin with it.
      expect(openAuthSession).toHaveBeenCalledWith('https://pay.example/s/1', 'tarvio://esims');
      expect(openBrowser).not.toHaveBeenCalled();
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      // Back from the receipt: the payment is done, nothing left to complete in the browser.
      expect(screen.queryByText(PAYMENT_STARTED)).not.toBeOnTheScreen();
    },
  );

  it('falls back to the external browser when the view cannot open, whatever it answers', async () => {
    openBrowser.mockRejectedValue(new Error('No matching browser activity found'));
    // Resolves to undefined and not to true: the hand-off must count as done when the call does
    // not reject, without looking at its value.
    const external = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSheet();
    await screen.findByText('Order summary');
    await pay();
    expect(await screen.findByText(PAYMENT_STARTED)).toBeOnTheScreen();
    expect(external).toHaveBeenCalledWith('https://pay.example/s/1');
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
  });

  // The two messages come from two stages. The first two links pass the sheet's own check and fail
  // when the page is to be opened; the last two are refused before that. In the last one the host
  // is what follows the @, so the page would belong to another site than the text before it
  // suggests.
  it.each<[string, string, string]>([
    ['not a web address', 'mailto:pay@example.com', 'Could not open the payment page.'],
    ['empty', '', 'Could not open the payment page.'],
    ['no URI at all', 'https://pay.example/%zz', 'Invalid checkout link.'],
    [
      'dressed up with user information',
      'https://pay.example@evil.example/s/1',
      'Invalid checkout link.',
    ],
  ])('keeps the sheet open when the link is %s', async (_, url, message) => {
    reply = { json: session({ checkout_url: url }) };
    await openSheet();
    await screen.findByText('Order summary');
    await pay();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(openBrowser).not.toHaveBeenCalled();
    // The promise given to the buying screen has not settled, so the buyer keeps the order and can
    // press again.
    expect(screen.getByText('closed 0')).toBeOnTheScreen();
    // The button works again.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Continue to secure payment' }).props.accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
  });

  it('reports a failure when neither the view nor the external browser can open the page', async () => {
    openBrowser.mockRejectedValue(new Error('no view'));
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await openSheet();
    await screen.findByText('Order summary');
    await pay();
    expect(await screen.findByText('Could not open the payment page.')).toBeOnTheScreen();
    expect(screen.getByText('closed 0')).toBeOnTheScreen();
  });

  it('starts one hand-off for two quick taps', async () => {
    // The view's answer is held back until both presses are done, so the second falls while the
    // first hand-off is still running.
    let finish: () => void = () => {};
    openBrowser.mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve({ type: WebBrowser.WebBrowserResultType.OPENED });
      }),
    );
    await openSheet();
    await screen.findByText('Order summary');
    await pay();
    await pay();
    await act(async () => finish());
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
    // The sheet alone would not show the difference, as it closes once in either case; the number
    // of calls does.
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  // Here the sheet is closed first and the session answered afterwards, so the result reaches a
  // sheet that nobody sees.
  it('a sheet cancelled while its session is pending ignores the late answer', async () => {
    let answer: (r: Reply) => void = () => {};
    reply = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    await openSheet();
    await screen.findByLabelText('Starting checkout');
    await fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
    answer({ json: session() });
    // Once the spinner has gone, a summary in its place would mean that the late session was still
    // taken up.
    await waitFor(() => expect(screen.queryByLabelText('Starting checkout')).not.toBeOnTheScreen());
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
  });

  it('"Cancel" closes the summary without a hand-off', async () => {
    await openSheet();
    await screen.findByText('Order summary');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling settles the buying screen's promise just as a payment does, so the caller cannot
    // tell the two apart by it.
    expect(await screen.findByText('closed 1')).toBeOnTheScreen();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
