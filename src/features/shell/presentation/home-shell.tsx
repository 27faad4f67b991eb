import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';

import { useAppTheme } from '@/core/theme/app-theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: readonly { name: string; title: string; icon: IconName; selectedIcon: IconName }[] = [
  { name: 'home', title: 'Explore', icon: 'compass-outline', selectedIcon: 'compass' },
  { name: 'esims', title: 'My eSIMs', icon: 'sim-outline', selectedIcon: 'sim' },
  { name: 'advisor', title: 'Advisor', icon: 'creation-outline', selectedIcon: 'creation' },
  { name: 'profile', title: 'Account', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The four-tab shell of the signed-in area; each tab is built on first show and kept alive.
 * A second tap on the active tab returns it to its root: the tab navigator pops a nested stack
 * by itself, and the screens opened from a tab sit on the root stack, so a tab is always at its root.
 */
export function HomeShell() {
  const theme = useAppTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // The label is text: the brand fill is too dark for it on the dark bar.
        tabBarActiveTintColor: theme.colors.brandText,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        tabBarStyle: { backgroundColor: theme.colors.background, elevation: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // Without it the icon font's glyphs become part of the tab's spoken name on web.
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ focused, color, size }) => (
              <MaterialCommunityIcons
                name={focused ? tab.selectedIcon : tab.icon}
                color={color}
                size={size}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
