/*
 * Mounts the real route components in a test router and checks what each one makes of its path
 * parameter. The screens behind them are mocked to print the prop they receive, so a row needs
 * only an address and the text it should lead to.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text as MockText } from 'react-native-paper';

import DestinationRoute from '../../app/destination/[slug]';
import EsimRoute from '../../app/esims/[id]';
import TicketRoute from '../../app/support/[id]';
import NewTicketRoute from '../../app/support/new';

// Stand-ins that show what the route files hand their screens.
jest.mock('@/features/support/presentation/new-ticket-screen', () => ({
  // Jest lifts these mocks above the imports and lets a factory use outside names only if they
  // begin with "mock", hence the alias for Text.
  NewTicketScreen: () => <MockText>New ticket form</MockText>,
}));
jest.mock('@/features/support/presentation/ticket-detail-screen', () => ({
  TicketDetailScreen: ({ id }: { id: number }) => <MockText>{`Ticket ${id}`}</MockText>,
}));
jest.mock('@/features/esims/presentation/esim-detail/esim-detail-screen', () => ({
  EsimDetailScreen: ({ id }: { id: number }) => <MockText>{`eSIM ${id}`}</MockText>,
}));
jest.mock('@/features/catalog/presentation/destination-detail/destination-detail-screen', () => ({
  DestinationDetailScreen: ({ slug }: { slug: string }) => (
    <MockText>{`Destination [${slug}]`}</MockText>
  ),
}));

describe('path parameters', () => {
  // An id is read as a whole: `12x` gives 0 rather than 12, and `0x1F` gives 1 × 16 + 15 = 31.
  it.each([
    ['/support/new', 'New ticket form'],
    ['/support/abc', 'Ticket 0'],
    ['/support/17', 'Ticket 17'],
    ['/support/0x1F', 'Ticket 31'],
    ['/esims/12', 'eSIM 12'],
    ['/esims/12x', 'eSIM 0'],
    ['/destination/Costa-Rica', 'Destination [Costa-Rica]'],
    ['/destination/costa%20rica', 'Destination [costa rica]'],
  ])('%s shows "%s"', async (initialUrl, text) => {
    // `/support/new` fits `support/[id]` too; the fixed name must win, or the first row would show
    // "Ticket 0".
    await renderRouter(
      {
        'support/new': NewTicketRoute,
        'support/[id]': TicketRoute,
        'esims/[id]': EsimRoute,
        'destination/[slug]': DestinationRoute,
      },
      { initialUrl },
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
