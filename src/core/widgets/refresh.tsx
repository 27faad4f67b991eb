import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { useIsMounted } from '../utils/use-mounted';
import { useHeaderElevation } from './app-bar';
import { AppIconButton, MIN_TOUCH } from './icon-button';

/** Pull to refresh exists natively only: react-native-web draws no refresh control. */
export function canPullToRefresh(): boolean {
  return Platform.OS !== 'web';
}

export interface Refresher {
  readonly refreshing: boolean;
  /** Runs the screen's refresh; a second call while one runs joins it. */
  readonly refresh: () => Promise<void>;
  /** For a scroll view's `refreshControl`; absent where nothing can be pulled. */
  readonly control: ReactElement<React.ComponentProps<typeof RefreshControl>> | undefined;
}

/**
 * The one refresh of a screen: pull to refresh natively, the "Refresh" action on the web. The
 * indicator turns until `run` has settled, whether it succeeded or not.
 */
export function useRefresh(run: () => Promise<unknown>): Refresher {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();
  const running = useRef<Promise<void> | undefined>(undefined);
  const refresh = useCallback(() => {
    running.current ??= (async () => {
      setRefreshing(true);
      try {
        await run();
      } catch {
        // A failure shows in the screen's own state.
      } finally {
        running.current = undefined;
        if (isMounted()) setRefreshing(false);
      }
    })();
    return running.current;
  }, [run, isMounted]);
  const control = canPullToRefresh() ? (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
  ) : undefined;
  return { refreshing, refresh, control };
}

/**
 * The web's way to refresh: an app bar or header action named "Refresh", a spinner in its place
 * while the refresh runs. Nothing natively, where the screen is pulled instead.
 */
export function RefreshAction({ refresher, color }: { refresher: Refresher; color?: string }) {
  const theme = useAppTheme();
  if (canPullToRefresh()) return null;
  if (refresher.refreshing) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator
          accessibilityRole="progressbar"
          accessibilityLabel="Refreshing"
          color={color ?? theme.colors.primary}
        />
      </View>
    );
  }
  return (
    <AppIconButton
      icon="refresh"
      accessibilityLabel="Refresh"
      tooltip="Refresh"
      color={color}
      onPress={() => void refresher.refresh()}
    />
  );
}

/**
 * A scrolling area under the screen's refresh, for what is not a list: loading, error and
 * empty views fill it, so they can be pulled like the content they stand in for.
 */
export function RefreshableView({
  refresher,
  children,
  style,
  contentContainerStyle,
  accessibilityLabel,
}: {
  refresher: Refresher;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  // Under a stack header, the header rises while content scrolls under it.
  const headerElevation = useHeaderElevation();
  return (
    <ScrollView
      {...headerElevation}
      style={style}
      contentContainerStyle={[styles.fill, contentContainerStyle]}
      refreshControl={refresher.control}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  busy: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
