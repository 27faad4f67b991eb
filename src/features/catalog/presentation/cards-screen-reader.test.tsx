/*
 * Renders the catalog cards inside the app's light theme, with the platform set to Android, and
 * checks what a screen reader can reach. The destination tile and the package card must each be a
 * single button whose name joins their texts. The plan card must not swallow its contents, since
 * it holds a button of its own. The records are built with `fromJson`, so the cards get the same
 * kind of objects as in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { Destination, PackageCard, PlanCard } from '../domain/catalog-models';
import { DestinationTile } from './destination-tile';
import { PackageCarouselCard } from './package-carousel-card';
import { PlanRowCard } from './plan-row-card';

// Jest hoists this call above the imports, so the cards load with the stub in place and a press
// navigates nowhere.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// What TalkBack is given, under Android.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});

function renderInTheme(children: React.ReactNode) {
  return render(<PaperProvider theme={AppTheme.light}>{children}</PaperProvider>);
}

describe('catalog cards for TalkBack', () => {
  it.each([
    [
      'a destination',
      <DestinationTile
        key="tile"
        destination={Destination.fromJson({
          slug: 'japan',
          name: 'Japan',
          price_label: 'From $4.50',
        })}
      />,
      'Japan, From $4.50',
    ],
    [
      'a package',
      <PackageCarouselCard
        key="package"
        height={180}
        item={PackageCard.fromJson({
          title: 'Japan 5 GB',
          destination_slug: 'japan',
          data_label: '5 GB',
          duration_label: '7 days',
          price: 12.5,
          currency: 'USD',
        })}
      />,
      'Japan 5 GB, 5 GB · 7 days, $12.50',
    ],
  ])('reads %s as one button named by its visible words', async (_, card, name) => {
    // A string `name` has to match the whole label, so a missing, added or reordered text fails
    // the case, as does a price of 12.5 not written "$12.50".
    await renderInTheme(card);
    // One focusable element: TalkBack reads its texts as part of it rather than one by one.
    expect(screen.getByRole('button', { name })).toHaveProp('accessible', true);
  });

  it('leaves a plan card open, so its "Buy now" button can be reached and pressed', async () => {
    const onBuy = jest.fn();
    await renderInTheme(
      <PlanRowCard
        plan={PlanCard.fromJson({ id: 'p1', data_label: '5 GB', duration_label: '7 days' })}
        destinationSlug="japan"
        onBuy={onBuy}
      />,
    );
    expect(screen.getByText('5 GB')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Buy now' }));
    // The slug comes first and the plan's id second; both are strings, so the type checker would
    // not notice a swap.
    expect(onBuy).toHaveBeenCalledWith('japan', 'p1');
  });
});
