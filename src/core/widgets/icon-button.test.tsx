/*
 * Checks the icon buttons through what a user or screen reader meets: the touch area, the name,
 * the announced state and whether a press reaches the handler. Buttons are looked up by role and
 * name, and touchBox then measures the area around the one found. SendButton is built on
 * AppIconButton, so its busy test also covers the guard that swallows taps there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppIconButton, MIN_TOUCH, SendButton } from './icon-button';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

/** The box that takes the taps: the named button and the boxes it fills. */
function touchBox(name: string) {
  let node = screen.getByRole('button', { name }) as ReturnType<typeof screen.getByRole> | null;
  // Zero means not found yet. If no node up to the root has a numeric size, zero is returned and
  // the minimum checks fail.
  let width = 0;
  let height = 0;
  // The pressable grows into its container; the first sized box up the tree is its area.
  while (node && (width === 0 || height === 0)) {
    // Styles may be nested arrays, so they are merged before reading; percentages and other
    // non-numeric sizes are passed over.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.width === 'number') width = style.width;
    if (typeof style.height === 'number') height = style.height;
    node = node.parent;
  }
  return { width, height };
}

describe('AppIconButton', () => {
  // The box is the larger of 48 and the glyph plus 16: sizes 14, 20 and 24 all give 48, while 40
  // gives 56, so both sides of that choice are covered.
  it.each([14, 20, 24, 40])(
    'with a %p glyph keeps a touch area of at least 48 × 48',
    async (size) => {
      await renderThemed(
        <AppIconButton
          icon="content-copy"
          size={size}
          accessibilityLabel="Copy"
          onPress={() => {}}
        />,
      );
      const { width, height } = touchBox('Copy');
      expect(width).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(height).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(width).toBe(height);
    },
  );

  // The tooltip wraps the button, so the press must still get through to the handler, and just
  // once.
  it('runs its action and keeps its name when it has a tooltip', async () => {
    const onPress = jest.fn();
    await renderThemed(
      <AppIconButton
        icon="receipt-text-outline"
        accessibilityLabel="Order history"
        tooltip="Order history"
        onPress={onPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Order history' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppIconButton as a toggle', () => {
  // AppIconButton keeps no selected state of its own; this parent holds it, otherwise a press
  // would change nothing on screen.
  function Favourite({ initially }: { initially: boolean }) {
    const [on, setOn] = useState(initially);
    return (
      <AppIconButton
        icon="heart-outline"
        selectedIcon="heart"
        accessibilityLabel="Favourite"
        selected={on}
        onPress={() => setOn(!on)}
      />
    );
  }

  it.each([false, true])(
    'starting %p, says its state to screen readers and the web, keeping its name and 48 dp',
    async (initially) => {
      await renderThemed(<Favourite initially={initially} />);
      // Finds the button afresh by the same name on each call, which also proves that toggling
      // does not rename it.
      const expectState = (selected: boolean) => {
        const button = screen.getByRole('button', { name: 'Favourite' });
        if (selected) expect(button).toBeSelected();
        else expect(button).not.toBeSelected();
        expect(button).toHaveProp('aria-pressed', selected);
        expect(button).not.toHaveProp('aria-selected');
      };
      expectState(initially);
      await fireEvent.press(screen.getByRole('button', { name: 'Favourite' }));
      expectState(!initially);
      const { width, height } = touchBox('Favourite');
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(MIN_TOUCH);
    },
  );

  // Leaving `selected` out differs from passing false: false is still a toggle and gives an
  // aria-pressed of false, as the table above expects.
  it('is no toggle without `selected`: nothing about a pressed state reaches the web', async () => {
    await renderThemed(
      <AppIconButton icon="close" accessibilityLabel="Close" onPress={() => {}} />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).not.toBeSelected();
    expect(button).not.toHaveProp('aria-pressed');
  });
});

describe('SendButton', () => {
  it('sends on tap; while busy it shows a spinner, says so, and ignores taps', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderThemed(<SendButton onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy();

    // A rerender replaces the whole root element, so the theme provider has to be given again.
    await rerender(
      <PaperProvider theme={AppTheme.light}>
        <SendButton onPress={onPress} busy />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeBusy();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await fireEvent.press(button);
    // The mock is not cleared in between, so this one call is the press made before the button was
    // busy.
    expect(onPress).toHaveBeenCalledTimes(1);
    // The send glyph is 22, and 22 plus 16 is only 38, so the 48 minimum decides the box here.
    const { width, height } = touchBox('Send');
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
