import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { useRead } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { hideSnack, showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppDialog } from '@/core/widgets/dialog';
import { PasswordField } from '@/core/widgets/fields';
import { authControllerProvider } from '@/features/auth';

const UNDERSTOOD = 'I understand this permanently deletes my account.';

/** Deletes the account after the password, a ticked box and a confirmation. */
export function DeleteAccountScreen() {
  const theme = useAppTheme();
  const auth = useRead(authControllerProvider);
  const isMounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const sending = useRef(false);

  const requestDeletion = () => {
    // Spaces count as typed: only a field left empty is refused.
    if (password === '') {
      showSnack('Enter your password to confirm.', { error: true });
      return;
    }
    Keyboard.dismiss();
    setConfirming(true);
  };

  const onAnswer = async (yes: boolean) => {
    setConfirming(false);
    if (!yes || sending.current) return;
    sending.current = true;
    // An earlier attempt's failure must not outlive the account on the sign-in screen.
    hideSnack();
    setBusy(true);
    try {
      // On success busy stays: the signed-out state takes the user to sign-in.
      await auth.deleteAccount(password);
    } catch (error) {
      sending.current = false;
      if (!isMounted()) return;
      showSnack(messageOf(error), { error: true });
      setBusy(false);
    }
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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

        <_UnderstoodRow
          checked={understood}
          onToggle={() => setUnderstood((value) => !value)}
          theme={theme}
        />

        <PrimaryButton
          label="Delete my account"
          destructive
          loading={busy}
          onPressed={understood && !busy ? requestDeletion : undefined}
        />
      </ScrollView>

      <AppDialog
        visible={confirming}
        title="Delete account permanently?"
        message="This cannot be undone. Your profile and login will be permanently removed. Existing eSIMs already installed on your device will keep working until they expire."
        onDismiss={() => void onAnswer(false)}
        actions={[
          { label: 'Cancel', onPressed: () => void onAnswer(false) },
          {
            label: 'Delete',
            filled: true,
            destructive: true,
            onPressed: () => void onAnswer(true),
          },
        ]}
      />
    </>
  );
}

/** The whole row is the one checkbox: the box is drawn, not a control of its own. */
function _UnderstoodRow({
  checked,
  onToggle,
  theme,
}: {
  checked: boolean;
  onToggle: () => void;
  theme: AppThemeType;
}) {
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

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 14 },
  warningText: { flex: 1, marginLeft: 12 },
  check: { borderRadius: 8, paddingVertical: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { flex: 1, marginLeft: 12 },
});
