/*
 * Shows a one-field form that asks for a reset link and swaps it for a confirmation once the
 * request has succeeded. The button and the keyboard action share one path: validate, trim, call
 * the repository through useSubmission, then record the address. That recorded address alone
 * decides which of the two views is rendered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useForm } from 'react-hook-form';

import { authRepositoryProvider } from '@/core/providers/core-providers';
import { useRead } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { PrimaryButton, SecondaryButton } from '@/core/widgets/buttons';
import { EmailField } from '@/core/widgets/fields';
import { useSubmission } from '@/core/utils/use-submission';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { backToSignIn, emailTypedOnSignIn, SAMPLE_EMAIL } from './auth-form';

type ResetForm = { email: string };

/** Asks for a reset link; the confirmation never says whether the address has an account. */
export function ForgotPasswordScreen() {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  const repository = useRead(authRepositoryProvider);
  const { busy, submit } = useSubmission();
  // Undefined means nothing has been sent yet. It holds the address actually submitted, so the
  // confirmation does not depend on the form's current value.
  const [sentTo, setSentTo] = useState<string>();
  // The field starts with the address handed over from sign-in, or empty. With both modes set to
  // onSubmit, the form does not ask for validation on every keystroke.
  const { control, handleSubmit } = useForm<ResetForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: emailTypedOnSignIn() },
  });

  const send = handleSubmit(async ({ email }) => {
    const address = email.trim();
    if (await submit(() => repository.forgotPassword(address))) setSentTo(address);
  });

  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on every render.
  if (sentTo !== undefined) return <Confirmation email={sentTo} theme={theme} />;

  // With taps set to "handled", pressing the button while the keyboard is open counts as a press
  // instead of merely closing the keyboard.
  return (
    <ScrollView
      {...headerElevation}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        Forgot your password?
      </Text>
      <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.outline }]}>
        Enter your account email and we&apos;ll send you a link to reset it.
      </Text>
      <View style={styles.fields}>
        <EmailField
          control={control}
          name="email"
          hint={SAMPLE_EMAIL}
          textInputAction="send"
          onSubmitted={() => void send()}
        />
      </View>
      <PrimaryButton
        label="Send reset link"
        loading={busy}
        onPress={() => void send()}
        style={styles.button}
      />
    </ScrollView>
  );
}

/**
 * Replaces the form within the same route, so the button leaves the reset screen itself rather
 * than returning to the form.
 */
function Confirmation({ email, theme }: { email: string; theme: AppThemeType }) {
  return (
    <ScrollView contentContainerStyle={[styles.content, styles.centred]}>
      <MaterialCommunityIcons
        name="email-open-outline"
        size={72}
        color={BrandColors.green}
        accessible={false}
      />
      <Text variant="titleLarge" accessibilityRole="header" style={[styles.heading, styles.gap]}>
        Check your inbox
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.subtitle, styles.centredText, { color: theme.colors.outline }]}
      >
        {'If an account exists for ' + email + ', a reset link is on its way.'}
      </Text>
      <SecondaryButton label="Back to sign in" onPress={backToSignIn} style={styles.button} />
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen, which gives centred the height it needs to centre
 * vertically, while longer content still scrolls. The button's alignSelf overrides the centring,
 * so it keeps the full width in both views.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  heading: { fontWeight: '800' },
  gap: { marginTop: 20 },
  subtitle: { marginTop: 8 },
  fields: { marginTop: 28 },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
