/*
 * Edits the name and e-mail of the signed-in user in a validated form and saves them through the
 * auth repository. A press on the button runs validation first; `onValid` then sends the trimmed
 * values through `submit`. The user in the answer is handed to the auth controller, which is how
 * other screens learn of the change, and the screen goes back. After a failed save the form keeps
 * what was typed.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { goBackOr } from '@/core/router/go-back';
import { useAppTheme } from '@/core/theme/app-theme';
import { Validate } from '@/core/utils/validators';
import { showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { EmailField, FormTextField } from '@/core/widgets/fields';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { authControllerProvider, authRepositoryProvider, type User } from '@/features/auth';

type ProfileForm = { name: string; email: string };

/**
 * Binds the field's name for the message, giving 'Name is required'. Defined outside the
 * component, it stays the same function across renders.
 */
const requiredName = (value: string | null | undefined) => Validate.required(value, 'Name');

/** Name and e-mail of the signed-in user; the account tab shows the saved values at once. */
export function EditProfileScreen() {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  const auth = useRead(authControllerProvider);
  const repository = useRead(authRepositoryProvider);
  const { busy, submit } = useSubmission();

  // Filled once from the user at opening; later changes of the user do not refill the form.
  const { control, handleSubmit } = useForm<ProfileForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: auth.state.user?.name ?? '', email: auth.state.user?.email ?? '' },
  });

  // Called by `handleSubmit` only when both fields pass. `submit` reports back just whether to go
  // on, so the saved user is carried out of the callback through `saved`.
  const onValid = async ({ name, email }: ProfileForm) => {
    let saved: User | undefined;
    const sent = await submit(async () => {
      // The e-mail comes first. Both arguments are strings, so the compiler would not notice if
      // they were swapped.
      saved = await repository.updateProfile(email.trim(), name.trim());
    });
    // A screen closed meanwhile leaves the signed-in user as it was.
    if (!sent || !saved) return;
    // Stored before going back, so the account tab already has the new values when it shows.
    // `goBackOr` gets the profile path as the place to go when there is no screen to return to.
    auth.setUser(saved);
    showSnack('Profile updated');
    goBackOr(Paths.profile);
  };

  return (
    <ScrollView
      {...headerElevation}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <FormTextField
        control={control}
        name="name"
        label="Full name"
        prefixIcon="account-outline"
        validator={requiredName}
        autofillHints={['name']}
        autoCapitalize="words"
      />
      <EmailField control={control} name="email" />
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.outline }]}>
        Changing your email will require you to verify the new address.
      </Text>
      <PrimaryButton
        label="Save changes"
        loading={busy}
        onPress={() => void handleSubmit(onValid)()}
      />
    </ScrollView>
  );
}

/**
 * The negative margin pulls the note closer to the e-mail field it belongs to: 16 of gap less 4
 * leaves 12.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  note: { marginTop: -4 },
});
