import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { BottomSheet, closesOnRelease } from './bottom-sheet';
import { PrimaryButton } from './buttons';

function Host({ presentation }: { presentation?: 'modal' | 'overlay' }) {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider theme={AppTheme.light}>
      <PrimaryButton label="Open" onPressed={() => setOpen(true)} />
      <BottomSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        presentation={presentation}
        accessibilityLabel="Checkout"
      >
        <Text>Order summary</Text>
      </BottomSheet>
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
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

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
