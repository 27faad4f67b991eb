/*
 * Takes a described trip, sends it to the advisor repository and shows the recommended plans, each
 * of which can be bought in a checkout sheet. Typed text and example chips both end in _ask, which
 * checks the length, clears the old error and submits. The submission delivers an answer into
 * result or a failure into error, and the area below the button shows the error first, then the
 * result, then nothing. Each card hands its purchase back to the screen, which opens the sheet
 * over its own content.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { advisorRepositoryProvider } from '@/core/providers/core-providers';
import { useRead } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Money } from '@/core/utils/formatters';
import { showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { AppBar, useScrolledUnder } from '@/core/widgets/app-bar';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';
import { AppChip, InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';
import { behindOverlay } from '@/core/widgets/overlay-focus';
import { AppTextField } from '@/core/widgets/fields';
import { EmptyState } from '@/core/widgets/states';
import { useCheckoutSheet } from '@/features/checkout';

import type { AdvisorRecommendation, AdvisorResult } from '../domain/advisor-models';

/**
 * Each text is the chip's label, its React key and the question sent, so the entries must stay
 * distinct and long enough to pass MIN_DESCRIPTION.
 */
const EXAMPLES = [
  '10 days in Japan, lots of maps & photos',
  'Two weeks backpacking Europe',
  'Business trip to the USA, need reliable data',
] as const;

/**
 * Counted in characters after trimming: " hi " counts 2 and is refused, "USA" counts 3 and is
 * sent.
 */
const MIN_DESCRIPTION = 3;

/**
 * The trip advisor: a described trip in, recommended plans out. It is the root of its tab and
 * the tab stays mounted, so question and answer survive switching tabs.
 */
export function AdvisorScreen() {
  const theme = useAppTheme();
  // The pair works together: the ScrollView feeds onScroll, and the app bar reads scrolled.
  const { scrolled, onScroll } = useScrolledUnder();
  const repository = useRead(advisorRepositoryProvider);
  // The sheet comes back as an element, so it appears only because the screen renders it itself,
  // after the content it covers.
  const {
    showCheckoutSheet,
    sheet,
    open: sheetOpen,
  } = useCheckoutSheet({ presentation: 'overlay' });
  // Holds the text exactly as typed; trimming happens in _ask, so the field never changes under
  // the user's cursor.
  const [need, setNeed] = useState('');
  // Undefined means nothing has been answered yet, which shows nothing. An answer with an empty
  // list is different: it shows the "No exact match" state.
  const [result, setResult] = useState<AdvisorResult>();
  // While this is set it hides the result without discarding it. If question A succeeds and B
  // fails, the error card shows; asking C clears the error, and A's plans are back until C is
  // answered.
  const [error, setError] = useState<string>();
  // Only the latest question's answer is shown: an earlier, slower one must not overwrite it.
  const { busy: loading, submit } = useSubmission({
    overlap: 'latest',
    onError: (failure) => setError(messageOf(failure)),
  });

  // Takes the text as an argument instead of reading need, because an example chip asks in the
  // same press that changes need.
  const _ask = (text: string) => {
    const trimmed = text.trim();
    // Array.from splits by code point, where length counts UTF-16 units: two emoji outside the
    // basic plane have length 4 but count as 2 here, so they are refused.
    if (Array.from(trimmed).length < MIN_DESCRIPTION) {
      // Returning here leaves the earlier answer or error on screen, and no request is sent.
      showSnack('Tell us a little about your trip first.', { error: true });
      return;
    }
    // A success only sets the result, so an error left standing would keep hiding the new answer.
    setError(undefined);
    // The promise is not awaited: the answer goes to setResult and a failure to onError above.
    void submit(() => repository.recommend(trimmed), setResult);
  };

  // The alert role lets a screen reader treat the message as important when it appears.
  const _errorCard = (message: string) => (
    <View
      style={[styles.box, { backgroundColor: withAlpha(BrandColors.red, 0.08) }]}
      accessibilityRole="alert"
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={22} color={BrandColors.red} />
      <Text variant="bodyMedium" style={styles.boxText}>
        {message}
      </Text>
    </View>
  );

  // An empty summary is left out, and an empty list swaps the heading for the empty state. The
  // card key adds the index because one plan may be recommended twice: plan "p" at positions 0 and
  // 1 gives "p-0" and "p-1".
  const _results = (answer: AdvisorResult) => (
    <View>
      {answer.summary ? (
        <View
          style={[
            styles.box,
            styles.summary,
            { backgroundColor: withAlpha(BrandColors.blue, 0.06) },
          ]}
        >
          <MaterialCommunityIcons name="lightbulb-on-outline" size={22} color={BrandColors.blue} />
          <Text variant="bodyMedium" style={[styles.boxText, styles.summaryText]}>
            {answer.summary}
          </Text>
        </View>
      ) : null}
      {answer.recommendations.length > 0 ? (
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          Recommended for you
        </Text>
      ) : (
        <EmptyState
          icon="magnify-close"
          title="No exact match"
          message="Try describing your destination and trip length."
        />
      )}
      <View style={styles.cards}>
        {answer.recommendations.map((recommendation, index) => (
          <_RecommendationCard
            key={`${recommendation.checkoutPlan}-${index}`}
            recommendation={recommendation}
            theme={theme}
            onBuy={() =>
              void showCheckoutSheet({
                destinationSlug: recommendation.destinationSlug,
                planId: recommendation.checkoutPlan,
              })
            }
          />
        ))}
      </View>
    </View>
  );

  // The sheet is a sibling of the content, not a child, so hiding the content from accessibility
  // does not hide the sheet too. Persisting handled taps lets a chip or button react to the first
  // press while the keyboard is open.
  return (
    <View style={styles.root}>
      {/* The sheet covers this tab only: what it covers is kept from TalkBack meanwhile. */}
      <View style={styles.root} {...behindOverlay(sheetOpen)}>
        <AppBar title="AI Advisor" icon="creation" scrolled={scrolled} />
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <Text variant="bodyLarge" style={{ color: theme.colors.outline }}>
            Describe your trip and we&apos;ll recommend the right eSIM from our catalog.
          </Text>
          <AppTextField
            label="Describe your trip"
            labelHidden
            hint="e.g. 10 days in Thailand, streaming and navigation…"
            value={need}
            onChangeText={setNeed}
            minLines={3}
            maxLines={5}
            autoCapitalize="sentences"
          />
          <View style={styles.examples}>
            {EXAMPLES.map((example) => (
              <AppChip
                key={example}
                label={example}
                selected={false}
                labelSize={12.5}
                onPress={() => {
                  // Puts the example in the field as well, so the user can see what was asked and
                  // edit it.
                  setNeed(example);
                  // The example is passed directly: need still holds the old text in this render's
                  // closure.
                  _ask(example);
                }}
              />
            ))}
          </View>
          <PrimaryButton
            label="Get recommendations"
            icon="creation"
            loading={loading}
            onPress={() => _ask(need)}
          />
          <View style={styles.below}>
            {error !== undefined ? _errorCard(error) : result ? _results(result) : null}
          </View>
        </ScrollView>
      </View>
      {sheet}
    </View>
  );
}

/**
 * Draws one plan and keeps no state. An empty reason leaves no gap, since its margin belongs to
 * the text that is omitted.
 */
function _RecommendationCard({
  recommendation,
  theme,
  onBuy,
}: {
  recommendation: AdvisorRecommendation;
  theme: AppThemeType;
  /**
   * Needs no arguments because the screen has already bound the destination and plan for this
   * card.
   */
  onBuy: () => void;
}) {
  return (
    <AppCard style={styles.card}>
      <View style={styles.cardRow}>
        <FlagImage url={recommendation.flagUrl} size={40} radius={999} />
        <Text variant="titleMedium" style={styles.cardTitle}>
          {recommendation.title}
        </Text>
        <Text variant="titleMedium" style={[styles.price, { color: theme.colors.brandText }]}>
          {Money.format(recommendation.price, recommendation.currency)}
        </Text>
      </View>
      <View style={styles.chips}>
        <InfoChip icon="chart-donut" label={recommendation.data} />
        <InfoChip icon="clock-outline" label={recommendation.duration} />
      </View>
      {recommendation.reason ? (
        <Text variant="bodySmall" style={[styles.reason, { color: theme.colors.outline }]}>
          {recommendation.reason}
        </Text>
      ) : null}
      <PrimaryButton label="Buy this eSIM" onPress={onBuy} style={styles.buy} />
    </AppCard>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, hence the products: 14 *
 * 1.5 gives 21 and 12 * 1.4 gives 16.8.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, gap: 16 },
  // Each chip has 6 of touch area above and below its pill: rows sit 12 apart to the eye.
  examples: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -6 },
  below: { marginTop: 8 },
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 16, gap: 12 },
  boxText: { flex: 1 },
  summary: { marginBottom: 20 },
  summaryText: { lineHeight: 14 * 1.5 },
  heading: { fontWeight: '800' },
  cards: { marginTop: 12, gap: 12 },
  card: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { flex: 1, fontWeight: '700' },
  price: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  reason: { marginTop: 12, lineHeight: 12 * 1.4 },
  buy: { marginTop: 14 },
});
