/*
 * Walks the Android purchase through the rendered app: buy a plan, leave for the payment page,
 * come back, and see which screen the payer lands on. A local HTTP server plays the store, and
 * only the browser view is mocked. The eSIM list the server gives is a variable that each test may
 * change while the payer is away. The landing follows from comparing the ids taken before the
 * payment with the list loaded on return, so the order of leave, change and return matters.
 */
import * as WebBrowser from 'expo-web-browser';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { queryClientProvider } from '@/core/providers/query-client';
import type { Registry } from '@/core/providers/registry';
import { hideSnack } from '@/core/utils/ui';
import { myEsimsProvider } from '@/features/esims';
import { renderApp } from '@/test/app';
import { moveAppTo } from '@/test/app-state';
import { startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { japanEsimDetailJson, japanEsimJson } from '@/test/esims';
import { createTestRegistry } from '@/test/registry';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name begins with
 * "mock". The factory reads it when main() is called, so it must be assigned before renderApp.
 */
let mockRegistry: Registry;
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));
// The platform edge: the in-app browser view cannot run under jest.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual<typeof import('expo-web-browser')>('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

const PAYMENT_STARTED =
  'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.';

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
/**
 * The eSIM the user has before paying; its id 7 is the whole "before" set in these tests.
 */
const owned = { ...japanEsimJson, id: 7, ref: 'TV-1007', destination: 'France' };
/**
 * Keeps the id of the Japan fixture, 42, and is still provisioning, which is why its detail screen
 * says "Preparing your eSIM".
 */
const bought = { ...japanEsimJson, fulfillment_status: 'provisioning', qr_url: null };
const alsoBought = { ...bought, id: 43, ref: 'TV-1043' };

describe('coming back from the payment page', () => {
  let server: TestServer;
  // What GET /esims answers: before the payment, then once the payer is back.
  let esims: unknown[];

  beforeEach(async () => {
    esims = [owned];
    const handler: Handler = (request) => {
      const route = `${request.method} ${request.path}`;
      if (route === 'GET /me') return { json: { user } };
      if (route === 'GET /destinations/japan') {
        return {
          json: {
            destination: { slug: 'japan', name: 'Japan', flag_url: null },
            plans: [{ id: 'p1', data_label: '5 GB', price: 12.5 }],
          },
        };
      }
      if (route === 'POST /checkout') {
        return {
          json: {
            checkout_url: 'https://pay.example/s/1',
            account_email: user.email,
            summary: { title: 'Japan 5 GB', price: 12.5, currency: 'USD' },
          },
        };
      }
      // The variable is read at each request, so assigning a new list between two steps changes
      // the next answer without a new handler.
      if (route === 'GET /esims') return { json: { data: esims } };
      if (route === 'GET /esims/42') {
        return { json: { esim: { ...japanEsimDetailJson, ...bought }, topups: [] } };
      }
      return { status: 404, json: {} };
    };
    server = await startTestServer(handler);
    openBrowser.mockReset();
    // OPENED rather than LOCKED makes openPaymentPage hand back its visit at once, with the return
    // still pending; LOCKED would send it on to the external browser.
    openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  });
  afterEach(async () => {
    await cleanup();
    await act(() => hideSnack());
    // Also puts back the Platform.OS value that payForJapan replaced.
    jest.restoreAllMocks();
    await server.close();
  });

  async function payForJapan() {
    // On iOS the auth-session view would be used, which is not mocked here; on Android the return
    // is the app becoming active again.
    jest.replaceProperty(Platform, 'OS', 'android');
    const test = await createTestRegistry({
      baseURL: server.baseURL,
      token: 'tok',
      preferences: { onboarding_seen: 'true' },
    });
    mockRegistry = test.registry;
    await renderApp('/destination/japan');
    await fireEvent.press(await screen.findByRole('button', { name: 'Buy now' }));
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Continue to secure payment' }),
    );
    expect(await screen.findByText(PAYMENT_STARTED)).toBeOnTheScreen();
    // The payer leaves for the page and pays there.
    await act(() => moveAppTo('background'));
  }

  const payerIsBack = () => act(() => moveAppTo('active'));

  // The web's return (its page focused again) is walked in the browser suite.
  it('opens the detail of the eSIM the payment added, and the payment message goes', async () => {
    await payForJapan();
    // Changed only now, after the ids before the payment were taken as {7}: the list on return
    // then has 42 as its single new id. Set any earlier, 42 would count as already owned.
    esims = [bought, owned];
    await payerIsBack();
    await waitFor(() => expect(screen).toHavePathname('/esims/42'));
    expect(await screen.findByText('Preparing your eSIM')).toBeOnTheScreen();
    expect(screen.queryByText(PAYMENT_STARTED)).not.toBeOnTheScreen();
  });

  it('opens My eSIMs when the payment added more than one eSIM', async () => {
    await payForJapan();
    // Against {7} the new ids are 43 and 42; two cannot be told apart as the one paid for, so the
    // list is opened.
    esims = [alsoBought, bought, owned];
    await payerIsBack();
    await waitFor(() => expect(screen).toHavePathname('/esims'));
  });

  it('stays on the plans when nothing new is there, with the message gone', async () => {
    await payForJapan();
    await payerIsBack();
    await waitFor(() => expect(screen.queryByText(PAYMENT_STARTED)).not.toBeOnTheScreen());
    // The list asked on return has arrived: the landing is decided on it.
    const client = mockRegistry.read(queryClientProvider);
    await waitFor(() =>
      expect(client.getQueryState(myEsimsProvider.key())?.status).toBe('success'),
    );
    // Lets pending promise callbacks run, so that a wrong navigation would have happened before
    // the path is checked.
    await act(async () => undefined);
    expect(screen).toHavePathname('/destination/japan');
    expect(screen.getByText('Choose your plan')).toBeOnTheScreen();
  });
});
