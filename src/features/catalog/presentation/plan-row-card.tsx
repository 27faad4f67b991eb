/*
 * Draws one plan for sale: its data amount and validity, chips that sum up the service, the price
 * with unit prices below it, and a buy button. What to show is worked out from the plan before
 * drawing, and the card keeps no state. A tap on the button passes the destination and the plan's
 * id to the caller, which decides what buying means.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Money } from '@/core/utils/formatters';
import type { IconName } from '@/core/widgets/buttons';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';
import { InfoChip } from '@/core/widgets/chips';

import type { PlanCard } from '../domain/catalog-models';
import { unitPrices } from './unit-prices';

/** Exactly one service chip: a voice bundle wins over SMS extras, else data only. */
function serviceChip(plan: PlanCard): { icon: IconName; label: string } {
  // The order decides when both flags are set: a plan that is a bundle and has extras is shown as
  // "Voice + SMS".
  if (plan.isVoiceSmsBundle) return { icon: 'phone', label: 'Voice + SMS' };
  if (plan.hasVoiceSmsExtras) return { icon: 'message-text-outline', label: 'Data + SMS' };
  return { icon: 'wifi', label: 'Data only' };
}

/** One purchasable plan; only "Buy now" reacts to taps. */
export const PlanRowCard = memo(function PlanRowCard({
  plan,
  destinationSlug,
  onBuy,
}: {
  plan: PlanCard;
  destinationSlug: string;
  /**
   * Receives both ids as arguments, so a list can give the same function to all its rows. The
   * memoised card then skips drawing again as long as that function and the plan stay the same.
   */
  onBuy: (destinationSlug: string, planId: string) => void;
}) {
  const theme = useAppTheme();
  const service = serviceChip(plan);
  // One or two parts become one line, as in "$0.43/day · $2.60/GB". With none the result is an
  // empty string, which counts as false below, so no blank line is left under the price.
  const perUnit = unitPrices(plan).join(' · ');
  // The unlimited flag wins over the data label, so a plan labelled "50 GB" with the flag set is
  // headed "Unlimited data". The best choice badge and the best price chip depend on separate
  // flags and can appear together.
  return (
    <AppCard>
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.headline}>
            <Text variant="titleLarge" style={styles.bold}>
              {plan.unlimitedData ? 'Unlimited data' : plan.dataLabel}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
              {'Valid for ' + plan.durationLabel}
            </Text>
          </View>
          {plan.badgeBestChoice ? (
            <View style={styles.badge}>
              <Text
                variant="labelMedium"
                style={[styles.badgeLabel, { color: theme.colors.successText }]}
              >
                Best choice
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.chips}>
          <InfoChip icon={service.icon} label={service.label} />
          {plan.isBestPrice ? (
            <InfoChip icon="tag-outline" label="Best price" tone="success" />
          ) : null}
        </View>
        <View style={styles.bottom}>
          <View style={styles.prices}>
            <Text variant="titleLarge" style={[styles.price, { color: theme.colors.brandText }]}>
              {Money.format(plan.price, plan.currency)}
            </Text>
            {perUnit ? (
              <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
                {perUnit}
              </Text>
            ) : null}
          </View>
          <PrimaryButton
            label="Buy now"
            onPress={() => onBuy(destinationSlug, plan.id)}
            style={styles.buy}
          />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The price column may shrink, so long unit prices wrap and leave the button its width; the
 * headline takes the free space and keeps the badge at the right.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headline: { flex: 1 },
  bold: { fontWeight: '700' },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withAlpha(BrandColors.green, 0.12),
  },
  badgeLabel: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  prices: { flexShrink: 1 },
  price: { fontWeight: '700' },
  // At least 110 × 46, and 48 high so that it is a full touch target.
  buy: { minWidth: 110, minHeight: 48, alignSelf: 'auto' },
});
