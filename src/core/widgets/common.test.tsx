import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppChip, FlagImage, SectionHeader, StatusBadge } from './common';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('StatusBadge', () => {
  it.each([
    ['pending', 'fulfilled', 'Ready', '#16A34A'],
    ['refunded', 'fulfilled', 'Ready', '#16A34A'],
    ['pending', 'provisioning', 'Provisioning', '#F59E0B'],
    ['paid', undefined, 'Processing', '#F59E0B'],
    ['active', '', 'Active', '#16A34A'],
    ['completed', undefined, 'Completed', '#16A34A'],
    ['refunded', 'pending', 'Refunded', '#64748B'],
    ['cancelled', undefined, 'Cancelled', '#64748B'],
    ['failed', undefined, 'Failed', '#DC2626'],
    ['pending', undefined, 'Pending', '#F59E0B'],
    ['Active', undefined, 'Pending', '#F59E0B'],
    ['paid', 'Fulfilled', 'Processing', '#F59E0B'],
    ['', null, 'Pending', '#F59E0B'],
  ])('status %p with fulfilment %p shows %p in %p', (status, fulfillmentStatus, label, tone) => {
    renderThemed(<StatusBadge status={status} fulfillmentStatus={fulfillmentStatus} />);
    expect(screen.getByText(label)).toHaveStyle({ color: tone });
  });
});

describe('FlagImage', () => {
  // Decorative by default, so the parts are looked up among hidden elements too.
  const hidden = { includeHiddenElements: true };
  const fallback = () => screen.queryByTestId('flag-fallback', hidden);

  it.each([
    [{ url: '', flagText: '' }, 'globe'],
    [{ url: undefined, flagText: undefined }, 'globe'],
    [{ url: null, flagText: '🇯🇵' }, '🇯🇵'],
  ])('without a picture %p shows the fallback with %p', (props, shown) => {
    const view = renderThemed(<FlagImage {...props} size={40} />);
    expect(fallback()).toBeOnTheScreen();
    const globes = view.UNSAFE_queryAllByProps({ name: 'earth', size: 20 });
    expect(globes.length > 0).toBe(shown === 'globe');
    if (shown !== 'globe') {
      expect(screen.getByText(shown, hidden)).toHaveStyle({ fontSize: 20 });
    }
  });

  it('shows the fallback while loading, hides it once loaded', () => {
    const view = renderThemed(
      <FlagImage url="https://store.example/flags/jp.svg" flagText="JP" size={48} />,
    );
    expect(fallback()).toBeOnTheScreen();
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'load', {});
    expect(fallback()).not.toBeOnTheScreen();
  });

  it('keeps the fallback for good when the picture fails, with no broken image', () => {
    const view = renderThemed(<FlagImage url="https://store.example/missing.png" size={48} />);
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'error', {});
    expect(fallback()).toBeOnTheScreen();
    expect(view.UNSAFE_queryAllByProps({ cachePolicy: 'disk' })).toHaveLength(0);
  });

  it.each([
    [undefined, 0],
    ['Japan', 1],
  ])('with accessibilityLabel %p exposes %p images', (accessibilityLabel, count) => {
    renderThemed(
      <FlagImage
        url="https://store.example/jp.png"
        size={40}
        accessibilityLabel={accessibilityLabel}
      />,
    );
    expect(screen.queryAllByRole('image')).toHaveLength(count);
  });
});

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

it('SectionHeader shows a header and runs its action', () => {
  const onAction = jest.fn();
  renderThemed(
    <SectionHeader title="Popular packages" actionLabel="See all" onAction={onAction} />,
  );
  expect(screen.getByRole('header', { name: 'Popular packages' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'See all' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
