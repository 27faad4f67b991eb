/*
 * Draws the sign-in form and hands its values to the auth controller. Both the password field's
 * done key and the button go through the same `send`, so validation and submission behave alike
 * from either. The form library checks the fields first, and only valid values reach `submit`,
 * whose `busy` flag drives the button. The screen does not navigate after a login. Its own links
 * lead to registration and to the forgotten-password flow, which receives the e-mail typed so far.
 */
import { router } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useForm } from 'react-hook-form';

import { useRead } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Validate } from '@/core/utils/validators';
import { AppTextButton, PrimaryButton } from '@/core/widgets/buttons';
import { EmailField, FormTextField, type AppTextFieldRef } from '@/core/widgets/fields';
import { useSubmission } from '@/core/utils/use-submission';

import { authControllerProvider } from '../application/auth-providers';
import { BrandLogo } from './brand-logo';
import { openForgotPassword, SAMPLE_EMAIL } from './auth-form';

/**
 * The keys must match the `name` given to each field below, since that is how a field finds its
 * value in the form.
 */
type LoginForm = { email: string; password: string };

/**
 * Sign-in. On success the sign-in state changes and the redirect rules take the user home.
 * `notice` is shown above the form: what a later feature has to say there (the route fills it).
 */
export function LoginScreen({ notice }: { notice?: ReactNode } = {}) {
  const theme = useAppTheme();
  const auth = useRead(authControllerProvider);
  const { busy, submit } = useSubmission();
  // Lets the e-mail field's next key move focus to the password. It is null until the field
  // mounts, hence the optional call at the point of use.
  const passwordRef = useRef<AppTextFieldRef>(null);
  // Fields are checked on submit and not on each keystroke, also after a first failed attempt, so
  // a message stays until the next submit. The empty defaults make both values strings from the
  // start, which `trim` in `send` relies on.
  const { control, handleSubmit, getValues } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });

  const send = handleSubmit(({ email, password }) =>
    submit(() => auth.login(email.trim(), password)),
  );

  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {notice}
        <BrandLogo height={52} style={styles.logo} />
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
          Welcome back
        </Text>
        <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.outline }]}>
          Sign in to manage your eSIMs
        </Text>
        <View style={styles.fields}>
          <EmailField
            control={control}
            name="email"
            hint={SAMPLE_EMAIL}
            textInputAction="next"
            onSubmitted={() => passwordRef.current?.focus()}
          />
          <FormTextField
            secure
            control={control}
            name="password"
            validator={(value) => Validate.required(value, 'Password')}
            label="Password"
            hint="Your password"
            textInputAction="done"
            autofillHints={['current-password']}
            inputRef={passwordRef}
            onSubmitted={() => void send()}
          />
        </View>
        <View style={styles.forgot}>
          <AppTextButton
            label="Forgot password?"
            onPress={() => openForgotPassword(getValues('email'))}
          />
        </View>
        <PrimaryButton label="Sign in" loading={busy} onPress={() => void send()} />
        <View style={styles.switchRow}>
          <Text variant="bodyMedium">Don&apos;t have an account?</Text>
          <AppTextButton label="Create one" onPress={() => router.push(Paths.register)} />
        </View>
        <Text variant="bodySmall" style={[styles.terms, { color: theme.colors.outline }]}>
          By continuing you agree to Tarvio&apos;s Terms &amp; Privacy Policy.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` with `justifyContent: 'center'` centres the form when it is shorter than the
 * screen and still lets it scroll when it is taller, for example with a notice or large text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  logo: { alignSelf: 'flex-start', marginBottom: 32 },
  heading: { fontWeight: '800' },
  subtitle: { marginTop: 6 },
  fields: { marginTop: 28, gap: 16 },
  forgot: { alignItems: 'flex-end', marginTop: 4, marginBottom: 12 },
  switchRow: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  terms: { marginTop: 16, textAlign: 'center' },
});
