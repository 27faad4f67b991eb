import { router } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { useRead, useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { useSubmission } from '@/core/utils/use-submission';
import { PrimaryButton } from '@/core/widgets/buttons';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { EmptyState, LoadingView } from '@/core/widgets/states';
import { ListGap } from '@/core/widgets/list-gap';
import { authControllerProvider } from '@/features/auth';

import { EsimTile } from '../my-esims/esim-tile';

/**
 * Signed out because the store could not be reached: the eSIMs saved on this phone, read-only.
 * Nothing here sends a request but "Try again", which runs the start-up check again; when it
 * succeeds the redirect rules take the user into the app.
 */
export function SavedEsimsScreen() {
  const theme = useAppTheme();
  const saved = useWatch(savedEsimStoreProvider);
  const retry = useRetryStartup();

  if (!saved.loaded) return <LoadingView />;
  if (saved.esims.length === 0) {
    return (
      <EmptyState
        icon="sim-off-outline"
        title="No saved eSIMs"
        message="Sign in to see your eSIMs."
        action={<PrimaryButton label="Sign in" onPress={() => router.navigate(Paths.login)} />}
      />
    );
  }
  return (
    <FlatList
      style={{ backgroundColor: theme.colors.screen }}
      data={saved.esims}
      keyExtractor={(copy) => String(copy.esim.id)}
      renderItem={({ item }) => (
        <EsimTile esim={item.esim} savedAt={item.savedAt} href={Paths.savedEsim(item.esim.id)} />
      )}
      ListHeaderComponent={
        <View style={styles.banner}>
          <OfflineBanner
            title="You're offline"
            message="These eSIMs are saved on this phone, as you last saw them."
            action={{
              label: 'Try again',
              icon: 'refresh',
              loading: retry.busy,
              onPress: retry.run,
            }}
          />
        </View>
      }
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={ListGap}
      accessibilityLabel="Saved eSIMs"
    />
  );
}

/** The start-up check once more; a failure says why, and the saved view stays. */
function useRetryStartup() {
  const auth = useRead(authControllerProvider);
  const { busy, submit } = useSubmission();
  const run = () => void submit(() => auth.retryStartup());
  return { busy, run };
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  banner: { marginBottom: 12 },
});
