/*
 * Looks up one eSIM by id among the copies kept on the phone and shows it through the same body
 * component as the detail view, with signedIn set to false. It watches the store, so it renders
 * again when the copies finish loading or change, and an id without a copy leads back to the saved
 * list.
 */
import { router, Stack } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { PrimaryButton } from '@/core/widgets/buttons';
import { EmptyState, LoadingView } from '@/core/widgets/states';

import { EsimDetailBody } from '../esim-detail/esim-detail-body';

/** One saved eSIM, read-only and without the store: the QR code is the copy on the phone. */
export function SavedEsimScreen({ id }: { id: number }) {
  const theme = useAppTheme();
  const saved = useWatch(savedEsimStoreProvider);
  // This check has to come before the lookup: until loading ends, a missing copy says nothing, and
  // the user would briefly be told that the eSIM is not saved.
  if (!saved.loaded) return <LoadingView />;
  const copy = saved.esims.find((kept) => kept.esim.id === id);
  if (!copy) {
    return (
      <EmptyState
        icon="sim-off-outline"
        title="This eSIM is not saved on this phone"
        message="Only eSIMs you have seen in My eSIMs while signed in are kept here."
        action={
          <PrimaryButton label="Saved eSIMs" onPress={() => router.navigate(Paths.savedEsims)} />
        }
      />
    );
  }
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.screen }}
      contentContainerStyle={styles.column}
      accessibilityLabel="eSIM details"
    >
      {/* The page is named after the eSIM's destination; the bar keeps its heading. */}
      <Stack.Screen options={{ title: copy.esim.destination || 'eSIM details' }} />
      <EsimDetailBody esim={copy.esim} topups={copy.topups} saved={copy} signedIn={false} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
