/*
 * Draws one package of a home carousel as a card of fixed width, with the height given by the
 * carousel. The texts are prepared first, then used twice: as the visible lines and, joined, as
 * the card's accessibility label. A tap opens the package's destination. The component is
 * memoised, so a card is not drawn again while its item and height stay the same.
 */
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Money } from '@/core/utils/formatters';
import { AppCard } from '@/core/widgets/card';
import { InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';

import type { PackageCard } from '../domain/catalog-models';

/**
 * Fixed, so a long title is cut with an ellipsis and does not widen the card.
 */
export const PACKAGE_CARD_WIDTH = 190;

/** A package of the home carousels; leads to its destination, or nowhere without one. */
export const PackageCarouselCard = memo(function PackageCarouselCard({
  item,
  height,
}: {
  item: PackageCard;
  height: number;
}) {
  const theme = useAppTheme();
  const slug = item.destinationSlug;
  // Made even when the slug is empty, as hooks must run on each render; the card below decides
  // whether to use it.
  const open = useCallback(() => router.push(Paths.destination(slug)), [slug]);
  const price = Money.format(item.price, item.currency);
  const facts = `${item.dataLabel} · ${item.durationLabel}`;
  // Every word on the card, in reading order: the chip at the top comes first.
  const name = [item.unlimitedData && 'Unlimited', item.title, facts, price, item.perDayLabel]
    .filter(Boolean)
    .join(', ');
  // An empty slug gives no press handler, so the card does not act as a button. In the label,
  // missing parts are filtered out before joining, so no stray commas appear: "Japan 5 GB, 5 GB ·
  // 30 days, $9.50, $0.32/day".
  return (
    <AppCard onPress={slug ? open : undefined} accessibilityLabel={name} style={styles.card}>
      <View style={[styles.body, { height }]}>
        <View style={styles.top}>
          <FlagImage url={item.flagUrl} size={38} radius={999} />
          {item.unlimitedData ? <InfoChip icon="infinity" label="Unlimited" /> : null}
        </View>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {item.title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.mutedText }}>
          {facts}
        </Text>
        <View style={styles.bottom}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={[styles.price, { color: theme.colors.brandText }]}
          >
            {price}
          </Text>
          {item.perDayLabel !== undefined ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.mutedText }}>
              {item.perDayLabel}
            </Text>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The automatic top margin pushes the prices to the bottom edge, so they line up across cards of
 * the same height.
 */
const styles = StyleSheet.create({
  card: { width: PACKAGE_CARD_WIDTH },
  body: { padding: 14 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700', marginTop: 12 },
  bottom: { marginTop: 'auto' },
  price: { fontWeight: '700' },
});
