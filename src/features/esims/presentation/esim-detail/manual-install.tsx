/*
 * Shows an eSIM's server address and activation code as separate labelled rows, each with a button
 * that copies just that value. The section decides which rows exist, and a row does its own
 * copying and reports the result in a snack, so the rows share no state.
 */
import * as Clipboard from 'expo-clipboard';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { useAppTheme } from '@/core/theme/app-theme';
import { showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { AppDivider } from '@/core/widgets/card';
import { AppIconButton } from '@/core/widgets/icon-button';

import type { EsimCard } from '../../domain/esim-models';

/** The SM-DP+ address and the activation code, for typing in by hand; nothing when both are absent. */
export function ManualInstall({ esim }: { esim: EsimCard }) {
  // Only undefined counts as absent here; an empty string would still get its row. With one value
  // present, the heading appears with that single row.
  if (esim.smdpAddress === undefined && esim.activationCode === undefined) return null;
  return (
    <>
      <AppDivider style={styles.divider} />
      <Text variant="titleSmall" style={styles.bold} accessibilityRole="header">
        Manual installation
      </Text>
      {esim.smdpAddress !== undefined ? (
        <_CopyRow label="SM-DP+ address" value={esim.smdpAddress} />
      ) : null}
      {esim.activationCode !== undefined ? (
        <_CopyRow label="Activation code" value={esim.activationCode} />
      ) : null}
    </>
  );
}

/**
 * Both props are strings, so memo skips the row whenever the parent renders again with the same
 * label and value.
 */
const _CopyRow = memo(function CopyRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // The success message waits for the clipboard write, and neither message is shown if the row has
  // gone from the screen meanwhile.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(value);
      if (isMounted()) showSnack(label + ' copied');
    } catch (error) {
      // A failed write ends here as an error snack, which is why the button can drop the promise
      // with void.
      if (isMounted()) showSnack(messageOf(error), { error: true });
    }
  };
  return (
    <View style={styles.copyRow}>
      <View style={styles.grow}>
        <Text variant="labelSmall" style={{ color: theme.colors.mutedText }}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={styles.mono} selectable={false}>
          {value}
        </Text>
      </View>
      <AppIconButton
        icon="content-copy"
        size={20}
        onPress={() => void copy()}
        accessibilityLabel={'Copy ' + label}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 8 },
  copyRow: { flexDirection: 'row', alignItems: 'center' },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), fontWeight: '600' },
});
