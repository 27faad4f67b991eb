/*
 * Draws a destination as a pressable card with its flag, its name and up to two muted lines, and
 * pushes its detail route on a tap. The texts are also joined into one accessibility label for the
 * whole card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppCard } from '@/core/widgets/card';
import { FlagImage } from '@/core/widgets/flag-image';

import type { Destination } from '../domain/catalog-models';

/**
 * One destination as a card; opens its detail. Memoised: list rows re-render only when their
 * record changes. `reason` says why a search listed it when its name does not show that.
 */
export const DestinationTile = memo(function DestinationTile({
  destination,
  reason,
}: {
  /**
   * The memo compares props by identity, so a new object with equal fields still re-renders the
   * tile.
   */
  destination: Destination;
  /**
   * Without a reason, or with an empty one, neither the line nor its part of the label appears.
   */
  reason?: string;
}) {
  const theme = useAppTheme();
  const { slug, name, priceLabel, flagUrl } = destination;
  // Depends on the slug alone, so other changes to the record keep the same callback.
  const open = useCallback(() => router.push(Paths.destination(slug)), [slug]);
  // Missing parts are dropped before joining, so no stray comma is left: "Panama", "From $4" and
  // no reason give "Panama, From $4".
  const label = [name, priceLabel, reason].filter(Boolean).join(', ');
  return (
    <AppCard onPress={open} accessibilityLabel={label}>
      <View style={styles.row}>
        <FlagImage url={flagUrl} size={46} radius={999} />
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          {priceLabel ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.mutedText }}>
              {priceLabel}
            </Text>
          ) : null}
          {reason ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.mutedText }}>
              {reason}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.muted}
          accessible={false}
        />
      </View>
    </AppCard>
  );
});

/**
 * The text column takes the width left between flag and chevron, which makes a long name truncate
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  texts: { flex: 1 },
  name: { fontWeight: '700' },
});
