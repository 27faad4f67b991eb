import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme, type AppThemeType } from '../theme/app-theme';
import { BrandColors } from '../theme/colors';
import type { IconName } from './buttons';

/** The app bar title's look on every screen: large title, weight 700, letter spacing -0.2. */
export function appBarTitleStyle(theme: AppThemeType): TextStyle {
  return {
    ...theme.fonts.titleLarge,
    fontWeight: theme.components.appBar.titleWeight,
    letterSpacing: theme.components.appBar.titleLetterSpacing,
    color: theme.colors.onSurface,
  };
}

/** The stack header's title, in the same look as the tab roots' app bars. */
export function AppBarTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={1} accessibilityRole="header" style={appBarTitleStyle(theme)}>
      {children}
    </Text>
  );
}

// Elevation 0.5: Android draws it natively; the web has no elevation, so a shadow of that depth.
const RAISED: ViewStyle = Platform.select({
  web: { boxShadow: '0px 0.5px 1.5px rgba(0, 0, 0, 0.24)' },
  default: {
    elevation: 0.5,
    shadowOpacity: 0.24,
    shadowRadius: 0.75,
    shadowOffset: { width: 0, height: 0.5 },
  },
});

/** Whether the content has moved under the bar, and the scroll handler that tells. */
export function useScrolledUnder(): {
  scrolled: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [scrolled, setScrolled] = useState(false);
  // Only a change of side re-renders; the handler runs on every scroll frame.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolled(event.nativeEvent.contentOffset.y > 0);
  }, []);
  return { scrolled, onScroll };
}

/**
 * For screens under the stack's header: raises the header while content is scrolled under it,
 * by the same 0.5 as the tab roots' app bars (the stack's own shadow is a heavier one). Hand the
 * returned props to the screen's scroll view or list.
 */
export function useHeaderElevation(): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
} {
  // Optional: a screen drawn outside a navigator (a test, a sheet) simply has no header to raise.
  const navigation = useContext(NavigationContext);
  const theme = useAppTheme();
  const { scrolled, onScroll } = useScrolledUnder();
  const screen = theme.colors.screen;
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerShadowVisible: false,
      headerBackground: () => (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: screen }, scrolled && RAISED]} />
      ),
    });
  }, [navigation, scrolled, screen]);
  return { onScroll, scrollEventThrottle: 16 };
}

export type AppBarProps = {
  title: string;
  /** A brand mark before the title, in the fixed brand blue. */
  icon?: IconName;
  /** Raised while content is scrolled under it (`useScrolledUnder`). */
  scrolled?: boolean;
  /** Icon buttons at the end. */
  children?: ReactNode;
};

/** The app bar of a tab's root screen: the screen colour, flat at rest, title at the start. */
export function AppBar({ title, icon, scrolled = false, children }: AppBarProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      elevated={false}
      style={[{ backgroundColor: theme.colors.screen }, scrolled && RAISED, styles.bar]}
    >
      {icon ? (
        <View style={styles.titleRow}>
          <MaterialCommunityIcons
            name={icon}
            size={22}
            color={BrandColors.blue}
            accessible={false}
            aria-hidden
          />
          <Text
            numberOfLines={1}
            accessibilityRole="header"
            style={[appBarTitleStyle(theme), styles.titleBesideIcon]}
          >
            {title}
          </Text>
        </View>
      ) : (
        <Appbar.Content title={title} titleStyle={appBarTitleStyle(theme)} />
      )}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  titleBesideIcon: { flexShrink: 1 },
});
