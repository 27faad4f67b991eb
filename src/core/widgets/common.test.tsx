/*
 * Covers the status badge, the destination flag, the chip and the section header as exported by
 * `./common`, each rendered under Paper's provider. The badge cases go from a pair of status
 * values to a label and tone, then to actual colours. The flag cases drive its loading state by
 * firing the picture's own `load` and `error` events, as no real download takes place. Parts
 * without a role or visible name are reached by test id or by their props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppChip, FlagImage, SectionHeader, StatusBadge, toneColors } from './common';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('StatusBadge', () => {
  // Fulfilment is looked at first, but only `fulfilled` and `provisioning` decide the badge; other
  // values fall through to the order status. So refunded with fulfilled gives Ready, while
  // refunded with pending gives Refunded. Matching is case-sensitive: `Active` ends in the
  // default, Pending, and paid with `Fulfilled` stays Processing. Empty and null values also end
  // in Pending.
  it.each([
    ['pending', 'fulfilled', 'Ready', 'success'],
    ['refunded', 'fulfilled', 'Ready', 'success'],
    ['pending', 'provisioning', 'Provisioning', 'warning'],
    ['paid', undefined, 'Processing', 'warning'],
    ['active', '', 'Active', 'success'],
    ['completed', undefined, 'Completed', 'success'],
    ['refunded', 'pending', 'Refunded', 'muted'],
    ['cancelled', undefined, 'Cancelled', 'muted'],
    ['failed', undefined, 'Failed', 'danger'],
    ['pending', undefined, 'Pending', 'warning'],
    ['Active', undefined, 'Pending', 'warning'],
    ['paid', 'Fulfilled', 'Processing', 'warning'],
    ['', null, 'Pending', 'warning'],
  ] as const)(
    'status %p with fulfilment %p shows %p in the %p tone',
    (status, fulfillmentStatus, label, tone) => {
      renderThemed(<StatusBadge status={status} fulfillmentStatus={fulfillmentStatus} />);
      // Expected colours come from the same `toneColors` the badge uses, so this shows that the
      // right tone was picked. The literal colours in the next cases pin the values themselves.
      const { fill, text } = toneColors(AppTheme.light, tone);
      expect(screen.getByText(label)).toHaveStyle({ color: text });
      expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: fill });
    },
  );

  // The fixed meaning colours are too faint as small text: labels take the text tones.
  it.each([
    ['light', AppTheme.light, '#166534', '#16A34A'],
    ['dark', AppTheme.dark, '#4ADE80', '#16A34A'],
  ] as const)('in %s draws "Ready" in %s with a %s dot', (_, theme, label, dot) => {
    // The order status is `paid`, which alone would read Processing; fulfilment turns it into
    // Ready. The dot is the same green in both themes and only the label colour changes.
    renderThemed(<StatusBadge status="paid" fulfillmentStatus="fulfilled" />, theme);
    expect(screen.getByText('Ready')).toHaveStyle({ color: label });
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: dot });
  });
});

describe('FlagImage', () => {
  // Decorative by default, so the parts are looked up among hidden elements too.
  const hidden = { includeHiddenElements: true };
  // A function, so each call queries the current tree again after an event. `queryBy` returns null
  // for a missing element, which the negative check needs, where `getBy` would throw.
  const fallback = () => screen.queryByTestId('flag-fallback', hidden);

  // An empty, undefined or null url draws no picture. The flag text then decides: an empty or
  // undefined one gives the globe, an emoji is shown itself. Both are drawn at half the box, so
  // size 40 gives 20.
  it.each([
    [{ url: '', flagText: '' }, 'globe'],
    [{ url: undefined, flagText: undefined }, 'globe'],
    [{ url: null, flagText: '🇯🇵' }, '🇯🇵'],
  ])('without a picture %p shows the fallback with %p', (props, shown) => {
    const view = renderThemed(<FlagImage {...props} size={40} />);
    expect(fallback()).toBeOnTheScreen();
    const globes = view.UNSAFE_queryAllByProps({ name: 'earth', size: 20 });
    // Checks for presence, not an exact count, because a query by props can match several nested
    // components that receive the same props.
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
    // The picture is hidden from accessibility and has no test id, so its `cachePolicy` prop
    // serves as the handle; changing that prop breaks these lookups.
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'load', {});
    expect(fallback()).not.toBeOnTheScreen();
  });

  // An error stores `failed` for this url, which unmounts the picture and leaves the fallback in
  // place. The state is kept per url, so a different url would start loading again.
  it('keeps the fallback for good when the picture fails, with no broken image', () => {
    const view = renderThemed(<FlagImage url="https://store.example/missing.png" size={48} />);
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'error', {});
    expect(fallback()).toBeOnTheScreen();
    expect(view.UNSAFE_queryAllByProps({ cachePolicy: 'disk' })).toHaveLength(0);
  });

  // Only the wrapper can take the image role, and only when it has a name. The inner picture stays
  // inaccessible, so a named flag counts as one image, not two.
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
      // Here the colours, border and radius are set on the pressable itself, so the element found
      // by role is the one to inspect.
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
  // Found by role as well as by text, so the title must keep its `header` role, which lets screen
  // readers treat it as a heading.
  expect(screen.getByRole('header', { name: 'Popular packages' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'See all' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
