/*
 * Checks that the three placeholder views show their optional parts only when given, and that a
 * press reaches the caller. Each test renders one view under Paper's provider with the light
 * theme, then finds elements by role, accessible name or text, so the labels a screen reader uses
 * are covered too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { PrimaryButton } from './buttons';
import { EmptyState, ErrorRetry, LoadingView } from './states';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

describe('LoadingView', () => {
  it('without a message shows the spinner alone', async () => {
    await renderThemed(<LoadingView />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so a caption of any wording fails
    // this. The "Loading" found above is an accessibility label, not drawn text.
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();
  });

  it('shows its message below the spinner', async () => {
    await renderThemed(<LoadingView message="Finding plans…" />);
    // No name is asked for here: with a message, the spinner's label is that message instead of
    // "Loading".
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Finding plans…')).toBeOnTheScreen();
  });
});

describe('ErrorRetry', () => {
  it('shows the message and retries on "Try again"', async () => {
    const onRetry = jest.fn();
    await renderThemed(<ErrorRetry message="Could not load destinations." onRetry={onRetry} />);
    expect(screen.getByText('Could not load destinations.')).toBeOnTheScreen();
    const retry = screen.getByRole('button', { name: 'Try again' });
    // Flattening merges a nested style array into one object, so a single property can be
    // compared. The 160 comes from the view's own `retry` style, passed through the button.
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({ minWidth: 160 });
    await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('without an action ends with the message', async () => {
    await renderThemed(
      <EmptyState icon="sim-outline" title="No eSIMs yet" message="Your eSIMs will appear here." />,
    );
    expect(screen.getByRole('header', { name: 'No eSIMs yet' })).toBeOnTheScreen();
    expect(screen.getByText('Your eSIMs will appear here.')).toBeOnTheScreen();
    // The view draws no button of its own, so one found here could only come from an action.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('shows the caller’s action below the message', async () => {
    const onPress = jest.fn();
    await renderThemed(
      <EmptyState
        icon="lifebuoy"
        title="No tickets"
        message="Ask us anything."
        action={<PrimaryButton label="New ticket" onPress={onPress} />}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'New ticket' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
