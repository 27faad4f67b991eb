/*
 * Renders SectionHeader in the app theme, then checks that its title has the heading role and that
 * pressing its action calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { SectionHeader } from './section-header';

/**
 * The theme defaults to light, so a test passes a second argument only to draw in another one.
 */
const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

it('SectionHeader shows a header and runs its action', async () => {
  const onAction = jest.fn();
  await renderThemed(
    <SectionHeader title="Popular packages" actionLabel="See all" onAction={onAction} />,
  );
  expect(screen.getByRole('header', { name: 'Popular packages' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
