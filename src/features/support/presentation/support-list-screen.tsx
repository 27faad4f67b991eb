/*
 * Renders the ticket list from one screen query, switching the body between loading, error and
 * list while the header and the floating button stay in place. The query's refresh is wrapped in a
 * single refresher that serves both the pull gesture and the app bar action; its retry serves the
 * error view. Pressing a tile pushes the ticket's thread, so going back returns to this list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, Stack } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenQuery } from '@/core/providers/screen-query';
import { Paths } from '@/core/router/app-router';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { Dates } from '@/core/utils/formatters';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';
import { RefreshAction, RefreshableView, useRefresh } from '@/core/widgets/refresh';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { ListGap } from '@/core/widgets/list-gap';

import { ticketsProvider } from '../application/support-providers';
import type { TicketSummary } from '../domain/support-models';
import { TicketStatusPill } from './ticket-status-pill';

/**
 * Shared by the floating button and the empty state, so both lead to the same form.
 */
const openNewTicket = () => router.push(Paths.newTicket);

/** The user's tickets, the way into each thread and into a new ticket. */
export function SupportListScreen() {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Replies and status changes happen on the support side: loaded again on every return here.
  const tickets = useScreenQuery(ticketsProvider, []);
  // One refresher for the error view, the list and the app bar, so all of them work on the same
  // refresh.
  const refresher = useRefresh(tickets.refresh);
  const { view } = tickets;

  let body;
  // Checking `kind` first is what lets TypeScript allow `retrying` in the error branch and `data`
  // in the last one.
  if (view.kind === 'loading') {
    body = <LoadingView />;
  } else if (view.kind === 'error') {
    // Wrapped so that the error view can be pulled as well, besides offering its retry button.
    body = (
      <RefreshableView refresher={refresher}>
        <ErrorRetry
          message="Could not load your tickets."
          onRetry={tickets.retry}
          retrying={view.retrying}
        />
      </RefreshableView>
    );
  } else {
    // An id missing from the answer reads as 0, so ids alone could clash; with the index, two such
    // tickets get the keys "0-0" and "0-1". An empty list also goes through FlatList, which keeps
    // pull to refresh working there, and `fill` stretches the content so the empty state has the
    // full height.
    body = (
      <FlatList
        {...headerElevation}
        data={view.data}
        keyExtractor={(ticket, index) => `${ticket.id}-${index}`}
        renderItem={({ item }) => <_TicketTile ticket={item} theme={theme} />}
        contentContainerStyle={[styles.list, view.data.length === 0 && styles.fill]}
        ItemSeparatorComponent={ListGap}
        ListEmptyComponent={NoTickets}
        refreshControl={refresher.control}
      />
    );
  }

  // The floating button comes after the body so it is drawn above it. Its distance from the bottom
  // grows with the safe area: an inset of 34 puts it at 50.
  return (
    <View style={styles.root}>
      <Stack.Screen
        options={{
          title: 'Help & support',
          headerRight: () => <RefreshAction refresher={refresher} />,
        }}
      />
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

/**
 * Rendered by FlatList when the data is empty, so it is not shown during loading or after an
 * error.
 */
function NoTickets() {
  return (
    <EmptyState
      icon="face-agent"
      title="How can we help?"
      message="Open a support ticket and our team will get back to you."
      action={<PrimaryButton label="New ticket" icon="plus" onPress={openNewTicket} />}
    />
  );
}

function _TicketTile({ ticket, theme }: { ticket: TicketSummary; theme: AppThemeType }) {
  // Comes out empty for a ticket without an update time; the tile then shows no date and the label
  // below leaves it out.
  const updated = Dates.pretty(ticket.updatedAt);
  const replies = ticket.replies === 1 ? '1 reply' : `${ticket.replies} replies`;
  // The words on the tile in their order, then what the bare count means.
  const name = [ticket.title, ticket.status, String(ticket.replies), updated, replies]
    .filter(Boolean)
    .join(', ');
  // The title is cut to one line on the tile, but the label carries it in full, along with the
  // meaning of the bare number beside the icon.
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

/**
 * `fill` is applied to the empty list alone. In a tile, `tileBody` takes the width left by the
 * chevron, so a long title is shortened before reaching it, and `updated` takes the rest of its
 * row, which pushes the date to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fab: { position: 'absolute', right: 16, backgroundColor: BrandColors.blue },
  // Room below the last card so it scrolls clear of the floating button.
  list: { padding: 16, paddingBottom: 90 },
  fill: { flexGrow: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  tileBody: { flex: 1, marginRight: 8 },
  title: { fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  repliesIcon: { marginLeft: 12, marginRight: 4 },
  updated: { flex: 1, textAlign: 'right', marginLeft: 8 },
});
