/*
 * Drives the advisor screen as a user would, inside a two-tab router and against a test HTTP
 * server. Text goes into the labelled field, a press sends it, and the tests then check the screen
 * and the requests the server recorded. The advisor route answers through the shared variable
 * `advise`, so a test can change the next answer while the screen stays open. Each test has its
 * own server and registry, but the snackbar message lives outside both and is cleared after each
 * test.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native-paper';

import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { AdvisorScreen } from './advisor-screen';

/**
 * The currency is in lower case, yet the card must show "$12.50". The price is a number because
 * digits in quotes would read as 0.
 */
const japan = {
  summary: 'Japan has great 5G coverage.',
  recommendations: [
    {
      checkout_plan: 'jp-10gb',
      destination_slug: 'japan',
      title: 'Japan 10 GB',
      data: '10 GB',
      duration: '15 days',
      price: 12.5,
      currency: 'usd',
      reason: 'Plenty for maps and photos.',
    },
  ],
};

describe('AdvisorScreen', () => {
  let server: TestServer;
  let advise: Handler;

  beforeEach(async () => {
    advise = () => ({ json: japan });
    // The arrow function looks `advise` up at each request. Passing `advise` itself would keep the
    // first handler for the whole test, and later assignments would have no effect.
    server = await startTestServer(
      routes({
        'POST /ai-advisor': (r) => advise(r),
        'POST /checkout': {
          json: { checkout_url: 'https://pay.example/s/1', summary: { title: 'Japan 10 GB' } },
        },
      }),
    );
  });
  afterEach(async () => {
    // The message is module state, so one left by a refused question would still be there in the
    // next test.
    await act(() => hideSnack());
    await server.close();
  });

  /** The advisor as the root of its tab, beside another tab. */
  const open = async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      {
        _layout: () => (
          <Tabs>
            <Tabs.Screen name="advisor" />
            <Tabs.Screen name="home" />
          </Tabs>
        ),
        advisor: AdvisorScreen,
        home: () => <Text>Home tab</Text>,
      },
      { wrapper: appWrapper(registry), initialUrl: '/advisor' },
    );
    // Waits for the title, so the screen is mounted before a test touches it.
    await screen.findByText('AI Advisor');
  };
  // Bodies of the advisor calls alone, in order of arrival; checkout requests are left out.
  const asks = () => server.requests.filter((r) => r.path === '/ai-advisor').map((r) => r.json);
  const describeTrip = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Describe your trip'), text);
  const ask = () => fireEvent.press(screen.getByRole('button', { name: 'Get recommendations' }));

  // Fewer than three characters after trimming is refused: "  ab \n" is six characters long but
  // trims to two, and "日本" counts as two as well.
  it.each([[''], ['ab'], ['  ab \n'], ['日本']])('refuses %j and sends nothing', async (text) => {
    await open();
    await describeTrip(text);
    await ask();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Tell us a little about your trip first.')).toBeOnTheScreen();
    // The alert has been awaited by now, so the press was handled before the list is found empty.
    expect(asks()).toEqual([]);
  });

  it('sends three letters in spaces as the letters alone and shows the plans', async () => {
    await open();
    // Trims to exactly three letters, one more than the longest text refused above.
    await describeTrip('   abc \n');
    await ask();
    expect(await screen.findByText('Recommended for you')).toBeOnTheScreen();
    expect(asks()).toEqual([{ need: 'abc' }]);
    expect(screen.getByText('Japan has great 5G coverage.')).toBeOnTheScreen();
    expect(screen.getByText('Japan 10 GB')).toBeOnTheScreen();
    expect(screen.getByText('$12.50')).toBeOnTheScreen();
    expect(screen.getByText('10 GB')).toBeOnTheScreen();
    expect(screen.getByText('15 days')).toBeOnTheScreen();
    expect(screen.getByText('Plenty for maps and photos.')).toBeOnTheScreen();
  });

  it('asks at once with an example chip, which replaces the text', async () => {
    await open();
    await describeTrip('something else');
    await fireEvent.press(screen.getByRole('button', { name: 'Two weeks backpacking Europe' }));
    expect(screen.getByLabelText('Describe your trip').props.value).toBe(
      'Two weeks backpacking Europe',
    );
    await screen.findByText('Recommended for you');
    // The only request carries the chip's text: what was typed before was never sent.
    expect(asks()).toEqual([{ need: 'Two weeks backpacking Europe' }]);
  });

  it('shows the answer to the latest question when an earlier one answers last', async () => {
    // Does nothing until the slow request reaches the server, which puts that request's resolver
    // here. The test then decides when the old answer leaves.
    let answerSlowOne: () => void = () => undefined;
    advise = (request) =>
      (request.json as { need: string }).need === 'slow question'
        ? new Promise((resolve) => {
            answerSlowOne = () =>
              resolve({ json: { summary: 'Stale answer.', recommendations: [] } });
          })
        : { json: japan };
    await open();
    await describeTrip('slow question');
    await ask();
    // The slow question must have reached the server before the chip sends the second one, or the
    // order of the two would not be fixed.
    await waitFor(() => expect(asks()).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Two weeks backpacking Europe' }));
    await screen.findByText('Japan has great 5G coverage.');
    // Released only once the newer answer is on screen. A screen that took answers as they came
    // would now replace the Japan summary with the stale one.
    await act(async () => answerSlowOne());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.queryByText('Stale answer.')).not.toBeOnTheScreen();
    expect(screen.getByText('Japan has great 5G coverage.')).toBeOnTheScreen();
  });

  it('shows the summary and "No exact match" when nothing fits', async () => {
    // An empty list is still a successful answer, so the summary stays and only the heading over
    // the plans gives way to "No exact match".
    advise = () => ({ json: { summary: 'Antarctica is hard.', recommendations: [] } });
    await open();
    await describeTrip('A month in Antarctica');
    await ask();
    expect(await screen.findByText('No exact match')).toBeOnTheScreen();
    expect(screen.getByText('Antarctica is hard.')).toBeOnTheScreen();
    expect(screen.getByText('Try describing your destination and trip length.')).toBeOnTheScreen();
    expect(screen.queryByText('Recommended for you')).not.toBeOnTheScreen();
  });

  it('shows fallbacks for a plan without data, duration or a numeric price', async () => {
    advise = () => ({
      json: { recommendations: [{ title: 'Mystery', price: '9.99', currency: 'EUR' }] },
    });
    await open();
    await describeTrip('Somewhere');
    await ask();
    expect(await screen.findByText('Mystery')).toBeOnTheScreen();
    // The quoted "9.99" is not a number, so the price falls back to 0, while the currency still
    // picks the euro sign.
    expect(screen.getByText('€0.00')).toBeOnTheScreen();
    // One dash stands for the data amount, the other for the duration.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('replaces results with the error card on a failure, and shows results after the next success', async () => {
    await open();
    await describeTrip('10 days in Japan');
    await ask();
    // A result must be on screen first, or the check that the failure removes it would prove
    // nothing.
    await screen.findByText('Japan 10 GB');

    // The field keeps its text, so each further press in this test sends the same question and
    // only the answer differs.
    advise = () => ({ status: 429, json: {} });
    await ask();
    const card = await screen.findByText('Too many attempts. Please wait a moment and try again.');
    expect(card).toBeOnTheScreen();
    expect(screen.queryByText('Japan 10 GB')).not.toBeOnTheScreen();

    // Here the body has the wrong shape: a text in place of the list makes the reader throw a
    // `JsonReadError`, which the user sees as the general message.
    advise = () => ({ json: { recommendations: 'none' } });
    await ask();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();

    advise = () => ({ json: { recommendations: [{ title: 'Europe 5 GB' }] } });
    await ask();
    // The next question clears the error; the earlier answer shows until the new one arrives.
    expect(screen.queryByText('Something went wrong. Please try again.')).not.toBeOnTheScreen();
    // This plan came from the first question, two failures ago: an error hides the last answer
    // without discarding it.
    expect(screen.getByText('Japan 10 GB')).toBeOnTheScreen();
    expect(await screen.findByText('Europe 5 GB')).toBeOnTheScreen();
    expect(screen.queryByText('Japan 10 GB')).not.toBeOnTheScreen();
  });

  it('keeps the question and the answer while the user visits another tab', async () => {
    await open();
    await describeTrip('10 days in Japan');
    await ask();
    await screen.findByText('Japan 10 GB');

    await act(() => router.navigate('/home'));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await act(() => router.navigate('/advisor'));
    await waitFor(() => expect(screen).toHavePathname('/advisor'));
    // Nothing is typed or pressed after the return, so the text and the plan must come from state
    // that outlived the visit to the other tab.
    expect(screen.getByLabelText('Describe your trip').props.value).toBe('10 days in Japan');
    expect(screen.getByText('Japan 10 GB')).toBeOnTheScreen();
  });

  // The second plan has no destination_slug, and its checkout body must then have no destination
  // at all, not an empty one. Its id 12 is sent as the text "12".
  it.each([
    ['its checkout plan', japan.recommendations[0], { plan: 'jp-10gb', destination: 'japan' }],
    ['a numeric id as the plan', { id: 12, title: 'Europe 5 GB' }, { plan: '12' }],
  ])('hands %s to checkout from "Buy this eSIM"', async (_, recommendation, body) => {
    advise = () => ({ json: { recommendations: [recommendation] } });
    await open();
    await describeTrip('A trip');
    await ask();
    await fireEvent.press(await screen.findByRole('button', { name: 'Buy this eSIM' }));
    // The request arrives some time after the press, hence the wait. Comparing the full list of
    // checkout bodies also rules out a second purchase request up to that point.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/checkout').map((r) => r.json)).toEqual([
        body,
      ]),
    );
    // The sheet opens over the tab, which stays reachable.
    expect(await screen.findByText('Order summary')).toBeOnTheScreen();
    // Still mounted beneath the overlay. On Android the tabs are "tab" elements without the
    // iOS-style "home, tab, 2 of 2" label; whether they stay reachable for TalkBack needs a device.
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(2);
  });
});
