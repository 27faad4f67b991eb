import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { withAlpha } from '../theme/colors';
import { SecondaryButton, type IconName } from './buttons';

/** A centred spinner, with an optional message below; shown while a query has no value yet. */
export function LoadingView({ message }: { message?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={message ?? 'Loading'}
        color={theme.colors.primary}
        size="large"
      />
      {message ? (
        <Text variant="bodyMedium" style={styles.loadingMessage}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A failure with the way forward: the message and a "Try again" button. While the retry runs
 * (`retrying`) the message stays and the button shows its progress and ignores taps.
 */
export function ErrorRetry({
  message,
  onRetry,
  retrying = false,
}: {
  message: string;
  onRetry: () => void;
  retrying?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, styles.margin]}>
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={56}
        color={theme.colors.outline}
        accessible={false}
      />
      {/* It replaces what was loading by itself: TalkBack says so. */}
      <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <SecondaryButton
        label="Try again"
        icon="refresh"
        loading={retrying}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

/** Nothing to show yet: icon, title, message and an optional action supplied by the caller. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message: string;
  /** A button (a `PrimaryButton` in every use). */
  action?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, styles.margin]}>
      <View
        style={[styles.emptyCircle, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={40}
          color={theme.colors.primary}
          accessible={false}
        />
      </View>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.message, styles.emptyMessage, { color: theme.colors.outline }]}
      >
        {message}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: 32 },
  loadingMessage: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 16, textAlign: 'center' },
  retry: { marginTop: 20, minWidth: 160, minHeight: 48, alignSelf: 'center' },
  emptyCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 20, fontWeight: '700', textAlign: 'center' },
  emptyMessage: { marginTop: 8 },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
