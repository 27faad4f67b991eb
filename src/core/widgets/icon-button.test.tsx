import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppIconButton, MIN_TOUCH } from './icon-button';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

/** The box that takes the taps: the named button and the boxes it fills. */
function touchBox(name: string) {
  let node = screen.getByRole('button', { name }) as ReturnType<typeof screen.getByRole> | null;
  let width = 0;
  let height = 0;
  // The pressable grows into its container; the first sized box up the tree is its area.
  while (node && (width === 0 || height === 0)) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.width === 'number') width = style.width;
    if (typeof style.height === 'number') height = style.height;
    node = node.parent;
  }
  return { width, height };
}

describe('AppIconButton', () => {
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
