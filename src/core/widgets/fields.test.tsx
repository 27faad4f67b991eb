/*
 * Checks the text fields at two levels: alone, through the props that reach the native input, and
 * inside a react-hook-form form, through the messages a user sees. Inputs are found by label, so
 * the queries also hold the fields to their accessible names. Tests that only read props pass a
 * fixed value, while those that depend on typed text use a small stateful component or the form.
 * The last test is one long sequence in which each step relies on the messages left by the step
 * before.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { Validate } from '../utils/validators';
import { PrimaryButton } from './buttons';
import { AppTextField, EmailField, FormTextField, PasswordField } from './fields';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

/**
 * The value must live in state here: with a fixed value prop the typed text would not come back to
 * the input, and the toggle test could not show that it survives.
 */
function ControlledPassword() {
  const [value, setValue] = useState('');
  return <PasswordField label="Password" value={value} onChangeText={setValue} />;
}

describe('AppTextField', () => {
  it('names the input by its label and hands typed text out', async () => {
    const onChangeText = jest.fn();
    await renderThemed(
      <AppTextField
        label="Email"
        value=""
        onChangeText={onChangeText}
        hint="you@example.com"
        keyboardType="email-address"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveProp('placeholder', 'you@example.com');
    expect(input).toHaveProp('keyboardType', 'email-address');
    await fireEvent.changeText(input, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
  });

  // Many lines are allowed only for readable text: in the first row obscureText wins over maxLines
  // 6, and in the last a maximum of one line keeps the input single-line.
  it.each([
    [{ obscureText: true, maxLines: 6 }, false],
    [{ obscureText: false, maxLines: 6 }, true],
    [{ obscureText: false, maxLines: 1 }, false],
  ])('with %p is multi-line: %p', async (props, multiline) => {
    await renderThemed(
      <AppTextField label="Message" value="" onChangeText={() => {}} {...props} />,
    );
    expect(screen.getByLabelText('Message')).toHaveProp('multiline', multiline);
  });

  it('runs onSubmitted with the text when the action key is pressed', async () => {
    const onSubmitted = jest.fn();
    await renderThemed(
      <AppTextField
        label="Search"
        value="Japan"
        onChangeText={() => {}}
        onSubmitted={onSubmitted}
        textInputAction="search"
      />,
    );
    const input = screen.getByLabelText('Search');
    expect(input).toHaveProp('returnKeyType', 'search');
    await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'Japan' } });
    // The callback gets the plain string, not the event. The value prop and the event hold the
    // same text, so either source would satisfy this.
    expect(onSubmitted).toHaveBeenCalledWith('Japan');
  });

  // The second and third columns are pinned separately because the two props use different
  // spellings, such as new-password and newPassword, and need not follow the same hint: the middle
  // row expects one-time-code for autoComplete but emailAddress for iOS.
  it.each([
    [['new-password', 'password'], 'new-password', 'newPassword'],
    [['one-time-code', 'email'], 'one-time-code', 'emailAddress'],
    [['name'], 'name', 'name'],
  ] as const)(
    'hands the first of the autofill kinds %p on (%p, iOS %p)',
    async (hints, autoComplete, textContentType) => {
      await renderThemed(
        <AppTextField label="Code" value="" onChangeText={() => {}} autofillHints={hints} />,
      );
      expect(screen.getByLabelText('Code')).toHaveProp('autoComplete', autoComplete);
      expect(screen.getByLabelText('Code')).toHaveProp('textContentType', textContentType);
    },
  );

  it('shows its error under the field in red', async () => {
    await renderThemed(
      <AppTextField label="Name" value="" onChangeText={() => {}} errorText="Name is required" />,
    );
    // A literal colour, not one read from the theme, so a change to the theme's red shows up here.
    expect(screen.getByText('Name is required')).toHaveStyle({ color: '#B91C1C' });
  });
});

describe('PasswordField', () => {
  it('starts hidden, toggles twice back to hidden, and keeps the typed text', async () => {
    await renderThemed(<ControlledPassword />);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'hunter22');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'hunter22');
    expect(screen.getByLabelText('Password')).toHaveProp('multiline', false);
  });

  it('gives the eye a 48 × 48 box around its 20 glyph', async () => {
    await renderThemed(<ControlledPassword />);
    let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', {
      name: 'Show password',
    });
    // The accessible button need not be the element that carries the size, so this climbs to the
    // nearest ancestor with a width. If none has one, node ends as null and the match fails.
    while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ width: 48, height: 48 });
  });

  it('leaves the lock icon out of the accessible controls', async () => {
    await renderThemed(<ControlledPassword />);
    // The single button is the eye; a lock exposed as a button would make it two.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

type SignIn = { email: string; password: string };

/**
 * Both modes are onSubmit, so the form library does not validate on typing, even after a failed
 * send. The clearing of a message while typing, which the test below expects, therefore has to
 * come from the fields themselves. EmailField gets no label or validator here and brings its own.
 */
function SignInForm({ onValid }: { onValid: (values: SignIn) => void }) {
  const { control, handleSubmit } = useForm<SignIn>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  return (
    <>
      <EmailField control={control} name="email" />
      <FormTextField
        secure
        control={control}
        name="password"
        label="Password"
        validator={Validate.password}
      />
      <PrimaryButton label="Sign in" onPress={handleSubmit(onValid)} />
    </>
  );
}

describe('form fields', () => {
  it('validate on send, drop a message once the value is valid, renew messages at the next send', async () => {
    const onValid = jest.fn();
    await renderThemed(<SignInForm onValid={onValid} />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jane');
    expect(screen.queryByText('Enter a valid email address')).not.toBeOnTheScreen();

    // handleSubmit validates asynchronously, so the press runs inside an async act to let the
    // errors render before they are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    // Still invalid: the message stays as it was until the next send.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jane@');
    // The password is no longer empty but is still too short at 5 characters, so the old message
    // stays even though its wording no longer fits.
    await fireEvent.changeText(screen.getByLabelText('Password'), 'short');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    // Valid now: its message goes at once; the other field's waits for the send.
    await fireEvent.changeText(screen.getByLabelText('Email'), ' jane@example.com ');
    expect(screen.queryByText('Enter a valid email address')).not.toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.queryByText('Password is required')).not.toBeOnTheScreen();
    // The second send judges the present text, so the length message replaces the one about a
    // missing password. The valid email alone does not let onValid run.
    expect(screen.getByText('Use at least 8 characters')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'long enough');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    // handleSubmit calls onValid after its validation has resolved, so the check is retried until
    // the call arrives.
    await waitFor(() =>
      expect(onValid).toHaveBeenCalledWith(
        { email: ' jane@example.com ', password: 'long enough' },
        // the press event, as a real press hands it to the form
        expect.anything(),
      ),
    );
  });
});
