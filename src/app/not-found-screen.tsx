import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLandingPath } from './root-navigator';

/** A location that matches no route: say so and offer the way home. */
export function NotFoundScreen() {
  const target = useLandingPath();
  return (
    <View style={styles.root}>
      <Text variant="titleMedium" accessibilityRole="header">
        This page was not found.
      </Text>
      <Link href={target} accessibilityRole="link" style={styles.link}>
        <Text variant="labelLarge">Go to home</Text>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  // 14 + the label's 20 + 14: the 48-high touch area of every control.
  link: { paddingVertical: 14, paddingHorizontal: 16 },
});
