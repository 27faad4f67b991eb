/*
 * Drives a sheet and a dialog through Back presses and checks whether the overlay or the router
 * reacts. For the web, a fake session history stands in for `window`: a press moves its index and
 * hands a popstate event to the listeners until one stops it. For Android, back handlers are
 * collected and called newest first. Steps in the fake history land asynchronously, so the web
 * tests await `settled()` before reading entries, and run the fake timers out before expecting an
 * overlay to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { BottomSheet } from '../widgets/bottom-sheet';
import { PrimaryButton } from '../widgets/buttons';
import { AppDialog } from '../widgets/dialog';

/**
 * Taken from the listener's own signature, so the fake event has to match what the platform's type
 * declares.
 */
type BackPress = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

type Listener = { fn: (event: PopStateEvent) => void; capture: boolean };

/**
 * The browser's session history at the edge: entries with state, a step back that lands later
 * (as in a browser), and popstate listeners on the window, capturing ones first.
 */
class FakeBrowser {
  entries: { state: unknown; url: string }[] = [{ state: { id: 'home' }, url: '/home' }];
  index = 0;
  private listeners: Listener[] = [];
  /**
   * The tail of a promise chain: each step is queued behind the one before, so several steps land
   * one at a time and in the order they were asked for.
   */
  private traversals: Promise<void> = Promise.resolve();

  /**
   * The two getters go through the module's `browser`, because `this` inside them would be this
   * history object. The arrow functions below keep the instance as `this`. An instance therefore
   * works fully only while it is the one assigned to `browser`.
   */
  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index]?.state;
    },
    get length(): number {
      return browser.entries.length;
    },
    // Takes effect at once, unlike a step, and drops the entries ahead as a browser does: with
    // three entries and index 0, a push leaves two entries and index 1. Without an address the new
    // entry keeps the current one, which is how an overlay's entry shares its page's address.
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ? String(url) : this.url });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: url ? String(url) : this.url };
    },
    back: () => this.go(-1),
    go: (delta: number) => this.go(delta),
  };

  readonly window = {
    history: this.history,
    // The event type is ignored, so every listener registered here is treated as a popstate
    // listener.
    addEventListener: (_type: string, fn: (event: PopStateEvent) => void, capture?: boolean) => {
      this.listeners.push({ fn, capture: capture === true });
    },
    removeEventListener: (_type: string, fn: (event: PopStateEvent) => void) => {
      this.listeners = this.listeners.filter((listener) => listener.fn !== fn);
    },
  };

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /** The user's Back button. */
  pressBack(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  /**
   * Waits for the chain as it stands when called; running it inside `act` lets the state updates
   * made by popstate listeners be rendered before the test goes on.
   */
  settled(): Promise<void> {
    return act(() => this.traversals);
  }

  private go(delta: number): void {
    // The target is worked out on landing, not on request, so two queued steps of -1 from index 2
    // go to 1 and then to 0.
    this.traversals = this.traversals.then(() => {
      const target = this.index + delta;
      // A step past either end does nothing and fires no event: from index 0, a step of -1 would
      // give -1.
      if (target < 0 || target >= this.entries.length) return;
      // Moved before the listeners run, because they read `history.state` to find out where the
      // step landed.
      this.index = target;
      let stopped = false;
      const event = {
        stopImmediatePropagation: () => {
          stopped = true;
        },
      } as PopStateEvent;
      // Built as a new list, so listeners added or removed while the event is handled do not
      // disturb this round.
      const ordered = [
        ...this.listeners.filter((l) => l.capture),
        ...this.listeners.filter((l) => !l.capture),
      ];
      for (const listener of ordered) {
        if (stopped) break;
        listener.fn(event);
      }
    });
  }
}

/**
 * A new instance for each web test. Its `window` is a new object too, which is what makes the
 * overlay code register its popstate listener again instead of relying on the one it gave the
 * previous window.
 */
let browser: FakeBrowser;

/**
 * Sheet and dialog have separate state, so the dialog can open over the sheet through "Ask first"
 * or alone through "Sign out".
 */
function Screen({ router }: { router: jest.Mock }) {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <PaperProvider theme={AppTheme.light}>
      <View>
        <PrimaryButton label="Buy now" onPress={() => setSheet(true)} />
        <PrimaryButton label="Sign out" onPress={() => setDialog(true)} />
        <Text>{router.mock.calls.length === 0 ? 'page unchanged' : 'router moved'}</Text>
      </View>
      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} accessibilityLabel="Checkout">
        <Text>Order summary</Text>
        <PrimaryButton label="Ask first" onPress={() => setDialog(true)} />
        <PrimaryButton label="Cancel" onPress={() => setSheet(false)} />
      </BottomSheet>
      <AppDialog
        visible={dialog}
        title="Sign out?"
        message="You can sign back in anytime."
        onDismiss={() => setDialog(false)}
        actions={[{ label: 'Stay', onPress: () => setDialog(false) }]}
      />
    </PaperProvider>
  );
}

/**
 * Call it after the platform has been replaced and, for the web, after `browser` is assigned. The
 * router listens without capture and registers before any overlay opens, so an overlay can keep a
 * step from it only by listening in the capture phase.
 */
async function renderScreen() {
  const router = jest.fn();
  // The router's own listener, added at start as expo-router's is.
  if (Platform.OS === 'web') browser.window.addEventListener('popstate', router);
  const view = await render(<Screen router={router} />);
  return { router, view };
}

/**
 * Needs fake timers to be installed; it runs them until none is left, so closing animations reach
 * their end.
 */
async function closeAnimations() {
  await act(() => jest.runAllTimers());
}

describe('Back on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    browser = new FakeBrowser();
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.replaceProperty(
      globalThis,
      'window',
      browser.window as unknown as Window & typeof globalThis,
    );
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['sheet', 'Buy now', 'Order summary'],
    ['dialog', 'Sign out', 'Sign out?'],
  ])('closes an open %s and leaves the page and the router alone', async (_kind, opener, shown) => {
    const { router, view } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: opener }));
    await browser.settled();
    // The home entry plus the overlay's own.
    expect(browser.entries).toHaveLength(2);
    // The router's entry is kept: it finds its own page at the new one.
    expect(browser.history.state).toMatchObject({ id: 'home' });

    await browser.pressBack();
    await closeAnimations();

    expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    expect(router).not.toHaveBeenCalled();
    // The overlay's entry is still there at index 1, but only as a forward entry.
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/home');
    await view.unmount();
  });

  it('closes the topmost overlay first, then the one under it, then lets the router go back', async () => {
    const { router, view } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ask first' }));
    await browser.settled();
    // Home, then the sheet's entry at depth 1 and the dialog's at depth 2. The first Back lands on
    // depth 1, so only the dialog is deeper than the landing point and closes; the second lands on
    // depth 0 and closes the sheet.
    expect(browser.entries).toHaveLength(3);

    await browser.pressBack();
    await closeAnimations();
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();
    expect(screen.getByText('Order summary')).toBeOnTheScreen();

    await browser.pressBack();
    await closeAnimations();
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    expect(router).not.toHaveBeenCalled();
    await view.unmount();
  });

  it('takes its entry out again when closed by its own button, so the next Back navigates', async () => {
    const { router, view } = await renderScreen();
    browser.history.pushState({ id: 'destination' }, '', '/destination/japan');
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
    await browser.settled();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await browser.settled();
    await closeAnimations();
    // The third entry is the sheet's, which shares the page's address. Stepping back off it leaves
    // it as a forward entry, so the list keeps its length and the index shows that the step was
    // taken.
    expect(browser.entries.map((entry) => entry.url)).toEqual([
      '/home',
      '/destination/japan',
      '/destination/japan',
    ]);
    expect(browser.index).toBe(1);
    expect(router).not.toHaveBeenCalled();

    await browser.pressBack();
    // One call in total: the step that dropped the sheet's entry was hidden from the router, and
    // this one, from index 1 to 0 with nothing open, reaches it.
    expect(router).toHaveBeenCalledTimes(1);
    expect(browser.url).toBe('/home');
    await view.unmount();
  });

  it('lets the router step back to its own page over an open overlay, which then takes no step', async () => {
    const { router, view } = await renderScreen();
    browser.history.pushState({ id: 'advisor' }, '', '/advisor');
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
    await browser.settled();
    // A tap on an earlier tab: the router steps back one of its own entries.
    browser.window.history.go(-1);
    await browser.settled();
    // The entries are home, advisor and the sheet's, with the index at 2. The router asks for -1,
    // the sheet's depth of 1 is added, and the step becomes -2, landing on index 0 instead of on
    // the advisor page again.
    expect(browser.url).toBe('/home');
    expect(router).toHaveBeenCalledTimes(1);
    // The sheet stays open in the screen left behind.
    expect(screen.getByText('Order summary')).toBeOnTheScreen();

    // The sheet's entry was already marked as left, so closing it must not step back a second
    // time.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await browser.settled();
    await closeAnimations();
    expect(browser.url).toBe('/home');
    expect(router).toHaveBeenCalledTimes(1);
    await view.unmount();
  });

  it('holds a page the router writes while the entry is being taken out, so it lands in its place', async () => {
    const { view } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await browser.settled();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    // Signed out at once: the router replaces the page before the step back has landed.
    browser.window.history.replaceState({ id: 'home' }, '', '/login');
    await browser.settled();
    await closeAnimations();

    expect(browser.index).toBe(0);
    // The new page has to replace the home entry, not the dialog's at index 1. Comparing the whole
    // state also shows that no overlay depth was carried over to it.
    expect(browser.entries[0]).toEqual({ state: { id: 'home' }, url: '/login' });
    await view.unmount();
  });
});

describe('Back on Android', () => {
  const handlers: ((event: BackPress) => boolean | undefined)[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    // Emptied in place, since the mock and `pressBack` share this one array.
    handlers.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      // Put at the front, so that reading the array from its start gives the newest handler first.
      handlers.unshift(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const backPress: BackPress = { type: 'hardwareBackPress', timeStamp: 0 };

  /** The back button: the listener added last answers first; true stops the rest. */
  async function pressBack(): Promise<boolean> {
    let handled = false;
    await act(() => {
      // `some` stops at the first handler that returns true, so the older ones are not called for
      // that press.
      handled = handlers.some((handler) => handler(backPress) === true);
    });
    await closeAnimations();
    return handled;
  }

  it('closes the dialog over the sheet, then the sheet, then lets back go on', async () => {
    const { view } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ask first' }));

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    // With both overlays closed no handler claims the press, which on a device would leave it to
    // the default back action.
    expect(await pressBack()).toBe(false);
    await view.unmount();
  });
});
