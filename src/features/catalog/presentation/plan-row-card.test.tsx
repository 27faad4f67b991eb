/*
 * Renders a plan card from JSON labels and checks the line of unit prices under the main price.
 * Each case goes through the model's own parser, so label, price and currency are read as they
 * would be from a reply. The table covers units, extras, a decimal comma, unlimited data and input
 * that gives no unit price.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { PlanCard } from '../domain/catalog-models';
import { PlanRowCard } from './plan-row-card';

/**
 * The case's fields come last and replace the defaults, so a case that names no price costs 13
 * dollars.
 */
const plan = (json: Record<string, unknown>) =>
  PlanCard.fromJson({ id: 'p1', price: 13, currency: 'USD', ...json });

describe('the plan card', () => {
  // 13 over 30 days is 0.433, shown as $0.43, and over 5 GB it is $2.60. Two weeks count as 14
  // days, so 7 gives $0.50 a day. 512 MB counts as half a GB, so 3.50 gives $7.00. A month gives
  // no daily price, and the unlimited flag wins over a "50 GB" label.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['days and GB', { data_label: '5 GB', duration_label: '30 days' }, '$0.43/day · $2.60/GB'],
    ['one day', { data_label: '1 GB', duration_label: '1 day', price: 2 }, '$2.00/day · $2.00/GB'],
    ['weeks', { data_label: '3 GB', duration_label: '2 weeks', price: 7 }, '$0.50/day · $2.33/GB'],
    [
      'MB of data',
      { data_label: '512 MB', duration_label: '7 days', price: 3.5 },
      '$0.50/day · $7.00/GB',
    ],
    [
      'extras after the data',
      { data_label: '15 GB + 100 min', duration_label: '30 days', price: 45 },
      '$1.50/day · $3.00/GB',
    ],
    [
      'a decimal comma, euros',
      { data_label: '1,5 GB', duration_label: '10 days', price: 6, currency: 'eur' },
      '€0.60/day · €4.00/GB',
    ],
    [
      'unlimited data, by the flag',
      { unlimited_data: true, data_label: '50 GB', duration_label: '15 days', price: 39 },
      '$2.60/day',
    ],
    [
      'a data label with no amount',
      { data_label: 'Unlimited', duration_label: '15 days', price: 30 },
      '$2.00/day',
    ],
    ['a duration with no days', { data_label: '5 GB', duration_label: '1 month' }, '$2.60/GB'],
    ['neither label readable', { data_label: '\u2014', duration_label: '\u2014' }, undefined],
    ['zero days', { data_label: '\u2014', duration_label: '0 days' }, undefined],
    ['a free plan', { data_label: '5 GB', duration_label: '30 days', price: 0 }, undefined],
  ])('shows the unit prices under the price for %s', async (_, json, line) => {
    const card = plan(json);
    await render(
      <PaperProvider theme={AppTheme.light}>
        <PlanRowCard plan={card} destinationSlug="japan" onBuy={jest.fn()} />
      </PaperProvider>,
    );
    // The price stays the first figure; the unit prices follow it as a line of their own.
    const price = screen.getByText(card.price === 0 ? '$0.00' : /^[$€]\d+\.\d\d$/);
    // The pattern is anchored at both ends, so it matches "$13.00" but not a unit price line such
    // as "$2.60/GB".
    expect(price).toBeOnTheScreen();
    if (line === undefined) {
      // No unit text at all may appear, not even half of the line.
      expect(screen.queryByText(/\/(day|GB)/)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Buy now' })).toBeOnTheScreen();
  });
});
