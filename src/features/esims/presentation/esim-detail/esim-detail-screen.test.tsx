/*
 * Mounts the eSIM detail screen in a test router with its own registry and lets it fetch from a
 * local HTTP server, so each case runs from the JSON reply to the text and buttons on screen. A
 * test sets `reply`, usually through `open`, and then presses, pulls or moves the clock; changing
 * `reply` midway changes what the next request gets. The server, its request list, the clipboard
 * mock and the message bar are shared, and are reset before each test. The last group also
 * replaces the platform and the `Linking` calls, and restores them afterwards.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import type { Registry } from '@/core/providers/registry';
import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { advanceClock, settleFetches, startFakeClock } from '@/test/clock';
import { japanEsimDetailJson } from '@/test/esims';
import { isRefreshing, pullToRefresh } from '@/test/pull-to-refresh';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { EsimDetailScreen } from './esim-detail-screen';

// Jest lifts this call above the imports, so the screen's own code gets the mock as well. By
// default each copy succeeds.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = jest.mocked(Clipboard.setStringAsync);

/**
 * Tests spread this and override single fields, and never change it in place, as all of them share
 * it. Several assertions rely on its values, such as the activation code `K2-ABC-123` and the
 * destination Japan.
 */
const ready = japanEsimDetailJson;

type Json = Record<string, unknown>;

/** The screen on its stack, as the app shows it (its header holds the web's refresh action). */
function renderDetail(registry: Registry) {
  // The id 42 appears three times and must agree: in the screen's prop, in the initial URL and in
  // the server route below.
  return renderRouter(
    { _layout: () => <Stack />, 'esims/[id]': () => <EsimDetailScreen id={42} /> },
    { wrapper: appWrapper(registry), initialUrl: '/esims/42' },
  );
}

describe('EsimDetailScreen', () => {
  let server: TestServer;
  // Read when a request arrives, not when the server starts, so a test can swap it between two
  // fetches of the same screen.
  let reply: Reply;

  beforeAll(async () => {
    server = await startTestServer(routes({ 'GET /esims/42': () => reply }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so the request counts asserted below cover one test only.
    server.requests.length = 0;
    // Forgets the recorded calls but keeps the implementation that resolves to true.
    setString.mockClear();
    // The message bar is app-wide: one test's message must not show in the next.
    hideSnack();
  });

  // Sets the reply before rendering, because the screen fetches as soon as it mounts. It then
  // waits for the "Reference" label, which is there whether the eSIM is ready, pending or failed.
  // A failing reply never shows that label, so the failure test renders by itself.
  async function open(esim: Json, topups: Json[] = []) {
    reply = { json: { esim, topups } };
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    const view = await renderDetail(registry);
    await screen.findByText('Reference');
    return view;
  }

  // The heading that identifies each of the three cards.
  const CARDS = {
    qr: 'Scan to install',
    failed: 'Something went wrong',
    pending: 'Preparing your eSIM',
  } as const;

  // The QR card needs both a fulfilled order and a QR address, and then wins even over a failed
  // status (second row). Without both, a failure in either field gives the failed card:
  // `provisioning` with an address and status `failed` is failed, while the same with status
  // `active` is pending.
  it.each([
    ['fulfilled', 'https://q', 'paid', 'qr'],
    ['fulfilled', 'https://q', 'failed', 'qr'],
    ['fulfilled', null, 'failed', 'failed'],
    ['fulfilled', null, 'paid', 'pending'],
    ['provisioning', 'https://q', 'failed', 'failed'],
    ['failed', null, 'paid', 'failed'],
    ['provisioning', 'https://q', 'active', 'pending'],
    ['unfulfilled', null, 'pending', 'pending'],
  ] as const)(
    'fulfilment %s, QR %s, status %s → the %s card',
    async (fulfillment, qr, status, card) => {
      await open({ ...ready, fulfillment_status: fulfillment, qr_url: qr, status });
      // Looks for all three headings, so a second card showing beside the right one fails the test
      // too.
      for (const [name, heading] of Object.entries(CARDS)) {
        expect(screen.queryByText(heading) !== null).toBe(name === card);
      }
    },
  );

  it('words the failed and pending cards exactly', async () => {
    const view = await open({ ...ready, status: 'failed', qr_url: null });
    expect(
      screen.getByText(
        'We could not provision this eSIM. Our support team can help — open a ticket from Account.',
      ),
    ).toBeOnTheScreen();
    // The first screen is taken down before the second opens, so the two are never mounted
    // together.
    await view.unmount();
    await open({ ...ready, qr_url: null });
    expect(
      screen.getByText('Your QR code will appear here shortly. Pull down to refresh.'),
    ).toBeOnTheScreen();
  });

  it.each([
    [
      'neither SM-DP+ address nor activation code',
      { smdp_address: null, activation_code: null },
      [],
    ],
    ['only an activation code', { smdp_address: null }, ['Activation code']],
    ['both', {}, ['SM-DP+ address', 'Activation code']],
  ])('shows the manual rows for %s', async (_name, extra, rows) => {
    await open({ ...ready, ...extra });
    // The section heading depends on its rows: with neither value there is no heading, and an
    // activation code alone is enough for one.
    expect(screen.queryByText('Manual installation') !== null).toBe(rows.length > 0);
    const copyButtons = screen.queryAllByRole('button', { name: /^Copy / });
    // Compares the labels as a list, which also fixes the order: the SM-DP+ address comes before
    // the activation code.
    expect(copyButtons.map((b) => b.props.accessibilityLabel)).toEqual(
      rows.map((r) => 'Copy ' + r),
    );
  });

  it.each([
    ['Activation code', 'K2-ABC-123'],
    ['SM-DP+ address', 'smdp.example.net'],
  ])('copies exactly the %s and says so', async (label, value) => {
    await open(ready);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy ' + label }));
    expect(await screen.findByText(label + ' copied')).toBeOnTheScreen();
    // Exactly one write, holding the bare value: a label added to the text or a second copy would
    // fail here.
    expect(setString.mock.calls).toEqual([[value]]);
  });

  it('reports a copy that failed instead of claiming it worked', async () => {
    // Only the next write rejects; later ones succeed again.
    setString.mockRejectedValueOnce(new Error('clipboard busy'));
    await open(ready);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Activation code' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Activation code copied')).not.toBeOnTheScreen();
  });

  it('shows a spinner while the QR image loads and the code drawn here when it fails, keeping the manual rows', async () => {
    await open(ready);
    // The test fires the image's events by hand, so until then the screen stays in its loading
    // state.
    expect(screen.getByLabelText('Loading QR code')).toBeOnTheScreen();
    // Plays the part of the network failing: the handler should replace the remote image with the
    // locally drawn code.
    await fireEvent(screen.getByLabelText('QR code for installing this eSIM'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    // The drawn code has the same label as the remote image, so screen readers hear the same thing
    // in both cases.
    expect(
      screen.getByRole('image', { name: 'QR code for installing this eSIM' }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading QR code')).not.toBeOnTheScreen();
    // Copying by hand must still work after the image has failed.
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Activation code' }));
    expect(await screen.findByText('Activation code copied')).toBeOnTheScreen();
  });

  it('drops the spinner once the QR image has loaded', async () => {
    await open(ready);
    await fireEvent(screen.getByLabelText('QR code for installing this eSIM'), 'load', {
      nativeEvent: {},
    });
    // Loading removes the spinner only; the image itself has to stay.
    expect(screen.queryByLabelText('Loading QR code')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('QR code for installing this eSIM')).toBeOnTheScreen();
  });

  // In the order the rows should appear; the tests below both search for these labels and compare
  // against the list.
  const labels = ['Reference', 'ICCID', 'Data', 'Validity', 'Paid', 'Purchased'];

  it('lists every detail row in order when all values are there', async () => {
    // An amount above a thousand with one decimal and a lower-case currency code checks grouping,
    // padding and the symbol at once: 1234.5 `eur` becomes `€1,234.50`.
    await open({ ...ready, amount: 1234.5, currency: 'eur' });
    // The anchors make the pattern match whole labels only, so "Data" is not found inside a longer
    // text. Matches come back in tree order, which makes the comparison a check of the order too.
    const shown = screen
      .getAllByText(new RegExp(`^(${labels.join('|')})$`))
      .map((t) => t.props.children);
    expect(shown).toEqual(labels);
    for (const value of ['TV-1042', '8981000000000000001', '€1,234.50', '5 Mar 2025']) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });

  it('leaves out ICCID and Purchased when absent and shows the dash for missing data', async () => {
    await open({ ...ready, iccid: null, date: null, data: null, duration: null });
    const shown = screen
      .getAllByText(new RegExp(`^(${labels.join('|')})$`))
      .map((t) => t.props.children);
    // ICCID and Purchased lose their whole row when absent, whereas Data and Validity keep theirs
    // and show a dash.
    expect(shown).toEqual(['Reference', 'Data', 'Validity', 'Paid']);
    // Two dashes, one each for Data and Validity. The header's `— · —` is a single text and does
    // not count, because a string must match the whole text.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('— · —')).toBeOnTheScreen();
  });

  it.each([
    ['no top-ups', [], 0],
    [
      'one top-up',
      [{ ref: 'TU-1', data: '1 GB', duration: '3 days', amount: 4.5, currency: 'AUD' }],
      1,
    ],
  ])('with %s shows the Top-ups section only when there are any', async (_name, topups, count) => {
    await open(ready, topups);
    // An empty list hides the heading as well as the rows.
    expect(screen.queryByText('Top-ups') !== null).toBe(count > 0);
    if (count) {
      expect(screen.getByText('1 GB · 3 days')).toBeOnTheScreen();
      expect(screen.getByText('Ref TU-1')).toBeOnTheScreen();
      expect(screen.getByText('A$4.50')).toBeOnTheScreen();
    }
  });

  it('keeps the installation help collapsed at every opening', async () => {
    const view = await open({ ...ready, qr_url: null });
    const step = 'Choose "Use QR code" and scan the code above.';
    // A function, so that each use finds the button afresh and reads its current expanded state.
    const help = () => screen.getByRole('button', { name: 'How to install' });
    expect(screen.queryByText(step)).not.toBeOnTheScreen();
    expect(help()).toBeCollapsed();
    await fireEvent.press(help());
    expect(screen.getByText(step)).toBeOnTheScreen();
    expect(help()).toBeExpanded();
    expect(
      screen.getByText(
        'Open Settings → Mobile/Cellular → Add eSIM (Android: Network & internet → SIMs).',
      ),
    ).toBeOnTheScreen();
    // `getByText` throws unless exactly one text matches, so this checks that each step number is
    // shown once.
    expect(['1', '2', '3', '4'].map((n) => screen.getByText(n))).toHaveLength(4);
    // The help is open at this point. Mounting the screen anew must show it collapsed, which
    // proves that the state is not kept anywhere outside the screen.
    await view.unmount();
    await open(ready);
    expect(screen.queryByText(step)).not.toBeOnTheScreen();
  });

  it('shows its fixed text for any failure and retries', async () => {
    // The server's own message differs from the screen's text, so the test can tell which of the
    // two is shown.
    reply = { status: 404, json: { message: 'No such eSIM here.' } };
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderDetail(registry);
    expect(await screen.findByText('Could not load this eSIM.')).toBeOnTheScreen();
    expect(screen.queryByText('No such eSIM here.')).not.toBeOnTheScreen();
    // This reply has no `topups` key, and the screen must load all the same.
    reply = { json: { esim: ready } };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
  });

  it('moves from the pending card to the QR card on a pull to refresh', async () => {
    await open({ ...ready, fulfillment_status: 'provisioning', qr_url: null });
    expect(screen.getByText('Preparing your eSIM')).toBeOnTheScreen();
    // Swapped after the first load, so only a new fetch can bring the QR card.
    reply = { json: { esim: ready } };
    await pullToRefresh();
    expect(await screen.findByText('Scan to install')).toBeOnTheScreen();
    // The indicator must also stop, not just the card change.
    await waitFor(() => expect(isRefreshing()).toBe(false));
    // One request for the first load and one for the pull.
    expect(server.requests).toHaveLength(2);
  });

  it('follows an eSIM being prepared until its QR code is there, then stops', async () => {
    // Must run before the screen renders, so that the timer for the next fetch is set on the fake
    // clock.
    startFakeClock();
    try {
      reply = { json: { esim: { ...ready, fulfillment_status: 'provisioning', qr_url: null } } };
      const { registry } = await createTestRegistry({ baseURL: server.baseURL });
      await renderDetail(registry);
      await settleFetches(registry);
      expect(screen.getByText('Preparing your eSIM')).toBeOnTheScreen();
      // The first follow-up fetch comes within three seconds and still finds the eSIM
      // provisioning.
      await advanceClock(registry, 3000);
      expect(server.requests).toHaveLength(2);
      reply = { json: { esim: ready } };
      // The third fetch falls within these six seconds and brings the QR code, which ends the
      // following.
      await advanceClock(registry, 6000);
      expect(screen.getByText('Scan to install')).toBeOnTheScreen();
      // A further minute passes without a request, so the total stays at three.
      await advanceClock(registry, 60_000);
      expect(server.requests).toHaveLength(3);
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock running for the tests that
      // wait in real time.
      jest.useRealTimers();
    }
  });

  describe('"Install on this phone"', () => {
    // The text that is handed over or copied: the prefix, the SM-DP+ address and the activation
    // code, joined by dollar signs.
    const lpa = 'LPA:1$smdp.example.net$K2-ABC-123';
    let openURL: jest.SpyInstance;
    let sendIntent: jest.SpyInstance;

    beforeEach(() => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
      // Linking is already a mock in jest: spying returns the same function, calls and all.
      openURL.mockClear();
      sendIntent.mockClear();
    });
    // Also puts the real platform values back, so that the pretended system does not reach other
    // tests.
    afterEach(() => jest.restoreAllMocks());

    // Call this before `open`, since whether the button is offered depends on the platform. `OS`
    // is replaced as a plain property and `Version` through its getter; a version is a string on
    // iOS and a number on Android.
    function onPlatform(os: string, version: string | number) {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
    }

    it('on iOS 17.4 hands the LPA string to the system eSIM setup link', async () => {
      onPlatform('ios', '17.4');
      await open(ready);
      await fireEvent.press(screen.getByRole('button', { name: 'Install on this phone' }));
      await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
      // The whole string is escaped as one query value: `:` becomes `%3A` and each `$` becomes
      // `%24`.
      expect(openURL).toHaveBeenCalledWith(
        'https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=' + encodeURIComponent(lpa),
      );
      // The clipboard is left alone when the system link takes over.
      expect(setString).not.toHaveBeenCalled();
      // The QR code and the manual rows stay.
      expect(screen.getByText('Scan to install')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Copy Activation code' })).toBeOnTheScreen();
    });

    it('on Android 10 and later opens the system eSIM setup link, outside any browser view', async () => {
      onPlatform('android', 34);
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      await open(ready);
      await fireEvent.press(screen.getByRole('button', { name: 'Install on this phone' }));
      // On Android the link opens only after an asynchronous check, so the call may come later
      // than the press.
      await waitFor(() =>
        expect(openURL).toHaveBeenCalledWith(
          'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=' +
            encodeURIComponent(lpa),
        ),
      );
      expect(setString).not.toHaveBeenCalled();
      expect(screen.getByText('Scan to install')).toBeOnTheScreen();
    });

    it('on Android where nothing takes the link copies the LPA string and says so', async () => {
      onPlatform('android', 34);
      // No app answers for the link, which leads to the fallback: copy first, then open the SIM
      // settings.
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      await open(ready);
      await fireEvent.press(screen.getByRole('button', { name: 'Install on this phone' }));
      expect(await screen.findByText('Install code copied')).toBeOnTheScreen();
      expect(setString.mock.calls).toEqual([[lpa]]);
      await waitFor(() =>
        expect(sendIntent).toHaveBeenCalledWith(
          'android.settings.MANAGE_ALL_SIM_PROFILES_SETTINGS',
        ),
      );
      // The link must not be tried once the check has said no.
      expect(openURL).not.toHaveBeenCalled();
    });

    it('tells the user when iOS cannot open the setup link', async () => {
      onPlatform('ios', '18.0');
      // iOS has no copy fallback, so the rejection has to surface as a message.
      openURL.mockRejectedValueOnce(new Error('cannot open'));
      await open(ready);
      await fireEvent.press(screen.getByRole('button', { name: 'Install on this phone' }));
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    });

    // Each row breaks a single condition: the platform, the iOS version (17.3 is just below the
    // first accepted 17.4), one of the two codes, or readiness. An empty activation code counts as
    // missing.
    it.each([
      ['on web', 'web', '', ready],
      ['on iOS 17.3', 'ios', '17.3', ready],
      ['on iOS 16', 'ios', '16.7.2', ready],
      ['without an SM-DP+ address', 'android', 34, { ...ready, smdp_address: null }],
      ['with an empty activation code', 'ios', '17.4', { ...ready, activation_code: '' }],
      ['for an eSIM that is not ready', 'android', 34, { ...ready, qr_url: null }],
    ])('is not offered %s', async (_name, os, version, esim) => {
      onPlatform(os, version);
      await open(esim);
      expect(screen.queryByRole('button', { name: 'Install on this phone' })).not.toBeOnTheScreen();
    });
  });
});
