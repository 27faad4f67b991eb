import { Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '@/core/providers/react';
import { useScreenQuery, type FollowUpTimes } from '@/core/providers/screen-query';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Dates } from '@/core/utils/formatters';
import { useSnackClearance } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { AppTextField } from '@/core/widgets/fields';
import { SendButton } from '@/core/widgets/icon-button';
import { KeyboardAvoidingArea } from '@/core/widgets/keyboard-avoiding';
import { RefreshAction, useRefresh } from '@/core/widgets/refresh';
import { ErrorRetry, LoadingView } from '@/core/widgets/states';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { replyToTicket, ticketDetailProvider } from '../application/support-providers';
import type { TicketDetail } from '../domain/support-models';
import { TicketStatusPill } from './ticket-status-pill';

const COMPOSER_MAX_LINES = 4;

/** An answer takes a person: a few looks over two minutes, not the eSIM's three minutes of polls. */
const AWAITING_ANSWER: FollowUpTimes = { firstMs: 5_000, maxMs: 30_000, forMs: 120_000 };

/** The user spoke last (the opening description counts): an answer may come while they look. */
const awaitingAnswer = (detail: TicketDetail) => detail.messages.at(-1)?.mine ?? true;

/** One ticket as a conversation, with a composer for replies. */
export function TicketDetailScreen({ id }: { id: number }) {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  // The agent answers behind the user's back: loaded again whenever the thread is back in view,
  // and followed for a while after the user's own message.
  const ticket = useScreenQuery(ticketDetailProvider, [id], {
    following: awaitingAnswer,
    followUp: AWAITING_ANSWER,
  });
  const { view, followAnew } = ticket;
  const refresher = useRefresh(ticket.refresh);
  const [reply, setReply] = useState('');
  // Messages ("Ticket created", a failed send) sit above the composer, never over its Send.
  const [composerHeight, setComposerHeight] = useState(0);
  useSnackClearance(composerHeight, view.kind === 'data' && composerHeight > 0);
  const { busy: sending, submit } = useSubmission();
  // A loaded ticket keeps its title even when empty; "Ticket" stands only for one not loaded.
  const title = view.kind === 'data' ? view.data.title : 'Ticket';

  const _send = () => {
    const sent = reply;
    const text = sent.trim();
    if (!text) return;
    void submit(
      () => replyToTicket(registry, id, text),
      // The field stays editable while sending: keep whatever was typed after the sent text.
      () => {
        setReply((current) => (current.startsWith(sent) ? current.slice(sent.length) : current));
        followAnew();
      },
    );
  };

  const _thread = (detail: TicketDetail) => (
    <FlatList
      {...headerElevation}
      style={styles.root}
      // The thread holds only text: focusable itself, so keyboard users can scroll it.
      tabIndex={0}
      role="region"
      accessibilityLabel="Conversation"
      contentContainerStyle={styles.thread}
      data={detail.messages}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={
        <View style={styles.threadHeader}>
          <View style={styles.headerRow}>
            <TicketStatusPill status={detail.status} />
            <Text variant="bodySmall" style={[styles.opened, { color: theme.colors.mutedText }]}>
              {'Opened ' + Dates.pretty(detail.createdAt)}
            </Text>
          </View>
          <_Bubble mine senderName="You" message={detail.description} theme={theme} />
        </View>
      }
      renderItem={({ item }) => (
        <_Bubble
          mine={item.mine}
          senderName={item.senderName}
          message={item.message}
          at={item.at}
          theme={theme}
        />
      )}
      keyboardShouldPersistTaps="handled"
    />
  );

  const _composer = () => (
    <View
      onLayout={(event) => setComposerHeight(event.nativeEvent.layout.height)}
      style={[
        styles.composer,
        {
          backgroundColor: theme.colors.screen,
          borderTopColor: theme.colors.cardBorder,
          paddingBottom: 10 + insets.bottom,
        },
      ]}
    >
      <AppTextField
        label="Reply"
        labelHidden
        hint="Write a reply…"
        value={reply}
        onChangeText={setReply}
        maxLines={COMPOSER_MAX_LINES}
        autoCapitalize="sentences"
        containerStyle={styles.input}
      />
      <SendButton busy={sending} onPress={_send} />
    </View>
  );

  let body;
  if (view.kind === 'loading') {
    body = <LoadingView />;
  } else if (view.kind === 'error') {
    body = (
      <ErrorRetry
        message="Could not load this ticket."
        onRetry={ticket.retry}
        retrying={view.retrying}
      />
    );
  } else {
    body = (
      <KeyboardAvoidingArea>
        {_thread(view.data)}
        {_composer()}
      </KeyboardAvoidingArea>
    );
  }

  return (
    <View style={styles.root}>
      <Stack.Screen
        options={{ title, headerRight: () => <RefreshAction refresher={refresher} /> }}
      />
      {body}
    </View>
  );
}

/** One speech bubble: own messages on the right in brand blue, others on the left with a name. */
function _Bubble({
  mine,
  senderName,
  message,
  at,
  theme,
}: {
  mine: boolean;
  senderName: string;
  message: string;
  at?: string;
  theme: AppThemeType;
}) {
  const look = mine
    ? [styles.bubble, styles.own]
    : [
        styles.bubble,
        styles.other,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.cardBorder },
      ];
  return (
    <View style={look}>
      {!mine && senderName ? (
        <Text variant="labelSmall" style={[styles.sender, { color: theme.colors.brandText }]}>
          {senderName}
        </Text>
      ) : null}
      <Text
        variant="bodyMedium"
        style={[styles.message, { color: mine ? BrandColors.white : theme.colors.onSurface }]}
      >
        {message}
      </Text>
      {at ? (
        <Text
          style={[
            styles.time,
            { color: mine ? withAlpha(BrandColors.white, 0.8) : theme.colors.outline },
          ]}
        >
          {Dates.prettyTime(at)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  thread: { padding: 16, gap: 10 },
  threadHeader: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  opened: { flex: 1, textAlign: 'right', marginLeft: 8 },
  bubble: { maxWidth: '78%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14 },
  own: {
    alignSelf: 'flex-end',
    backgroundColor: BrandColors.blue,
    borderBottomRightRadius: 2,
  },
  other: { alignSelf: 'flex-start', borderWidth: 1, borderBottomLeftRadius: 2 },
  sender: { fontWeight: '700', marginBottom: 4 },
  message: { fontSize: 14, lineHeight: 14 * 1.4 },
  time: { fontSize: 10.5, marginTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  input: { flex: 1 },
});
