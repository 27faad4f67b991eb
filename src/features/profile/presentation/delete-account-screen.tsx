/*
 * Asks for a password and a ticked box, then for a final yes in a dialog, before it has the auth
 * controller delete the account. The button leads to `requestDeletion`, which checks the password
 * and opens the dialog; the dialog's answer goes to `onAnswer`, which starts the request through
 * `submit`. Password, tick and dialog visibility are local state, so a failed attempt leaves the
 * first two in place for another try. After a success the screen does not navigate by itself but
 * stays busy.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { hideSnack, showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppDialog } from '@/core/widgets/dialog';
import { PasswordField } from '@/core/widgets/fields';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { authControllerProvider } from '@/features/auth';

/**
 * Used both as the visible sentence and as the checkbox's accessible name, so the two cannot drift
 * apart.
 */
const UNDERSTOOD = 'I understand this permanently deletes my account.';

/** Deletes the account after the password, a ticked box and a confirmation. */
export function DeleteAccountScreen() {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  // The controller is needed only for calling `deleteAccount`; nothing rendered here depends on
  // the auth state.
  const auth = useRead(authControllerProvider);
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The signed-out state takes the user to sign-in; until then the screen stays busy.
  const { busy, submit } = useSubmission({ staysBusyOnSuccess: true });

  // Reached only with the box ticked and no request running, because the button has no `onPress`
  // otherwise. It sends nothing itself: it either refuses an empty password or opens the dialog.
  const requestDeletion = () => {
    // Spaces count as typed: only a field left empty is refused.
    if (password === '') {
      showSnack('Enter your password to confirm.', { error: true });
      return;
    }
    // The scroll view lets buttons take taps while the keyboard is open, so pressing this one does
    // not close the keyboard by itself.
    Keyboard.dismiss();
    // "Enter your password" from a moment ago no longer holds once the password is there.
    hideSnack();
    setConfirming(true);
  };

  // Cancel and dismissing the dialog both arrive as `false` and merely close it. On `true` the
  // dialog closes before the request starts, so a failure message appears over the form. The
  // password goes out untrimmed: two typed spaces are sent as two spaces.
  const onAnswer = (yes: boolean) => {
    setConfirming(false);
    // An earlier attempt's failure is cleared, so it cannot outlive the account on sign-in.
    if (yes) void submit(() => auth.deleteAccount(password));
  };

  // Leaving out `onPress` is what disables the button. With the box ticked it is pressable until
  // `busy` turns true; after a failure it is pressable again, while after a success `busy` stays
  // true and a second deletion cannot be started.
  return (
    <>
      <ScrollView
        {...headerElevation}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.warning, { backgroundColor: withAlpha(BrandColors.red, 0.08) }]}>
          <MaterialCommunityIcons
            name="alert-outline"
            size={24}
            color={BrandColors.red}
            accessible={false}
            aria-hidden
          />
          <Text variant="bodyMedium" style={styles.warningText}>
            Deleting your account removes your profile, saved details and login access. This action
            is permanent.
          </Text>
        </View>

        <PasswordField
          label="Confirm your password"
          value={password}
          onChangeText={setPassword}
          autofillHints={['current-password']}
        />

        <UnderstoodRow
          checked={understood}
          onToggle={() => setUnderstood((value) => !value)}
          theme={theme}
        />

        <PrimaryButton
          label="Delete my account"
          destructive
          loading={busy}
          onPress={understood && !busy ? requestDeletion : undefined}
        />
      </ScrollView>

      <AppDialog
        visible={confirming}
        title="Delete account permanently?"
        message="This cannot be undone. Your profile and login will be permanently removed. Existing eSIMs already installed on your device will keep working until they expire."
        onDismiss={() => onAnswer(false)}
        actions={[
          { label: 'Cancel', onPress: () => onAnswer(false) },
          {
            label: 'Delete',
            filled: true,
            destructive: true,
            // The one path that leads to a request; the other ways out of the dialog pass `false`.
            onPress: () => onAnswer(true),
          },
        ]}
      />
    </>
  );
}

/** The whole row is the one checkbox: the box is drawn, not a control of its own. */
function UnderstoodRow({
  checked,
  onToggle,
  theme,
}: {
  /**
   * Owned by the parent; the row keeps no state of its own, so icon and announced state both
   * follow this value.
   */
  checked: boolean;
  onToggle: () => void;
  theme: AppThemeType;
}) {
  // Role, name and state sit on the touchable, and the icon is hidden from assistive technology.
  // Without that the icon could be reached as an element of its own beside the checkbox. The
  // checked state is given in both the `accessibilityState` and the `aria-checked` form, and the
  // two must stay equal.
  return (
    <TouchableRipple
      accessibilityRole="checkbox"
      accessibilityLabel={UNDERSTOOD}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      borderless
      style={styles.check}
    >
      <View style={styles.checkRow}>
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Text variant="bodyLarge" style={styles.checkLabel}>
          {UNDERSTOOD}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `flex: 1` on the two text styles gives them the width left beside their icon, so long sentences
 * wrap there instead of running past the edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 14 },
  warningText: { flex: 1, marginLeft: 12 },
  check: { borderRadius: 8, paddingVertical: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { flex: 1, marginLeft: 12 },
});
