/*
 * Collects the current and the new password in a form, validates on submit and sends them through
 * the auth repository. A successful change shows a snack and leaves the screen; after a failure
 * the user stays with the fields as typed. The confirmation is compared on this screen and is not
 * passed to the repository call.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { useRead } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { goBackOr } from '@/core/router/go-back';
import { Validate } from '@/core/utils/validators';
import { showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { FormTextField } from '@/core/widgets/fields';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { authRepositoryProvider } from '@/features/auth';

type PasswordForm = { current: string; password: string; confirmation: string };

/**
 * Checks only that something was entered; whether the password is right is for the server to
 * decide.
 */
const requiredCurrent = (value: string | null | undefined) =>
  Validate.required(value, 'Current password');
const newPassword = (value: string | null | undefined) => Validate.password(value);

/** Current, new and repeated password; passwords are sent exactly as typed. */
export function ChangePasswordScreen() {
  const headerElevation = useHeaderElevation();
  const repository = useRead(authRepositoryProvider);
  const { busy, submit } = useSubmission();

  // Both modes are onSubmit, so errors appear and are recomputed only when the button is pressed,
  // not while the user types. The confirmation check reads the new password through getValues at
  // that moment, so it compares against the latest text.
  const { control, handleSubmit, getValues } = useForm<PasswordForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { current: '', password: '', confirmation: '' },
  });

  // Character for character, spaces included: the confirmation is never trimmed.
  const matchesNew = (value: string | null | undefined) =>
    (value ?? '') === getValues('password') ? undefined : 'Passwords do not match';

  const onValid = async ({ current, password }: PasswordForm) => {
    // A falsy result means the change did not go through: returning here skips the success message
    // and the navigation, and nothing resets the form.
    if (!(await submit(() => repository.changePassword(current, password)))) return;
    showSnack('Password updated');
    // Called after the snack is shown; the profile path is the destination for when there is no
    // screen to go back to.
    goBackOr(Paths.profile);
  };

  // With taps persisting as "handled", pressing the button while the keyboard is open submits on
  // the first tap instead of only closing the keyboard.
  return (
    <ScrollView
      {...headerElevation}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <FormTextField
        secure
        control={control}
        name="current"
        label="Current password"
        validator={requiredCurrent}
      />
      <FormTextField
        secure
        control={control}
        name="password"
        label="New password"
        validator={newPassword}
      />
      <FormTextField
        secure
        control={control}
        name="confirmation"
        label="Confirm new password"
        validator={matchesNew}
      />
      <PrimaryButton
        label="Update password"
        loading={busy}
        onPress={() => void handleSubmit(onValid)()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
});
