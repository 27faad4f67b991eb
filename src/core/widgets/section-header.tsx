/*
 * Lays out a heading and a text button in one row, passing the button's presses to the caller's
 * handler.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTextButton } from './buttons';

/** A section title with an action at its end ("See all"). */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      <AppTextButton label={actionLabel} onPress={onAction} />
    </View>
  );
}

/**
 * The title's flex takes all the free width, which pushes the action to the end of the row.
 */
const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, fontWeight: '800', letterSpacing: -0.3 },
});
