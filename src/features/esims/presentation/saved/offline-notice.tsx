import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { authControllerProvider } from '@/features/auth';

/**
 * For the sign-in screen (its `notice`): only when the start-up check could not reach the store
 * and this phone keeps eSIMs.
 */
export function OfflineNotice() {
  const auth = useWatch(authControllerProvider);
  const saved = useWatch(savedEsimStoreProvider);
  if (!auth.offline || saved.esims.length === 0) return null;
  return (
    <OfflineBanner
      title="You're offline"
      action={{
        label: 'View saved eSIMs',
        icon: 'sim-outline',
        onPress: () => router.push(Paths.savedEsims),
      }}
      style={styles.notice}
    />
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 24 },
});
