/**
 * Order history under a long history: pages through 10,000 orders (pages of 15) served by a
 * local fixture server, scrolling to the end after every page as a user flinging the list would.
 * Records how many order rows are mounted at once, the most page requests the server saw at the
 * same time, and the JavaScript heap after the last page.
 *
 *   TZ=UTC node --expose-gc node_modules/jest/bin/jest.js -c bench/jest.config.js bench/orders-paging.bench.tsx
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestInstance } from 'test-renderer';

import { OrdersScreen } from '@/features/esims/presentation/orders/orders-screen';
import { createTestRegistry } from '@/test/registry';
import { renderWithRegistry } from '@/test/render';

const TOTAL = Number(process.env.BENCH_ORDERS ?? 10_000);
const PAGE_SIZE = 15;
const LAST_PAGE = Math.ceil(TOTAL / PAGE_SIZE);
/** Scroll events sent per page while it loads, to tempt the screen into asking twice. */
const SCROLLS_PER_PAGE = 5;
const ROW_HEIGHT = 96;
const VIEWPORT = 800;

type Fixture = {
  server: Server;
  baseURL: string;
  inFlight: number;
  maxInFlight: number;
  served: number;
};

async function startFixture(): Promise<Fixture> {
  const fixture = { inFlight: 0, maxInFlight: 0, served: 0 } as Fixture;
  fixture.server = createServer((req, res) => {
    fixture.inFlight += 1;
    fixture.maxInFlight = Math.max(fixture.maxInFlight, fixture.inFlight);
    res.on('close', () => {
      fixture.inFlight -= 1;
    });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const page = Number(url.searchParams.get('page') ?? '1');
    const first = (page - 1) * PAGE_SIZE;
    const data = Array.from(
      { length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) },
      (_, i) => ({
        id: first + i + 1,
        ref: `TV-${first + i + 1}`,
        type: (first + i) % 7 === 0 ? 'topup' : 'purchase',
        destination: `Order ${first + i + 1}`,
        flag: '🏳',
        data: '5 GB',
        duration: '30 days',
        amount: 9.5,
        currency: 'USD',
        status: 'completed',
        fulfillment_status: 'fulfilled',
        date: '2025-03-05T09:05:00Z',
      }),
    );
    // A small delay, so that scroll events arrive while a page is on its way.
    setTimeout(() => {
      fixture.served += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data, current_page: page, last_page: LAST_PAGE, total: TOTAL }));
    }, 2);
  });
  await new Promise<void>((resolve) => fixture.server.listen(0, '127.0.0.1', resolve));
  const { port } = fixture.server.address() as AddressInfo;
  fixture.baseURL = `http://127.0.0.1:${port}/api/v1`;
  return fixture;
}

const heapMb = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

// The list's host view, found once: walking the whole tree on every check would dominate the run.
let listView: TestInstance | undefined;
const list = () => (listView ??= screen.getByLabelText('Orders'));
const loadedCount = () => (list().props as { data: readonly unknown[] }).data.length;
const isOrderTitle = (node: TestInstance) =>
  typeof node.type === 'string' && /^Order \d+$/.test(String(node.props.children ?? ''));
/** Order rows in the rendered tree (each row has one title). */
const mountedRows = () => list().queryAll(isOrderTitle).length;

/**
 * jest has no layout pass: tell the list where its mounted rows sit (as the native side would,
 * every row ROW_HEIGHT tall) so that its window follows the scroll position.
 */
async function layOutMountedRows(laidOut: Set<number>) {
  const titlesIn = (node: TestInstance) => node.queryAll(isOrderTitle);
  // A row's cell: a native view with a layout handler holding exactly one order title.
  const cells = list().queryAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof (node.props as { onLayout?: unknown }).onLayout === 'function' &&
      titlesIn(node).length === 1,
  );
  for (const cell of cells) {
    const [title] = titlesIn(cell);
    const index = Number(String(title?.props.children).slice('Order '.length)) - 1;
    if (laidOut.has(index)) continue;
    laidOut.add(index);
    await fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * ROW_HEIGHT, width: 412, height: ROW_HEIGHT } },
    });
  }
  await fireEvent(list(), 'contentSizeChange', 412, loadedCount() * ROW_HEIGHT);
}

/** The list's viewport sits at the end of what is loaded, as after a fling. */
async function scrollToEnd() {
  const contentLength = loadedCount() * ROW_HEIGHT;
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentLength - VIEWPORT) },
      contentSize: { width: 412, height: contentLength },
      layoutMeasurement: { width: 412, height: VIEWPORT },
    },
  });
}

it('pages through 10,000 orders', async () => {
  const fixture = await startFixture();
  try {
    const heapBefore = heapMb();
    const { registry } = await createTestRegistry({ baseURL: fixture.baseURL });
    const started = performance.now();
    await renderWithRegistry(<OrdersScreen />, registry);
    await screen.findByText('Order 1');
    listView = undefined;
    await fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: VIEWPORT } },
    });

    let maxMounted = mountedRows();
    const laidOut = new Set<number>();
    while (loadedCount() < TOTAL) {
      const before = loadedCount();
      await layOutMountedRows(laidOut);
      for (let i = 0; i < SCROLLS_PER_PAGE; i += 1) await scrollToEnd();
      // Wait for the page asked for above to arrive and render.
      for (let spins = 0; loadedCount() === before; spins += 1) {
        if (spins > 2000) throw new Error(`stuck at ${before} orders`);
        await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
      }
      maxMounted = Math.max(maxMounted, mountedRows());
      // jest's native-module mocks record every call; drop those records so the heap is the app's.
      jest.clearAllMocks();
    }
    const elapsed = performance.now() - started;
    await act(async () => {});
    const heapAfter = heapMb();

    const figures = {
      orders: loadedCount(),
      pagesServed: fixture.served,
      maxConcurrentPageRequests: fixture.maxInFlight,
      maxMountedRows: maxMounted,
      mountedRowsAtEnd: mountedRows(),
      spinnerAtEnd: screen.queryByLabelText('Loading more orders') !== null,
      seconds: Number((elapsed / 1000).toFixed(1)),
      heapBeforeMb: Number(heapBefore.toFixed(1)),
      heapAfterLastPageMb: Number(heapAfter.toFixed(1)),

      gcExposed: typeof (globalThis as { gc?: unknown }).gc === 'function',
    };
    console.log(JSON.stringify(figures, null, 2));

    expect(figures.orders).toBe(TOTAL);
    expect(figures.pagesServed).toBe(LAST_PAGE);
    expect(figures.maxConcurrentPageRequests).toBe(1);
    // FlatList keeps about 21 screens of rows (windowSize): 21 × 800 / 96 ≈ 175, whatever the total.
    expect(figures.maxMountedRows).toBeLessThanOrEqual(200);
    expect(figures.spinnerAtEnd).toBe(false);
  } finally {
    await screen.unmount();
    fixture.server.closeAllConnections();
    await new Promise<void>((resolve) => fixture.server.close(() => resolve()));
  }
});
