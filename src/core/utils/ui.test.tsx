/*
 * Tests the app-wide message bar through a mounted host: replacement, timing, and how errors and
 * confirmations look and are announced. The message lives in shared module state, so each test
 * ends by clearing it, and fake timers let the four seconds pass in steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { hideSnack, showSnack, SnackbarHost } from './ui';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <SnackbarHost />
    </PaperProvider>,
  );
}

/** Small steps, so that each animation's end can start the next timer. */
function elapse(ms: number) {
  // Rounds up to whole steps of 100 ms: `elapse(250)` advances 300.
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

describe('showSnack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Without this a message would still be in the shared state when the next test mounts its
    // host.
    act(() => hideSnack());
    jest.useRealTimers();
  });

  it('replaces the message on screen at once with the new one', () => {
    renderHost();
    act(() => showSnack('Profile updated'));
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    act(() => showSnack('Password updated'));
    expect(screen.queryByText('Profile updated')).not.toBeOnTheScreen();
    expect(screen.getByText('Password updated')).toBeOnTheScreen();
  });

  it('goes away by itself after four seconds', () => {
    renderHost();
    act(() => showSnack('Ticket created'));
    elapse(3500);
    expect(screen.getByText('Ticket created')).toBeOnTheScreen();
    // That makes 5 s in total: the 4 s on screen and up to 1 s for the fade.
    elapse(1500);
    expect(screen.queryByText('Ticket created')).not.toBeOnTheScreen();
  });

  it('keeps the second message its full four seconds', () => {
    renderHost();
    act(() => showSnack('First'));
    elapse(3000);
    act(() => showSnack('Second'));
    // 6 s after the first message but only 3 s after the second. Had the first one's timer been
    // left to act on the bar, it would have hidden the second after 1 s.
    elapse(3000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('announces a failure as a red alert', () => {
    renderHost();
    act(() => showSnack('Something went wrong. Please try again.', { error: true }));
    const bar = screen.getByRole('alert');
    // Flattened because a style prop may be a nested array; the later entries win.
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#DC2626');
    expect(bar).toHaveTextContent('Something went wrong. Please try again.');
  });

  it('shows a confirmation in the theme colour, announced politely', () => {
    renderHost();
    act(() => showSnack('Profile updated'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText('Profile updated')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('Profile updated')).toHaveStyle({
      color: AppTheme.light.colors.inverseOnSurface,
    });
  });

  it('shows no action button', () => {
    renderHost();
    act(() => showSnack('Copied'));
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
