/*
 * Checks that the reduced-motion hook follows the system setting on Android and on the web, and
 * that the theme change and the sheet then skip their animations. Each stub replaces the
 * platform's source and returns the same pair: `change` sends a new setting to the current
 * listeners, and `answer` delivers the first reading. Stub before rendering, because the shared
 * store picks its source when the first component subscribes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme, type AppThemeType } from '../theme/app-theme';
import { THEME_TRANSITION_MS, useThemeTransition } from '../theme/theme-transition';
import { BottomSheet } from '../widgets/bottom-sheet';
import { useReducedMotion } from './reduced-motion';

type Change = (on: boolean) => void;

/**
 * The system's setting at the platform's edge: its first answer, which arrives when `answer` is
 * called, and its change events.
 */
function stubAndroid(initially: boolean): { change: Change; answer: () => Promise<void> } {
  jest.replaceProperty(Platform, 'OS', 'android');
  const listeners: Change[] = [];
  // Filled in by the promise below, whose executor runs as soon as it is constructed, so `reply`
  // is the real resolver by the time `answer` can be called.
  let reply: (on: boolean) => void = () => undefined;
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise((resolve) => (reply = resolve)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Change,
  ) => {
    // Listeners for other accessibility events are accepted but not kept, so `change` does not
    // reach them.
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    change: (on) => listeners.forEach((listener) => listener(on)),
    answer: () => act(async () => reply(initially)),
  };
}

/** The browser's `prefers-reduced-motion` query, known at once. */
function stubWeb(initially: boolean): { change: Change; answer: () => Promise<void> } {
  jest.replaceProperty(Platform, 'OS', 'web');
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  // `matches` keeps its first value; later changes travel only in the event, which is where the
  // hook reads them.
  const media = {
    matches: initially,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.splice(listeners.indexOf(listener), 1),
  };
  const matchMedia = jest.fn((query: string) => {
    expect(query).toBe('(prefers-reduced-motion: reduce)');
    return media;
  });
  // Configurable, so that the property can be deleted again after the test.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    change: (on) => listeners.forEach((listener) => listener({ matches: on })),
    // Nothing to wait for, as the query's value is read on subscribing; it exists so that one test
    // body can serve both stubs.
    answer: () => Promise.resolve(),
  };
}

function Probe() {
  return <Text>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` puts back spies and replaced properties, but not one added with
  // `defineProperty`, so this is removed by hand.
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('useReducedMotion', () => {
  it.each([
    ['Android', stubAndroid],
    ['the web', stubWeb],
  ])('on %s follows the system setting and its changes', async (_, stub) => {
    const { change, answer } = stub(true);
    await render(<Probe />);
    // On Android the store holds false until this answer arrives, so "still" can be expected only
    // after it.
    await answer();
    expect(screen.getByText('still')).toBeOnTheScreen();
    await act(() => change(false));
    expect(screen.getByText('moving')).toBeOnTheScreen();
    await act(() => change(true));
    expect(screen.getByText('still')).toBeOnTheScreen();
  });

  it('moves while the system has not answered, and when it cannot', async () => {
    stubAndroid(false);
    // Overrides the pending promise set up by the stub, while its platform and change listener
    // stay in place.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('gone'));
    await render(<Probe />);
    // Gives the rejection a turn to be handled; the store swallows it and keeps its initial false.
    await act(() => Promise.resolve());
    expect(screen.getByText('moving')).toBeOnTheScreen();
  });
});

describe('with reduced motion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function ThemeProbe({ target }: { target: AppThemeType }) {
    const reduced = useReducedMotion();
    // A duration of 0 stands for no blend at all.
    const theme = useThemeTransition(target, reduced ? 0 : THEME_TRANSITION_MS);
    return <View testID="probe" style={{ backgroundColor: theme.colors.screen }} />;
  }

  it('switches the theme at once instead of blending', async () => {
    const { change } = stubAndroid(false);
    const view = await render(<ThemeProbe target={AppTheme.light} />);
    // The setting changes before the target does, so the switch to dark already starts with a
    // duration of 0. No timer is advanced afterwards, so a blend that needed time could not have
    // reached its final colour.
    await act(() => change(true));
    await view.rerender(<ThemeProbe target={AppTheme.dark} />);
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: '#0B1220' });
  });

  it('opens and closes the sheet without sliding', async () => {
    const { change } = stubAndroid(false);
    const sheet = (visible: boolean) => (
      <PaperProvider theme={AppTheme.light}>
        <BottomSheet visible={visible} onDismiss={() => undefined} accessibilityLabel="Checkout">
          <Text>Order summary</Text>
        </BottomSheet>
      </PaperProvider>
    );
    // Mounted hidden first, because `change` reaches only listeners that have already subscribed.
    const view = await render(sheet(false));
    await act(() => change(true));
    await view.rerender(sheet(true));
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    // No time passes: it has gone the moment it is closed.
    await view.rerender(sheet(false));
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
  });
});
