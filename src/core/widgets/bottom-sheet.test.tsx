/*
 * Drives the sheet through a small caller that owns its open state, as a real screen would: a
 * control asks to close, the caller sets `visible` to false, and the sheet stays drawn until its
 * slide ends. Fake timers stand in for animation time, so each step that opens or closes is
 * followed by `elapse`. The second group replaces the back button and keyboard events with
 * captured handlers, and the last one checks the drag rule as a plain function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { hostElements, hostElementsWith } from '@/test/host';

import { AppTheme } from '../theme/app-theme';
import { hideSnack, showSnack } from '../utils/ui';
import { BottomSheet, closesOnRelease } from './bottom-sheet';
import { PrimaryButton } from './buttons';
import { SnackbarHost } from './snackbar';

/**
 * The event type a back-press handler receives, taken from the signature of `addEventListener`:
 * its second parameter is the handler, whose first parameter is the event.
 */
type BackPress = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

/**
 * With `presentation` left out, undefined reaches BottomSheet and its default 'modal' applies. The
 * SnackbarHost beside the sheet plays the app's own message host.
 */
function Host({ presentation }: { presentation?: 'modal' | 'overlay' }) {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider theme={AppTheme.light}>
      <PrimaryButton label="Open" onPress={() => setOpen(true)} />
      <BottomSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        presentation={presentation}
        accessibilityLabel="Checkout"
      >
        <Text>Order summary</Text>
      </BottomSheet>
      <SnackbarHost />
    </PaperProvider>
  );
}

/**
 * Moves the clock in 50 ms steps, each in its own `act`, so React applies what one step caused
 * before the next begins. The usual 300 ms makes six steps, which outlasts both the 220 ms opening
 * and the 180 ms closing.
 */
async function elapse(ms: number) {
  for (let t = 0; t < ms; t += 50) await act(() => jest.advanceTimersByTime(50));
}

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the backdrop', () => screen.getByRole('button', { name: 'Close sheet' })],
    // The handle has no name of its own: screen readers close with the backdrop instead.
    ['the drag handle', () => screen.getByTestId('sheet-handle', { includeHiddenElements: true })],
  ])('closes from %s and is gone once it has slid away', async (_, control) => {
    await render(<Host />);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    // A string name must match in full, so the backdrop's 'Close sheet' does not count here: the
    // sheet has no separate 'Close' button.
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();

    await fireEvent.press(control());
    await elapse(300);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
  });

  it.each([
    ['modal', 1],
    ['overlay', 0],
  ] as const)('as %s uses %p system modals and is a named dialog', async (presentation, modals) => {
    await render(<Host presentation={presentation} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    const systemModals = hostElements('Modal');
    expect(systemModals).toHaveLength(modals);
    // The system modal is the dialog on web; the overlay names its own.
    if (presentation === 'modal') expect(systemModals[0]?.props['aria-label']).toBe('Checkout');
    else expect(hostElementsWith({ role: 'dialog', 'aria-label': 'Checkout' })).not.toEqual([]);
  });

  // Closing ends with the sheet unmounted and `progress` back at 0, so a second opening has to
  // mount it again and replay the slide from the start.
  it('opens again after closing', async () => {
    await render(<Host presentation="overlay" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await elapse(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await elapse(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
  });
});

describe('BottomSheet above the rest of the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(() => hideSnack());
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function openSheet(presentation: 'modal' | 'overlay') {
    const view = await render(<Host presentation={presentation} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await elapse(300);
    return view;
  }

  it('draws a message shown while a modal sheet is open inside the sheet, above it', async () => {
    await openSheet('modal');
    await act(() => showSnack('Could not open the payment page.', { error: true }));
    const [modal] = hostElements('Modal');
    expect(within(modal!).getByText('Could not open the payment page.')).toBeOnTheScreen();
    // Exactly one copy: while the host inside the modal shows the message, the app's own host must
    // not draw it too.
    expect(screen.getAllByText('Could not open the payment page.')).toHaveLength(1);
    // Closed, the message moves back to the app's host and stays readable.
    await fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await elapse(300);
    expect(hostElements('Modal')).toHaveLength(0);
    expect(screen.getByText('Could not open the payment page.')).toBeOnTheScreen();
  });

  it('lets back close an overlay sheet before anything else hears it', async () => {
    // Stands in for the system's list of back handlers: subscribing adds to it and `remove` takes
    // the same function out, so its length tells who is listening.
    const handlers: ((event: BackPress) => boolean | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await openSheet('overlay');
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    await act(() => {
      handled = handlers[0]!({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // Returning true tells BackHandler the press was used, which stops handlers registered earlier
    // and the default action.
    expect(handled).toBe(true);
    await elapse(300);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    // A handler left behind would go on swallowing back presses after the sheet has closed.
    expect(handlers).toHaveLength(0);
  });

  it('rises above the on-screen keyboard', async () => {
    // Keeps the latest listener under each event name, so the test can raise 'keyboardDidShow' and
    // 'keyboardDidHide' itself.
    const listeners = new Map<string, (e: { endCoordinates: { height: number } }) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as never);
      return { remove: () => listeners.delete(name) } as never;
    });
    await openSheet('modal');
    // Climbs from the content to the root and keeps the largest bottom padding, since the
    // keyboard's share sits on the sheet, several levels above the text. The handle's own padding
    // of 8 stays out of it: the handle is beside the content, not around it.
    const bottomPadding = () => {
      let padding = 0;
      for (let node = screen.getByText('Order summary').parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
        if (typeof style?.paddingBottom === 'number')
          padding = Math.max(padding, style.paddingBottom);
      }
      return padding;
    };
    expect(bottomPadding()).toBe(0);
    await act(() => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
    // The sheet takes the larger of keyboard height and bottom inset, not their sum: here the
    // larger of 300 and 0.
    expect(bottomPadding()).toBe(300);
    await act(() => listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } }));
    expect(bottomPadding()).toBe(0);
  });
});

// The distance needed is the smaller of 120 and a third of the height. At 600 that is 120, so 200
// closes and 60 does not, unless flung faster than 0.5; at 180 it is 60, so 70 is enough. The drag
// of -40 ends above its start, so even a fast downward speed does not close the sheet.
describe('closesOnRelease', () => {
  it.each([
    { dy: 200, vy: 0, height: 600, closes: true },
    { dy: 60, vy: 0, height: 600, closes: false },
    { dy: 60, vy: 1.2, height: 600, closes: true },
    { dy: -40, vy: 1.2, height: 600, closes: false },
    // A short sheet needs only a third of its height.
    { dy: 70, vy: 0, height: 180, closes: true },
  ])(
    'drag $dy at speed $vy on a $height-high sheet closes: $closes',
    ({ dy, vy, height, closes }) => {
      expect(closesOnRelease(dy, vy, height)).toBe(closes);
    },
  );
});
