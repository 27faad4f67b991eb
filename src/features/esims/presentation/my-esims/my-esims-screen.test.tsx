import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { routes, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { MyEsimsScreen } from './my-esims-screen';

const japan = {
  id: 42,
  ref: 'TV-1042',
  destination: 'Japan',
  flag: '🇯🇵',
  data: '5 GB',
  duration: '7 days',
  amount: 12.5,
  currency: 'usd',
  status: 'paid',
  fulfillment_status: 'fulfilled',
  qr_url: 'https://cdn.example/qr.png',
};

function refreshControl(target: ReactTestInstance) {
  return (
    target.props as {
      refreshControl: { props: { refreshing: boolean; onRefresh: () => Promise<void> } };
    }
  ).refreshControl.props;
}

describe('MyEsimsScreen', () => {
  let server: TestServer;
  let reply: Reply | (() => Promise<Reply>);

  beforeAll(async () => {
    server = await startTestServer(
      routes({ 'GET /esims': () => (typeof reply === 'function' ? reply() : reply) }),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  async function open() {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    return renderRouter(
      {
        '(tabs)/esims': () => <MyEsimsScreen />,
        '(tabs)/home': () => null,
        'esims/[id]': () => null,
        orders: () => null,
      },
      { wrapper: appWrapper(registry), initialUrl: '/esims' },
    );
  }

  it('lists each eSIM as a card that opens its detail', async () => {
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
    expect(screen.getAllByText('Ref TV-1042')).toHaveLength(2);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getAllByText('$12.50')).toHaveLength(2);
    fireEvent.press(card);
    await waitFor(() => expect(view.getPathname()).toBe('/esims/42'));
  });

  it('opens the order history from its title bar action', async () => {
    reply = { json: { data: [japan] } };
    const view = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Order history' }));
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
  });

  it('offers "Browse eSIMs" on an empty list, which switches to home', async () => {
    reply = { json: { data: [] } };
    const view = await open();
    expect(await screen.findByText('No eSIMs yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Buy your first eSIM and it will appear here, ready to install.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Browse eSIMs' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  it.each([
    ['a refused request', { status: 403, json: { message: 'Nope.' } }],
    ['a malformed answer', { json: { data: 'none' } }],
  ])('shows its own fixed text for %s, and retries', async (_name, failure) => {
    reply = failure;
    await open();
    expect(await screen.findByText('Could not load your eSIMs.')).toBeOnTheScreen();
    expect(screen.queryByText('Nope.')).not.toBeOnTheScreen();
    reply = { json: { data: [japan] } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Japan')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the list while a pull to refresh runs, then shows the new answer', async () => {
    reply = { json: { data: [japan] } };
    await open();
    await screen.findByText('Japan');
    let release!: () => void;
    reply = () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve({ json: { data: [{ ...japan, destination: 'Peru' }] } });
      });
    const list = screen.getByLabelText('My eSIMs');
    let pulled!: Promise<void>;
    act(() => {
      pulled = refreshControl(list).onRefresh();
    });
    expect(refreshControl(screen.getByLabelText('My eSIMs')).refreshing).toBe(true);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByText('Japan')).toBeOnTheScreen();
    release();
    await act(() => pulled);
    expect(screen.getByText('Peru')).toBeOnTheScreen();
    expect(refreshControl(screen.getByLabelText('My eSIMs')).refreshing).toBe(false);
  });

  it('replaces the list with the error view when a refresh fails', async () => {
    reply = { json: { data: [japan] } };
    await open();
    await screen.findByText('Japan');
    reply = { status: 500, json: {} };
    await act(() => refreshControl(screen.getByLabelText('My eSIMs')).onRefresh());
    expect(screen.getByText('Could not load your eSIMs.')).toBeOnTheScreen();
    expect(screen.queryByText('Japan')).not.toBeOnTheScreen();
  });
});
