/*
 * Draws the registration form and sends a new account to the auth controller. The keyboard's next
 * key walks from name to e-mail to password through refs, and the done key submits just as the
 * button does. Both go through `send`, which validates first and then runs the call inside
 * `submit`, the source of the button's `busy` state. A failed attempt leaves the fields as they
 * are, since nothing here resets the form.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useForm } from 'react-hook-form';

import { useRead } from '@/core/providers/react';
import { useAppTheme } from '@/core/theme/app-theme';
import { Validate } from '@/core/utils/validators';
import { AppTextButton, PrimaryButton } from '@/core/widgets/buttons';
import { EmailField, FormTextField, type AppTextFieldRef } from '@/core/widgets/fields';
import { useSubmission } from '@/core/utils/use-submission';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { authControllerProvider } from '../application/auth-providers';
import { backToSignIn, SAMPLE_EMAIL } from './auth-form';

/**
 * The keys tie each field's `name` to its value. There is no confirmation field: the password is
 * typed once.
 */
type RegisterForm = { name: string; email: string; password: string };

/** Registration. On success the sign-in state changes and the redirect rules take the user home. */
export function RegisterScreen() {
  // Spread onto the ScrollView below, so the props that link scrolling to the header land on the
  // view that scrolls. They come first there, so a prop written after them wins if both set the
  // same one.
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  const auth = useRead(authControllerProvider);
  const { busy, submit } = useSubmission();
  // The name field needs no ref, because no other field hands focus to it.
  const emailRef = useRef<AppTextFieldRef>(null);
  const passwordRef = useRef<AppTextFieldRef>(null);
  // Messages appear and refresh only on submit. A password corrected from seven to eight
  // characters keeps its message until the next attempt.
  const { control, handleSubmit } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', email: '', password: '' },
  });

  // Mind the order: `register` takes the e-mail before the name, and as both are strings the
  // compiler would not notice a swap. Name and e-mail are trimmed, so `  Jane Traveller ` becomes
  // `Jane Traveller`, but the password is passed on exactly as typed.
  const send = handleSubmit(({ name, email, password }) =>
    submit(() => auth.register(email.trim(), name.trim(), password)),
  );

  return (
    <ScrollView
      {...headerElevation}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
        Create your account
      </Text>
      <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.outline }]}>
        Join and start travelling connected
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="name"
          validator={(value) => Validate.required(value, 'Name')}
          label="Full name"
          hint="Jane Traveller"
          autoCapitalize="words"
          textInputAction="next"
          prefixIcon="account-outline"
          autofillHints={['name']}
          onSubmitted={() => emailRef.current?.focus()}
        />
        <EmailField
          control={control}
          name="email"
          hint={SAMPLE_EMAIL}
          textInputAction="next"
          inputRef={emailRef}
          onSubmitted={() => passwordRef.current?.focus()}
        />
        <FormTextField
          secure
          control={control}
          name="password"
          validator={(value) => Validate.password(value)}
          label="Password"
          hint="At least 8 characters"
          textInputAction="done"
          autofillHints={['new-password']}
          inputRef={passwordRef}
          onSubmitted={() => void send()}
        />
      </View>
      <PrimaryButton
        label="Create account"
        loading={busy}
        onPress={() => void send()}
        style={styles.button}
      />
      <View style={styles.switchRow}>
        <Text variant="bodyMedium">Already have an account?</Text>
        <AppTextButton label="Sign in" onPress={backToSignIn} />
      </View>
    </ScrollView>
  );
}

/**
 * The content grows to fill the screen but starts at the top, as there is no `justifyContent`
 * here.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  heading: { fontWeight: '800' },
  subtitle: { marginTop: 6 },
  fields: { marginTop: 28, gap: 16 },
  button: { marginTop: 28 },
  switchRow: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
});
