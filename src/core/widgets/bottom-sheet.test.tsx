import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Modal,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { hideSnack, showSnack } from '../utils/ui';
import { BottomSheet, closesOnRelease } from './bottom-sheet';
import { PrimaryButton } from './buttons';
import { SnackbarHost } from './snackbar';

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

function elapse(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
}

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the backdrop', () => screen.getByRole('button', { name: 'Close sheet' })],
    // The handle has no name of its own: screen readers close with the backdrop instead.
    ['the drag handle', () => screen.getByTestId('sheet-handle', { includeHiddenElements: true })],
  ])('closes from %s and is gone once it has slid away', (_, control) => {
    render(<Host />);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();

    fireEvent.press(control());
    elapse(300);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
  });

  it.each([
    ['modal', 1],
    ['overlay', 0],
  ] as const)('as %s uses %p system modals and is a named dialog', (presentation, modals) => {
    const view = render(<Host presentation={presentation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
    const systemModals = view.UNSAFE_queryAllByType(Modal);
    expect(systemModals).toHaveLength(modals);
    // The system modal is the dialog on web; the overlay names its own.
    if (presentation === 'modal') expect(systemModals[0]?.props['aria-label']).toBe('Checkout');
    else
      expect(view.UNSAFE_queryAllByProps({ role: 'dialog', 'aria-label': 'Checkout' })).not.toEqual(
        [],
      );
  });

  it('opens again after closing', () => {
    render(<Host presentation="overlay" />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    elapse(300);
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    elapse(300);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    elapse(300);
    expect(screen.getByText('Order summary')).toBeOnTheScreen();
  });
});

describe('BottomSheet above the rest of the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideSnack());
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function openSheet(presentation: 'modal' | 'overlay') {
    const view = render(<Host presentation={presentation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    elapse(300);
    return view;
  }

  it('draws a message shown while a modal sheet is open inside the sheet, above it', () => {
    const view = openSheet('modal');
    act(() => showSnack('Could not open the payment page.', { error: true }));
    const [modal] = view.UNSAFE_getAllByType(Modal);
    expect(within(modal!).getByText('Could not open the payment page.')).toBeOnTheScreen();
    expect(screen.getAllByText('Could not open the payment page.')).toHaveLength(1);
    // Closed, the message moves back to the app's host and stays readable.
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    elapse(300);
    expect(view.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.getByText('Could not open the payment page.')).toBeOnTheScreen();
  });

  it('lets back close an overlay sheet before anything else hears it', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    openSheet('overlay');
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[0]!();
    });
    expect(handled).toBe(true);
    elapse(300);
    expect(screen.queryByText('Order summary')).not.toBeOnTheScreen();
    expect(handlers).toHaveLength(0);
  });

  it('rises above the on-screen keyboard', () => {
    const listeners = new Map<string, (e: { endCoordinates: { height: number } }) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as never);
      return { remove: () => listeners.delete(name) } as never;
    });
    openSheet('modal');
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
    act(() => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
    expect(bottomPadding()).toBe(300);
    act(() => listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } }));
    expect(bottomPadding()).toBe(0);
  });
});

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
