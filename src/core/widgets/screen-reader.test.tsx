/*
 * Checks the accessibility props and roles that the kit's widgets expose with the platform set to
 * Android. Most cases render a widget inside the theme provider and query it by role, name or
 * label, much as a screen reader would find it. The dialog case is the longest: DialogScreen holds
 * the open state, Behind reads the overlay store, and the test follows the focus event and the
 * hiding of the background through opening and closing. Message cases go through showSnack, so a
 * SnackbarHost has to be mounted first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { hideSnack, showSnack } from '../utils/ui';
import { AppBar } from './app-bar';
import { PrimaryButton } from './buttons';
import { AppCard } from './card';
import { AppChip } from './chips';
import { AppDialog } from './dialog';
import { DropDownField } from './drop-down';
import { FlagImage } from './flag-image';
import { useBehindAppModal } from './overlay-focus';
import { SectionHeader } from './section-header';
import { SnackbarHost } from './snackbar';
import { EmptyState, ErrorRetry } from './states';

// What TalkBack is given, under Android.
beforeEach(() => {
  // Set before each render because behindOverlay reads Platform.OS when it is called, and on the
  // web it returns no props to check.
  jest.replaceProperty(Platform, 'OS', 'android');
});

/** The app's screens, as the root application wraps them, beside a dialog that opens on press. */
function DialogScreen({ onCancel }: { onCancel: () => void }) {
  const [open, setOpen] = useState(false);
  // Shared by both actions and by onDismiss, so onCancel counts every way of closing, "Sign out"
  // included.
  const close = () => {
    setOpen(false);
    onCancel();
  };
  return (
    <PaperProvider theme={AppTheme.light}>
      <Behind>
        <PrimaryButton label="Sign out" onPress={() => setOpen(true)} />
      </Behind>
      <AppDialog
        visible={open}
        title="Sign out?"
        message="You can sign back in anytime."
        onDismiss={close}
        actions={[
          { label: 'Cancel', onPress: close },
          { label: 'Sign out', onPress: close, filled: true },
        ]}
      />
    </PaperProvider>
  );
}

/**
 * A component of its own, so that the hook's subscription re-renders this wrapper when an overlay
 * joins or leaves the store; it is never told about DialogScreen's open state directly.
 */
function Behind({ children }: { children: ReactNode }) {
  return (
    <View testID="behind" {...useBehindAppModal()}>
      {children}
    </View>
  );
}

describe('the kit dialog for TalkBack', () => {
  it('is modal, takes the focus on its title and hides the app behind it while open', async () => {
    // The stub records the calls and keeps them from reaching the native module.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    const onCancel = jest.fn();
    await render(<DialogScreen onCancel={onCancel} />);
    // Fetched once and kept, since the same view is checked again while it is hidden from
    // accessibility.
    const behind = screen.getByTestId('behind', { includeHiddenElements: true });
    expect(behind).toHaveProp('importantForAccessibility', 'auto');

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The find query polls, which allows for dialog content that arrives some frames after the
    // press.
    const title = await screen.findByRole('header', { name: 'Sign out?' });
    expect(screen.getByLabelText('Sign out?')).toHaveProp('accessibilityViewIsModal', true);
    expect(behind).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    // useOverlayFocus sends the event only once the panel's ref is set, retrying on animation
    // frames, so the call may come after the title is found.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // The screen reader's focus goes to the title, which it reads as a heading.
    const [[focused]] = focus.mock.calls as unknown as [[{ props?: Record<string, unknown> }]];
    // The event receives a host instance and the query returns a test node, so the two are matched
    // by their children and not by identity.
    expect(focused.props?.children).toBe(title.props.children);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Exactly one call: pressing Cancel must not also run onDismiss, which shares the same
    // handler.
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The background is released by an effect's clean-up after open turns false, hence the wait.
    await waitFor(() => expect(behind).toHaveProp('importantForAccessibility', 'auto'));
  });
});

describe('messages for TalkBack', () => {
  // showSnack is called from outside the components, so its message is cleared here and not left
  // for the next case.
  afterEach(() => act(() => hideSnack()));

  // The title uses the first two values of a row, giving "an ordinary message on the message bar
  // is a polite live region"; the third only drives the test.
  it.each([
    ['an ordinary message', 'polite', false],
    ['an error', 'assertive', true],
  ] as const)('%s on the message bar is a %s live region', async (_, region, error) => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <SnackbarHost />
      </PaperProvider>,
    );
    await act(() => showSnack('Profile updated', { error }));
    expect(screen.getByText('Profile updated')).toHaveProp('accessibilityLiveRegion', region);
    // The alert role is expected for the error row only.
    if (error) expect(screen.getByRole('alert')).toBeOnTheScreen();
  });

  it('a failed load says so by itself', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <ErrorRetry message="Could not load your eSIMs." onRetry={() => undefined} />
      </PaperProvider>,
    );
    // A polite region is announced when it appears, without cutting off what is being read.
    expect(screen.getByText('Could not load your eSIMs.')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
  });
});

describe('headings, states, cards and pictures for TalkBack', () => {
  it('marks the kit headings as headings', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <AppBar title="My eSIMs" />
        <SectionHeader title="Popular packages" actionLabel="See all" onAction={() => undefined} />
        <EmptyState icon="sim-outline" title="No eSIMs yet" message="Buy a plan to see it here." />
      </PaperProvider>,
    );
    // Each name comes from a different widget, and getByRole throws when there is no match or more
    // than one.
    for (const name of ['My eSIMs', 'Popular packages', 'No eSIMs yet']) {
      expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    }
  });

  it('exposes busy, disabled, selected, checked and expanded', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <PrimaryButton label="Save changes" loading onPress={() => undefined} />
        <PrimaryButton label="Delete my account" />
        <AppChip label="Countries" selected role="tab" onPress={() => undefined} />
        <AppChip label="System default" selected role="radio" onPress={() => undefined} />
        <DropDownField
          label="Priority"
          value="medium"
          options={[
            { value: 'medium', label: 'Medium' },
            { value: 'high', label: 'High' },
          ]}
          onChange={() => undefined}
        />
      </PaperProvider>,
    );
    // Found by its label, so a loading button must keep its accessible name while it is busy.
    const saving = screen.getByRole('button', { name: 'Save changes' });
    expect(saving).toBeBusy();
    // This button was given no onPress, and that alone should make it report itself as disabled.
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'Countries' })).toBeSelected();
    // The same selected prop is reported by role: a tab becomes selected, a radio becomes checked.
    expect(screen.getByRole('radio', { name: 'System default' })).toBeChecked();
    // The name joins the field's label with the label of the chosen option, so the value "medium"
    // reads as "Priority: Medium".
    const priority = screen.getByRole('button', { name: 'Priority: Medium' });
    expect(priority).not.toBeExpanded();
    await fireEvent.press(priority);
    // Opening the menu changes the expanded state but not the value, so the button is found again
    // under the same name.
    expect(screen.getByRole('button', { name: 'Priority: Medium' })).toBeExpanded();
  });

  it('reads a card of facts as one element, its visible words first', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <AppCard accessibilityLabel="Japan, 5 GB · 7 days, Ready, $12.50">
          <Text>Japan</Text>
          <Text>5 GB · 7 days</Text>
        </AppCard>
      </PaperProvider>,
    );
    const card = screen.getByLabelText('Japan, 5 GB · 7 days, Ready, $12.50');
    // An accessible view groups its children into one stop. The label begins with the two drawn
    // texts and then adds "Ready" and the price, which this card does not draw.
    expect(card).toHaveProp('accessible', true);
  });

  it('hides a flag without a name, and names one that has it', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <View testID="plain">
          <FlagImage flagText="🇯🇵" size={44} radius={999} />
        </View>
        <FlagImage flagText="🇫🇷" size={44} radius={999} accessibilityLabel="France" />
      </PaperProvider>,
    );
    // queryByText gives null where getByText would throw, and the negated matcher accepts null.
    expect(screen.queryByText('🇯🇵')).not.toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'France' })).toBeOnTheScreen();
  });
});
