/*
 * Checks the selectable chip and the info tag through their rendered styles and accessibility
 * roles. The chip cases pin literal colours per theme and selection, then the sizes of the touch
 * area and the pill, then taps. The tag has no test id, so its background is found by climbing
 * from its label with `backgroundOf`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { withAlpha } from '../theme/colors';
import { AppChip, InfoChip } from './chips';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('AppChip', () => {
  // Both selected rows share one blue and white set, so the theme mode shows only in the
  // unselected rows. The role is `tab` because a plain button chip carries no selected state to
  // assert.
  it.each([
    { mode: 'light', selected: false, label: '#0F172A', background: '#FFFFFF', border: '#E2E8F0' },
    { mode: 'light', selected: true, label: '#FFFFFF', background: '#1A62E8', border: '#1A62E8' },
    { mode: 'dark', selected: false, label: '#FFFFFF', background: '#141E33', border: '#243149' },
    { mode: 'dark', selected: true, label: '#FFFFFF', background: '#1A62E8', border: '#1A62E8' },
  ] as const)(
    'in $mode, selected $selected: label $label on $background, border $border',
    async ({ mode, selected, label, background, border }) => {
      await renderThemed(
        <AppChip label="Regional" selected={selected} onPress={() => {}} role="tab" />,
        AppTheme[mode],
      );
      const chip = screen.getByRole('tab', { name: 'Regional' });
      if (selected) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
      // Colours sit on the inner pill, not on the pressable that `getByRole` returns. The style is
      // an array, so it is flattened before its keys are compared.
      expect(StyleSheet.flatten(screen.getByTestId('chip-pill').props.style)).toMatchObject({
        backgroundColor: background,
        borderColor: border,
        borderRadius: 999,
      });
      expect(screen.getByText('Regional')).toHaveStyle({ color: label, fontWeight: '600' });
    },
  );

  // Two boxes carry the two heights: the pressable has 48 and the pill inside it 36. The size 12.5
  // differs from the default 14, so an ignored `labelSize` fails.
  it('has a 48-high touch area around its 36-high pill, and takes a label size', async () => {
    await renderThemed(
      <AppChip label="Two weeks" selected={false} onPress={() => {}} labelSize={12.5} />,
    );
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).minHeight).toBe(48);
    expect(StyleSheet.flatten(screen.getByTestId('chip-pill').props.style).minHeight).toBe(36);
    expect(screen.getByText('Two weeks')).toHaveStyle({ fontSize: 12.5 });
  });

  it('reports taps', async () => {
    const onPress = jest.fn();
    await renderThemed(<AppChip label="Two weeks in Japan" selected={false} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Two weeks in Japan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/** The nearest box around a text that paints a background. */
function backgroundOf(text: string) {
  // Starts at the parent, so a background on the text itself is not counted.
  let node = screen.getByText(text).parent;
  // Flattening a missing style gives undefined, hence the `?.`: boxes without a style are stepped
  // over like those without a background. The result is undefined if the root is passed.
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
}

describe('InfoChip', () => {
  // Without a tone: on-surface-variant at 8 %, not the lavender surface-variant.
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('without a tone in %s is on-surface-variant at 8 %%', async (_, theme) => {
    await renderThemed(<InfoChip icon="clock-outline" label="7 days" />, theme);
    // The expected value goes through the same `withAlpha`, so this pins the base colour and the
    // 0.08 share, not the helper's output format.
    expect(backgroundOf('7 days')).toBe(withAlpha(theme.colors.onSurfaceVariant, 0.08));
    expect(screen.getByText('7 days')).toHaveStyle({ color: theme.colors.onSurfaceVariant });
  });

  it('with a tone tints the tone at 8 % and writes in its text tone', async () => {
    await renderThemed(<InfoChip icon="tag-outline" label="Best price" tone="success" />);
    expect(backgroundOf('Best price')).toBe(withAlpha(AppTheme.light.colors.success, 0.08));
    // A literal rather than a theme lookup, so changing the light success text colour fails here.
    expect(screen.getByText('Best price')).toHaveStyle({ color: '#166534' });
  });
});
