import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppChip } from './chips';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('AppChip', () => {
  it.each([
    { mode: 'light', selected: false, label: '#0F172A', background: '#FFFFFF', border: '#E2E8F0' },
    { mode: 'light', selected: true, label: '#FFFFFF', background: '#1A62E8', border: '#1A62E8' },
    { mode: 'dark', selected: false, label: '#FFFFFF', background: '#141E33', border: '#243149' },
    { mode: 'dark', selected: true, label: '#FFFFFF', background: '#1A62E8', border: '#1A62E8' },
  ] as const)(
    'in $mode, selected $selected: label $label on $background, border $border',
    ({ mode, selected, label, background, border }) => {
      renderThemed(
        <AppChip label="Regional" selected={selected} onPress={() => {}} role="tab" />,
        AppTheme[mode],
      );
      const chip = screen.getByRole('tab', { name: 'Regional' });
      if (selected) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
      expect(StyleSheet.flatten(chip.props.style)).toMatchObject({
        backgroundColor: background,
        borderColor: border,
        borderRadius: 999,
      });
      expect(screen.getByText('Regional')).toHaveStyle({ color: label, fontWeight: '600' });
    },
  );

  it('reports taps', () => {
    const onPress = jest.fn();
    renderThemed(<AppChip label="Two weeks in Japan" selected={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Two weeks in Japan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
