/*
 * Renders the three buttons under Paper's provider and checks what a user or screen reader meets:
 * role, name, state, label and colour. One shared set of cases covers taps, the busy state and a
 * missing action for each button; the later cases cover clipping to one line and label colours in
 * both themes. Expected colours are read from the theme, so a palette change alone does not break
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppTextButton, PrimaryButton, SecondaryButton } from './buttons';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

describe.each([
  ['PrimaryButton', PrimaryButton],
  ['SecondaryButton', SecondaryButton],
  ['AppTextButton', AppTextButton],
])('%s', (_, Button) => {
  it('runs its action on tap', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Sign in" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `loading` alone disables the button, even though `onPress` is given. The icon is passed
  // because the spinner must replace it along with the label.
  it('while loading ignores taps, shows only a spinner and keeps its name', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Sign in" onPress={onPress} loading icon="login" />);
    // The lookup works with no label drawn, since the name comes from `accessibilityLabel` and not
    // from the Text.
    const button = screen.getByRole('button', { name: 'Sign in' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Sign in')).not.toBeOnTheScreen();
    // An icon glyph drawn as text counts as a non-space character, so this catches a leftover icon
    // that the label query would miss.
    expect(button).not.toHaveTextContent(/\S/);
  });

  it('without an action is drawn disabled with its label', async () => {
    await renderThemed(<Button label="Send" />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(screen.getByText('Send')).toBeOnTheScreen();
  });
});

it('PrimaryButton cuts a long label to one line', async () => {
  await renderThemed(
    <PrimaryButton label="Continue to secure payment" onPress={() => {}} icon="lock" />,
  );
  expect(screen.getByText('Continue to secure payment')).toHaveProp('numberOfLines', 1);
});

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('labels on the surface in %s', (_, theme) => {
  it.each([
    ['SecondaryButton', <SecondaryButton key="s" label="Go" onPress={() => {}} />, 'brandText'],
    ['AppTextButton', <AppTextButton key="t" label="Go" onPress={() => {}} />, 'brandText'],
    [
      'destructive AppTextButton',
      <AppTextButton key="d" label="Go" onPress={() => {}} destructive />,
      'dangerText',
    ],
  ] as const)('%s draws its label in the %s tone', async (__, ui, tone) => {
    await render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
    expect(screen.getByText('Go')).toHaveStyle({ color: theme.colors[tone] });
  });

  // The no-op `onPress` is needed: without it the button is disabled and its label takes
  // `onSurfaceDisabled`.
  it('PrimaryButton keeps white on the brand fill', async () => {
    await render(
      <PaperProvider theme={theme}>
        <PrimaryButton label="Go" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText('Go')).toHaveStyle({ color: theme.colors.onPrimary });
  });
});
