/*
 * Pins down the label and tone that a pair of statuses gives, and the colours these become on
 * screen. The first table compares the label and the dot with what `toneColors` returns for the
 * light theme. The second writes the hex values out for both themes, so a change in the palette
 * itself fails too.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { StatusBadge } from './status-badge';
import { toneColors } from './tone';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('StatusBadge', () => {
  // A fulfilment of "fulfilled" or "provisioning" hides the status: "refunded" with "fulfilled" is
  // still Ready. Matching is exact, so "Active" ends as Pending, and "Fulfilled" leaves "paid" to
  // decide, which gives Processing.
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
    async (status, fulfillmentStatus, label, tone) => {
      await renderThemed(<StatusBadge status={status} fulfillmentStatus={fulfillmentStatus} />);
      const { fill, text } = toneColors(AppTheme.light, tone);
      expect(screen.getByText(label)).toHaveStyle({ color: text });
      expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: fill });
    },
  );

  // The fixed meaning colours are too faint as small text: labels take the text tones.
  it.each([
    ['light', AppTheme.light, '#166534', '#16A34A'],
    ['dark', AppTheme.dark, '#4ADE80', '#16A34A'],
  ] as const)('in %s draws "Ready" in %s with a %s dot', async (_, theme, label, dot) => {
    // "paid" alone would read Processing; the fulfilment turns it into Ready, whose success tone
    // has the colours in the table.
    await renderThemed(<StatusBadge status="paid" fulfillmentStatus="fulfilled" />, theme);
    expect(screen.getByText('Ready')).toHaveStyle({ color: label });
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: dot });
  });
});
