/*
 * Exercises the message bar from the showSnack call to what SnackbarHost draws: replacement,
 * timing, colours, announcements, position and stacking over a dialog. Fake timers drive the
 * showSnack cases, with elapse moving the clock in steps. BottomBar stands in for a screen's bar
 * by reporting a height, and liftOf reads the resulting offset back from the styles. A host must
 * be rendered before a message can be looked for.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { hideSnack, showSnack, useSnackClearance } from '../utils/ui';
import { AppDialog } from './dialog';
import { SnackbarHost } from './snackbar';

function renderHost(bar?: { height: number; shown: boolean }) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      {bar ? <BottomBar {...bar} /> : null}
      <SnackbarHost />
    </PaperProvider>,
  );
}

/**
 * Draws nothing: it only reports its height and whether it is shown, which is all the host needs
 * to make room.
 */
function BottomBar({ height, shown }: { height: number; shown: boolean }) {
  useSnackClearance(height, shown);
  return null;
}

/** How far above the bottom of the screen the message's outermost box sits. */
function liftOf(text: string): number {
  // Climbs from the text through its ancestors, keeping the largest numeric bottom. One ancestor
  // with bottom 72 gives 72; none with a positive value gives 0.
  let node: TestInstance | null = screen.getByText(text);
  let lift = 0;
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const bottom = style?.bottom;
    if (typeof bottom === 'number') lift = Math.max(lift, bottom);
  }
  return lift;
}

/** Small steps, so that each animation's end can start the next timer. */
async function elapse(ms: number) {
  // Each step has its own act, so React can render and start new timers before the clock moves on.
  // The time rounds up to whole steps: 250 would advance 300 ms.
  for (let t = 0; t < ms; t += 100) await act(() => jest.advanceTimersByTime(100));
}

describe('showSnack', () => {
  // Installed before the host renders, so the timers it starts are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // The message is hidden while the clock is still fake, before real timers come back.
    await act(() => hideSnack());
    jest.useRealTimers();
  });

  it('replaces the message on screen at once with the new one', async () => {
    await renderHost();
    await act(() => showSnack('Profile updated'));
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    await act(() => showSnack('Password updated'));
    expect(screen.queryByText('Profile updated')).not.toBeOnTheScreen();
    expect(screen.getByText('Password updated')).toBeOnTheScreen();
  });

  it('goes away by itself after four seconds', async () => {
    await renderHost();
    await act(() => showSnack('Ticket created'));
    // At 3500 ms the four seconds are not over; the next 1500 reach 5000, leaving a second for the
    // bar to animate away.
    await elapse(3500);
    expect(screen.getByText('Ticket created')).toBeOnTheScreen();
    await elapse(1500);
    expect(screen.queryByText('Ticket created')).not.toBeOnTheScreen();
  });

  it('keeps the second message its full four seconds', async () => {
    await renderHost();
    await act(() => showSnack('First'));
    await elapse(3000);
    await act(() => showSnack('Second'));
    // The clock is now at 6000 ms, two seconds past the first message's limit but only three into
    // the second's, so a timer left over from "First" would show up here.
    await elapse(3000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('announces a failure as a red alert', async () => {
    await renderHost();
    await act(() => showSnack('Something went wrong. Please try again.', { error: true }));
    const bar = screen.getByRole('alert');
    // Flattening merges a style array into one object, so the colour can be read wherever it was
    // set.
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#DC2626');
    expect(bar).toHaveTextContent('Something went wrong. Please try again.');
  });

  it('shows a confirmation in the theme colour, announced politely', async () => {
    await renderHost();
    await act(() => showSnack('Profile updated'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText('Profile updated')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('Profile updated')).toHaveStyle({
      color: AppTheme.light.colors.inverseOnSurface,
    });
  });

  it('shows no action button', async () => {
    await renderHost();
    await act(() => showSnack('Copied'));
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('sits above a bottom bar while the bar is on screen, at the bottom again once it is not', async () => {
    const view = await renderHost({ height: 72, shown: true });
    await act(() => showSnack('Copied'));
    expect(liftOf('Copied')).toBe(72);
    // The tree keeps the shape renderHost gave it, so React updates the mounted bar and host in
    // place and the message stays on screen.
    await view.rerender(
      <PaperProvider theme={AppTheme.light}>
        <BottomBar height={72} shown={false} />
        <SnackbarHost />
      </PaperProvider>,
    );
    expect(liftOf('Copied')).toBe(0);
  });

  it('draws a message shown while a dialog is open above that dialog', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <AppDialog
          visible
          title="Sign out?"
          message="You can sign in again at any time."
          onDismiss={() => undefined}
          actions={[{ label: 'Cancel', onPress: () => undefined }]}
        />
        <SnackbarHost />
      </PaperProvider>,
    );
    await act(() => showSnack('Could not sign out.', { error: true }));
    // Later siblings are drawn over earlier ones: the message comes after the dialog.
    const texts = screen.getAllByText(/^(Sign out\?|Could not sign out\.)$/);
    // Matches come back in tree order. The pattern is anchored at both ends, so the dialog's
    // longer body text is not among them.
    expect(texts.map((node) => node.props.children)).toEqual(['Sign out?', 'Could not sign out.']);
  });
});
