import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, useIsFocused } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app-theme';
import { useSnackClearance } from '@/core/utils/ui';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** `title` labels the tab; `pageTitle` names the page when the screen's heading says more. */
const TABS: readonly {
  name: string;
  title: string;
  pageTitle?: string;
  icon: IconName;
  selectedIcon: IconName;
}[] = [
  { name: 'home', title: 'Explore', icon: 'compass-outline', selectedIcon: 'compass' },
  { name: 'esims', title: 'My eSIMs', icon: 'sim-outline', selectedIcon: 'sim' },
  {
    name: 'advisor',
    title: 'Advisor',
    pageTitle: 'AI Advisor',
    icon: 'creation-outline',
    selectedIcon: 'creation',
  },
  { name: 'profile', title: 'Account', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The four-tab shell of the signed-in area; each tab is built on first show and kept alive.
 * A second tap on the active tab returns it to its root: the tab navigator pops a nested stack
 * by itself, and the screens opened from a tab sit on the root stack, so a tab is always at its root.
 */
export function HomeShell() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const rules = theme.components.navigationBar;
  // Screens opened on top of the shell cover the bar; then messages go back to the bottom.
  useSnackClearance(BAR_HEIGHT, useIsFocused());
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // The selected label is primary; on the dark bar primary stays under 4.5:1 for 12-point
        // text, so there the label takes the brand's text tone. The icon is always primary.
        tabBarActiveTintColor: theme.colors.brandText,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarLabelStyle: {
          fontSize: rules.labelSize,
          fontWeight: rules.labelWeight,
          lineHeight: LABEL_LINE_HEIGHT,
          marginTop: LABEL_GAP,
        },
        tabBarIconStyle: styles.iconSlot,
        // The default bar is 49 high, made for a smaller icon and an unspaced label: its height
        // comes from what it holds, with the bottom inset below.
        tabBarStyle: {
          backgroundColor: theme.colors.screen,
          borderTopColor: theme.colors.cardBorder,
          elevation: 0,
          shadowOpacity: 0,
          height: BAR_HEIGHT + insets.bottom,
          paddingTop: BAR_PADDING_TOP,
          paddingBottom: BAR_PADDING_BOTTOM + insets.bottom,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.pageTitle ?? tab.title,
            tabBarLabel: tab.title,
            // Without it the icon font's glyphs become part of the tab's spoken name on web.
            tabBarAccessibilityLabel: tab.title,
            // The bar draws the selected and the plain icon on top of each other and fades
            // between them, so the indicator belongs to the selected one.
            tabBarIcon: ({ focused, color }) => (
              <View
                style={[
                  styles.indicator,
                  focused && { backgroundColor: theme.colors.navigationIndicator },
                ]}
              >
                <MaterialCommunityIcons
                  name={focused ? tab.selectedIcon : tab.icon}
                  // the bar's tint colours are the theme's strings
                  color={focused ? theme.colors.primary : (color as string)}
                  size={ICON_SIZE}
                />
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const ICON_SIZE = 24;
const INDICATOR_WIDTH = 64;
const INDICATOR_HEIGHT = 32;
const LABEL_LINE_HEIGHT = 16;
const LABEL_GAP = 4;
// Each tab pads its content by 5 above and below; the bar's own padding makes up the rest.
const TAB_PADDING = 5;
const BAR_PADDING_TOP = 6;
const BAR_PADDING_BOTTOM = 4;
const BAR_HEIGHT =
  BAR_PADDING_TOP +
  TAB_PADDING +
  INDICATOR_HEIGHT +
  LABEL_GAP +
  LABEL_LINE_HEIGHT +
  TAB_PADDING +
  BAR_PADDING_BOTTOM;

const styles = StyleSheet.create({
  iconSlot: { width: INDICATOR_WIDTH, height: INDICATOR_HEIGHT },
  indicator: {
    width: INDICATOR_WIDTH,
    height: INDICATOR_HEIGHT,
    borderRadius: INDICATOR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
