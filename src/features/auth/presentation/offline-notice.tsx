/*
 * Shows a card that leads to the eSIMs kept on this phone, or nothing at all. Two watched sources
 * decide: the auth state's offline flag and the list of saved eSIMs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';

import { authControllerProvider } from '../application/auth-providers';

/** Only when the start-up check could not reach the store and this phone keeps eSIMs. */
export function OfflineNotice() {
  const theme = useAppTheme();
  // Watched and not just read, so the card can come and go while the screen stays open.
  const auth = useWatch(authControllerProvider);
  const saved = useWatch(savedEsimStoreProvider);
  // Both conditions must hold: offline with no saved eSIMs gives null, and so does online with
  // three. The return stands after the hooks because React needs the same hooks to run on every
  // render.
  if (!auth.offline || saved.esims.length === 0) return null;
  return (
    <AppCard style={styles.notice}>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="cloud-off-outline"
          size={24}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
          aria-hidden
        />
        <Text variant="titleSmall" style={styles.title} accessibilityRole="header">
          You&apos;re offline
        </Text>
      </View>
      <SecondaryButton
        label="View saved eSIMs"
        icon="sim-outline"
        onPress={() => router.push(Paths.savedEsims)}
      />
    </AppCard>
  );
}

/**
 * `flex: 1` on the title gives it the width left beside the icon, so long or enlarged text wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  notice: { borderRadius: 14, padding: 16, gap: 12, marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontWeight: '700', flex: 1 },
});
