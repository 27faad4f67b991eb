/*
 * Lists the top-ups of an eSIM under one heading, each as a card with its data amount, duration,
 * reference and price. The list is only read, in the order given, and the cards have no press
 * action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { Money } from '@/core/utils/formatters';
import { AppCard } from '@/core/widgets/card';

import type { EsimCard } from '../../domain/esim-models';

/** Nothing at all for an eSIM without top-ups, not even the heading. */
export function TopUps({ topups }: { topups: readonly EsimCard[] }) {
  // The early return also keeps an empty fragment's heading from appearing alone.
  if (topups.length === 0) return null;
  // Each key joins the id with the position, so entries sharing an id stay distinct: two with id 7
  // become 7-0 and 7-1.
  return (
    <>
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Top-ups
      </Text>
      {topups.map((topup, index) => (
        <TopUpRow key={`${topup.id}-${index}`} topup={topup} />
      ))}
    </>
  );
}

/**
 * The memo compares the top-up by reference, so a row renders again when it is given a new object,
 * even one with equal contents.
 */
const TopUpRow = memo(function TopUpRow({ topup }: { topup: EsimCard }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.topUp}>
      <MaterialCommunityIcons
        name="plus-circle"
        size={24}
        color={theme.colors.brand}
        accessible={false}
      />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {topup.data + ' · ' + topup.duration}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
          {'Ref ' + topup.ref}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {Money.format(topup.amount, topup.currency)}
      </Text>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  heading: { fontWeight: '700', marginTop: 4 },
  topUp: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
});
