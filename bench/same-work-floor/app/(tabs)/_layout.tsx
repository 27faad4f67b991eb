import { Tabs } from 'expo-router';

// No icon font: the bare template has none, so the tabs show their labels only.
const noIcon = () => null;

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarIcon: noIcon }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="esims" options={{ title: 'My eSIMs' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile' }} />
    </Tabs>
  );
}
