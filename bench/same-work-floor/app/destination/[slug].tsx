/*
 * Shows one destination, found by the slug in the route. An effect fetches its detail and stores
 * either the answer or an error message, and the render picks from those two states: the detail
 * when there is one, else the message, else a spinner. The plans go through a deferred value on
 * their way to the cards, and the Back button stands above all three outcomes, so it also works
 * while loading or after a failure.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useDeferredValue, useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get, price, type Detail, type Plan } from '../../api';

/**
 * One shared array, so its identity stays the same between renders. A new [] on each render would
 * look like a changed value to useDeferredValue and schedule further passes.
 */
const NO_PLANS: Plan[] = [];

/** A destination: its detail fetched on opening, the plans drawn one pass after the header. */
export default function DestinationDetail() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const [detail, setDetail] = useState<Detail>();
  const [failed, setFailed] = useState<string>();
  useEffect(() => {
    let live = true;
    // Encoding keeps the slug within one path segment: "a/b" is sent as "a%2Fb".
    get<Detail>(`/destinations/${encodeURIComponent(slug)}`).then(
      (answer) => live && setDetail(answer),
      (error: unknown) => live && setFailed(error instanceof Error ? error.message : String(error)),
    );
    // Runs when the slug changes or the screen unmounts, so a late answer for the earlier slug is
    // dropped.
    return () => {
      live = false;
    };
  }, [slug]);
  const plans = useDeferredValue(detail?.plans ?? NO_PLANS, NO_PLANS);

  return (
    <SafeAreaView style={styles.screen}>
      <Button onPress={() => router.back()} style={styles.back}>
        Back
      </Button>
      {detail ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Image source={{ uri: detail.destination.flag_url }} style={styles.flag} />
            <Text variant="headlineSmall" accessibilityRole="header">
              {detail.destination.name}
            </Text>
          </View>
          <Text variant="bodyMedium">{`${detail.destination.coverage.speed} · ${detail.destination.provider_name}`}</Text>
          <Text variant="titleMedium">Choose your plan</Text>
          {plans.map((plan) => (
            <PlanCard key={plan.id} plan={plan} />
          ))}
        </ScrollView>
      ) : failed ? (
        <Text variant="bodyMedium">{failed}</Text>
      ) : (
        <ActivityIndicator accessibilityLabel="Loading the destination" />
      )}
    </SafeAreaView>
  );
}

function PlanCard({ plan }: { plan: Plan }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`${plan.data_label}, ${plan.duration_label}`}
      onPress={() => undefined}
      style={[styles.plan, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.planBody}>
        <View>
          <Text variant="titleMedium">{plan.data_label}</Text>
          <Text variant="bodyMedium">{plan.duration_label}</Text>
        </View>
        <Text variant="titleMedium">{price(plan.price, plan.currency)}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The flag's radius is half its 46-point side, which makes it a circle. Hidden overflow clips the
 * ripple to the card's rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { alignSelf: 'flex-start' },
  content: { padding: 20, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flag: { width: 46, height: 46, borderRadius: 23 },
  plan: { borderRadius: 16, overflow: 'hidden' },
  planBody: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    minHeight: 48,
  },
});
