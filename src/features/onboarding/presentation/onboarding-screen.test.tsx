/*
 * Drives the onboarding pager through synthetic layout and scroll events, because the test
 * renderer measures nothing itself. The show helper renders the screen and normally reports a 400
 * by 600 pager; swipeTo then imitates a finished swipe by sending the offset of a page. The tests
 * read the result from the button label, the page indicator, the controller state and the stored
 * preference.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { createTestRegistry } from '@/test/registry';
import { renderWithRegistry } from '@/test/render';

import { onboardingControllerProvider } from '../application/onboarding-controller';
import { OnboardingScreen } from './onboarding-screen';

// The pager and its dots animate on timers: held still, they cannot update after a step.
beforeEach(() => jest.useFakeTimers());
// Real timers are restored so that the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

async function show({ laidOut = true } = {}) {
  const test = await createTestRegistry();
  await renderWithRegistry(<OnboardingScreen />, test.registry);
  if (laidOut) {
    // Without this event the page height stays undefined and the pages are drawn as empty views,
    // so no page text could be found.
    await fireEvent(screen.getByLabelText('Introduction'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 600, x: 0, y: 0 } },
    });
  }
  return { ...test, controller: test.registry.read(onboardingControllerProvider) };
}

async function swipeTo(page: number) {
  const pager = screen.getByLabelText('Introduction');
  const width = 400;
  await fireEvent(pager, 'layout', { nativeEvent: { layout: { width, height: 600, x: 0, y: 0 } } });
  // The screen derives the page from offset divided by width: page 2 sends x = 800, and 800 / 400
  // gives index 2, announced as "Page 3 of 3".
  await fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

describe('OnboardingScreen', () => {
  it('shows the first page with Next', async () => {
    await show();
    expect(screen.getByText('Browse eSIMs for 190+ destinations')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1 of 3')).toBeOnTheScreen();
  });

  it('draws the pages only once the pager knows its height, so that they never jump', async () => {
    await show({ laidOut: false });
    expect(screen.queryByText('Browse eSIMs for 190+ destinations')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });

  it('centres each page in the height the pager is given', async () => {
    await show({ laidOut: false });
    const pager = screen.getByLabelText('Introduction');
    await fireEvent(pager, 'layout', {
      nativeEvent: { layout: { width: 412, height: 640, x: 0, y: 0 } },
    });
    let page = screen.getByText('Browse eSIMs for 190+ destinations').parent;
    // Climbs from the title to the nearest ancestor whose style sets a height, which is the page
    // container, without depending on how many wrappers lie between.
    while (page && StyleSheet.flatten(page.props.style)?.height === undefined) page = page.parent;
    expect(StyleSheet.flatten(page?.props.style)).toMatchObject({
      width: 412,
      height: 640,
      justifyContent: 'center',
    });
  });

  it('follows a swipe: "Get started" on the last page, "Next" again on the way back', async () => {
    const { controller } = await show();

    await swipeTo(2);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 3 of 3')).toBeOnTheScreen();

    await swipeTo(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    // Reaching the last page by swiping must not count as finishing; only the buttons complete the
    // onboarding.
    expect(controller.state).toBe(false);
  });

  it('turns the page with Next and finishes with Get started', async () => {
    const { controller, preferences } = await show();

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The page turn runs on the fake clock, which waitFor advances while it polls.
    await waitFor(() => expect(screen.getByLabelText('Page 2 of 3')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => screen.getByRole('button', { name: 'Get started' }));
    expect(controller.state).toBe(false);

    // The async act also flushes the preference write, which the button handler starts but does
    // not await.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get started' })));

    expect(controller.state).toBe(true);
    expect(preferences.values.get('onboarding_seen')).toBe('true');
  });

  it('Skip on the first page finishes at once', async () => {
    const { controller, preferences } = await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Skip' })));
    expect(controller.state).toBe(true);
    expect(preferences.values.get('onboarding_seen')).toBe('true');
  });
});
