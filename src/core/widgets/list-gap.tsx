import { StyleSheet, View } from 'react-native';

/** The space between the items of a vertical list (its `ItemSeparatorComponent`). */
export function ListGap() {
  return <View style={styles.vertical} />;
}

/** The space between the cards of a horizontal list. */
export function CarouselGap() {
  return <View style={styles.horizontal} />;
}

const styles = StyleSheet.create({
  vertical: { height: 12 },
  horizontal: { width: 12 },
});
