/*
 * Runs the saved-eSIM views and their signed-in counterparts against a local test server or a
 * closed port, with a saved copy placed in an in-memory store beforehand. The signed-out tests
 * mount the saved list and detail routes; the signed-in ones mount the normal list and detail, and
 * separate an unreachable store from one that answers with an error. Each test builds its own
 * registry, writes the copy before rendering, and then asserts on text, roles and the current
 * path. Two further tests need no saved copy: the support ticket prefill and the JSON round trip
 * of a card.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { View } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { override, type Registry } from '@/core/providers/registry';
import { hideSnack } from '@/core/utils/ui';
import { japanEsimDetailJson } from '@/test/esims';
import { closedPortBaseURL, routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemorySecureBackend, type TestRegistryOptions } from '@/test/registry';
import { appRoutes } from '@/test/app-routes';
import { appWrapper } from '@/test/render';
import { authControllerProvider } from '@/features/auth';

import { SavedEsimStore } from '../../data/saved-esim-store';
import { EsimCard, EsimDetail } from '../../domain/esim-models';
import { MyEsimsScreen } from '../my-esims/my-esims-screen';
import { SavedEsimsScreen } from './saved-esims-screen';

const japan = japanEsimDetailJson;
const QR = 'data:image/png;base64,iVBORw0KGgo=';
const SAVED_MARK = 'Saved 1 Jun, 8:30 AM';

/** A phone whose saved copies are stamped 08:30 UTC on 1 June. */
function phone(options: Omit<TestRegistryOptions, 'overrides'>) {
  // The fixed clock makes the stamp predictable, so SAVED_MARK can be compared as literal text.
  const store = new SavedEsimStore(
    new MemorySecureBackend(),
    () => new Date('2025-06-01T08:30:00Z'),
  );
  return createTestRegistry({ ...options, overrides: [override(savedEsimStoreProvider, store)] });
}

/** As after Ada opened Japan's detail while signed in. */
async function saveJapan(registry: Registry) {
  const store = registry.read(savedEsimStoreProvider);
  // The order matters: the store is claimed for an owner first, and the ticket handed to the save
  // is taken only after that claim.
  await store.claim('id:1');
  await store.saveDetail(store.ticket(), EsimDetail.fromJson({ esim: japan, topups: [] }), QR);
}

describe('without the store', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({ 'GET /me': { status: 500 } }));
  });
  afterEach(async () => {
    // The snack is hidden between tests so that a message raised by one cannot be found by the
    // next; act lets the resulting state update settle.
    await act(() => hideSnack());
    await server.close();
  });

  describe('the saved view, signed out', () => {
    async function open(baseURL: string, saved = true) {
      const test = await phone({ baseURL, token: 'good' });
      if (saved) await saveJapan(test.registry);
      await test.registry.read(authControllerProvider).ready;
      // Start-up may already have called the server by the time ready resolves. Emptying the log
      // in place means the later check for no requests covers only what the saved views send.
      server.requests.length = 0;
      await renderRouter(
        {
          'saved-esims/index': SavedEsimsScreen,
          ...appRoutes('saved-esims/[id]'),
          login: () => <View accessibilityLabel="sign-in" />,
        },
        { wrapper: appWrapper(test.registry), initialUrl: '/saved-esims' },
      );
      return test;
    }

    it('lists the saved eSIMs and opens one with its QR code and codes, sending nothing', async () => {
      await open(server.baseURL);
      expect(await screen.findByText("You're offline")).toBeOnTheScreen();
      // The name is matched from its start, so a change in the order of the words on the tile
      // fails here even if all of them are still present.
      const tile = screen.getByRole('button', {
        // In the order the card shows its words: the saved mark right under the reference.
        name: new RegExp(`^Japan, Ref TV-1042, ${SAVED_MARK}, Ready, `),
      });
      await fireEvent.press(tile);
      await waitFor(() => expect(screen).toHavePathname('/saved-esims/42'));
      expect(await screen.findByText('Scan to install')).toBeOnTheScreen();
      expect(screen.getByText(SAVED_MARK)).toBeOnTheScreen();
      expect(screen.getByText('K2-ABC-123')).toBeOnTheScreen();
      expect(
        screen.getByRole('image', { name: 'QR code for installing this eSIM' }),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('QR code unavailable')).not.toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Not connecting?' }));
      expect(screen.getByText('Turn on data roaming for this eSIM.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Contact support' })).toBeOnTheScreen();
      // Checked last, so it covers opening the list, opening the detail and expanding the help
      // section together.
      expect(server.requests).toEqual([]);
    });

    it('"Try again" says why when the store is still away', async () => {
      // Nothing listens on this port, so both the start-up check and the retry fail at the
      // connection rather than with a status code.
      await open(await closedPortBaseURL());
      await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
      expect(
        await screen.findByText('Could not reach the server. Check your internet connection.'),
      ).toBeOnTheScreen();
      expect(screen.getByText("You're offline")).toBeOnTheScreen();
    });

    it('with nothing saved leads back to sign-in', async () => {
      await open(server.baseURL, false);
      expect(await screen.findByText('No saved eSIMs')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      await waitFor(() => expect(screen).toHavePathname('/login'));
    });
  });

  describe('signed in', () => {
    async function open(initialUrl: string, answer: 'unreachable' | 'fails') {
      // For 'unreachable' the app talks to a closed port and the handler set below is never
      // reached; for 'fails' the same screens get a 500. The saved copy is present in both cases,
      // so only the kind of failure differs.
      const baseURL = answer === 'unreachable' ? await closedPortBaseURL() : server.baseURL;
      server.setHandler(
        routes({ 'GET /esims': { status: 500 }, 'GET /esims/42': { status: 500 } }),
      );
      const { registry } = await phone({ baseURL });
      await saveJapan(registry);
      await renderRouter(
        {
          '(tabs)/esims': () => <MyEsimsScreen />,
          ...appRoutes('esims/[id]'),
          orders: () => null,
        },
        { wrapper: appWrapper(registry), initialUrl },
      );
    }

    // The last column is the accessible name of a button found only in saved content: a pattern
    // for the tile, whose name continues after the reference, and an exact label for the detail.
    it.each([
      ['My eSIMs', '/esims', 'Could not load your eSIMs.', /^Japan, Ref TV-1042/],
      ['the eSIM screen', '/esims/42', 'Could not load this eSIM.', 'Copy Activation code'],
    ])('offline, %s shows the saved copy under the error', async (_name, url, error, shown) => {
      await open(url, 'unreachable');
      expect(await screen.findByText(error)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
      // Matched loosely because the mark can be part of a longer text, and with getAll because it
      // may appear more than once.
      expect(screen.getAllByText(SAVED_MARK, { exact: false }).length).toBeGreaterThan(0);
    });

    it.each([
      ['My eSIMs', '/esims', 'Could not load your eSIMs.'],
      ['the eSIM screen', '/esims/42', 'Could not load this eSIM.'],
    ])(
      'when the store answers with a failure, %s shows the error alone',
      async (_name, url, error) => {
        await open(url, 'fails');
        expect(await screen.findByText(error)).toBeOnTheScreen();
        // The loose match makes this check stricter: one text containing the mark anywhere would
        // fail it.
        expect(screen.queryByText(SAVED_MARK, { exact: false })).not.toBeOnTheScreen();
      },
    );
  });
});

it('"Contact support" under "Not connecting?" opens a new ticket titled with the eSIM', async () => {
  // This test sits outside the describe above, so it starts its own server and closes it in
  // finally, even when an assertion throws.
  const server = await startTestServer(
    routes({ 'GET /esims/42': { json: { esim: japan, topups: [] } } }),
  );
  try {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(appRoutes('esims/[id]', 'support/new'), {
      wrapper: appWrapper(registry),
      initialUrl: '/esims/42',
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Not connecting?' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    await waitFor(() => expect(screen).toHavePathname('/support/new'));
    expect(await screen.findByDisplayValue('eSIM TV-1042 is not connecting')).toBeOnTheScreen();
  } finally {
    await server.close();
  }
});

it('a card read back from the phone equals the one the store sent', () => {
  const card = EsimCard.fromJson(japan);
  // toEqual compares field by field, so a field that toJson drops or writes in a form fromJson
  // reads differently shows up here.
  expect(EsimCard.fromJson(card.toJson())).toEqual(card);
});
