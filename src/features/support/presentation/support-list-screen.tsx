import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { Dates } from '@/core/utils/formatters';
import { useIsMounted } from '@/core/utils/use-mounted';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';

import { ticketsProvider } from '../application/support-providers';
import type { TicketSummary } from '../domain/support-models';
import { TicketStatusPill } from './ticket-status-pill';

const openNewTicket = () => router.push(Paths.newTicket);

/** The user's tickets, the way into each thread and into a new ticket. */
export function SupportListScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  const isMounted = useIsMounted();
  const tickets = useQueryProvider(ticketsProvider);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    await invalidate(registry, ticketsProvider);
    if (isMounted()) setRefreshing(false);
  };

  let body;
  // A retry after a failure shows the spinner instead of the stale error.
  if (tickets.isPending || (tickets.isError && tickets.isFetching)) {
    body = <LoadingView />;
  } else if (tickets.isError) {
    body = (
      <ErrorRetry
        message="Could not load your tickets."
        onRetry={() => void invalidate(registry, ticketsProvider)}
      />
    );
  } else if (tickets.data.length === 0) {
    body = (
      <EmptyState
        icon="face-agent"
        title="How can we help?"
        message="Open a support ticket and our team will get back to you."
        action={<PrimaryButton label="New ticket" icon="plus" onPressed={openNewTicket} />}
      />
    );
  } else {
    body = (
      <FlatList
        data={tickets.data}
        keyExtractor={(ticket, index) => `${ticket.id}-${index}`}
        renderItem={({ item }) => <_TicketTile ticket={item} theme={theme} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
    );
  }

  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: 'Help & support' }} />
      {body}
      <FAB
        icon="plus"
        label="New ticket"
        accessibilityLabel="New ticket"
        onPress={openNewTicket}
        color={BrandColors.white}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _TicketTile({ ticket, theme }: { ticket: TicketSummary; theme: AppThemeType }) {
  const updated = Dates.pretty(ticket.updatedAt);
  const replies = ticket.replies === 1 ? '1 reply' : `${ticket.replies} replies`;
  const name = [ticket.title, ticket.status, replies, updated && `updated ${updated}`]
    .filter(Boolean)
    .join(', ');
  return (
    <AppCard onPress={() => router.push(Paths.ticket(ticket.id))} accessibilityLabel={name}>
      <View style={styles.tile}>
        <View style={styles.tileBody}>
          <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {ticket.title}
          </Text>
          <View style={styles.meta}>
            <TicketStatusPill status={ticket.status} />
            <MaterialCommunityIcons
              name="chat-outline"
              size={14}
              color={theme.colors.muted}
              style={styles.repliesIcon}
            />
            <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
              {String(ticket.replies)}
            </Text>
            <Text variant="bodySmall" style={[styles.updated, { color: theme.colors.mutedText }]}>
              {updated}
            </Text>
          </View>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={BrandColors.slate} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fab: { position: 'absolute', right: 16, backgroundColor: BrandColors.blue },
  // Room below the last card so it scrolls clear of the floating button.
  list: { padding: 16, paddingBottom: 90 },
  gap: { height: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  tileBody: { flex: 1, marginRight: 8 },
  title: { fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  repliesIcon: { marginLeft: 12, marginRight: 4 },
  updated: { flex: 1, textAlign: 'right', marginLeft: 8 },
});
