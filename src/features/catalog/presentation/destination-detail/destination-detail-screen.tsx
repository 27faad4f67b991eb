/*
 * Shows one destination: a header with cover, flag and name that collapses on scroll, above its
 * coverage and plan cards. The screen component queries by slug and picks a loading, error or
 * content branch; the first two use the navigator's header, while the content branch hides it and
 * draws its own. There a single animated scroll offset drives the header shift, the title shift
 * and the flag fade, so they stay in step. The plan cards share one buy callback, which opens the
 * checkout sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack } from 'expo-router';
import { useCallback, useDeferredValue, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenQuery } from '@/core/providers/screen-query';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { HeaderBackButton } from '@/core/widgets/icon-button';
import { useCheckoutSheet } from '@/features/checkout';

import { destinationDetailProvider } from '../../application/catalog-providers';
import type { DestinationCoverage, DestinationDetail } from '../../domain/catalog-models';
import { PlanRowCard } from '../plan-row-card';

/**
 * Height of the expanded header without the top safe-area inset, which Content adds.
 */
const HEADER_HEIGHT = 200;
/**
 * Height of the strip that stays visible once collapsed. The name's row has the same height and
 * sits at the header's bottom, so it is what remains on screen.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * Left edge of both the flag and the expanded name. The name's slide is measured from here: 64 -
 * 16 = 48.
 */
const FLAG_INSET = 16;
// The back arrow's 48 box starts 4 from the edge; the pinned name starts just after it.
const TITLE_INSET_PINNED = 64;
/**
 * Scroll distance for the whole collapse: 200 - 56 = 144. The header moves up by the same amount,
 * one point for each point scrolled.
 */
const COLLAPSE = HEADER_HEIGHT - TOOLBAR_HEIGHT;
const GRADIENT = [BrandColors.blue, BrandColors.secondary] as const;
/**
 * What the plan list renders from on the first pass, before the real plans are taken over.
 */
const NO_PLANS: DestinationDetail['plans'] = [];

/** "1 plan available", "2 plans available", "0 plans available". */
function planCountLine(count: number): string {
  return `${count} plan${count === 1 ? '' : 's'} available`;
}

/**
 * Only the data branch mounts Content, so Content can count on a loaded detail and run its hooks
 * unconditionally, whatever the query's state was before.
 */
export function DestinationDetailScreen({ slug }: { slug: string }) {
  const { view, retry } = useScreenQuery(destinationDetailProvider, [slug]);

  if (view.kind === 'loading') return <_LoadingScaffold />;
  // The error view carries its own retrying flag, so the message stays up while a retry runs. The
  // title still names the screen for the navigator, while the empty headerTitle keeps that text
  // out of the bar.
  if (view.kind === 'error') {
    return (
      <>
        <Stack.Screen options={{ title: 'Destination', headerTitle: '', headerShown: true }} />
        <ErrorRetry
          message="Could not load this destination."
          onRetry={retry}
          retrying={view.retrying}
        />
      </>
    );
  }
  return <Content detail={view.data} />;
}

/**
 * Sets headerShown explicitly, because Content turns it off through the same screen options. Uses
 * the same options as the error branch, so the bar does not change between the two.
 */
function _LoadingScaffold() {
  return (
    <>
      <Stack.Screen options={{ title: 'Destination', headerTitle: '', headerShown: true }} />
      <LoadingView message="Loading plans…" />
    </>
  );
}

/**
 * Lays out a scroll view with the header floating over it. The scroll view writes its offset into
 * scrollY, and the header parts read from it through the interpolations below.
 */
const Content = function DestinationContent({ detail }: { detail: DestinationDetail }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { showCheckoutSheet, sheet } = useCheckoutSheet({ presentation: 'modal' });
  // Keeps one identity as long as showCheckoutSheet does, so the cards do not get a new onBuy with
  // each render. The returned promise is dropped: no card waits for the checkout to end.
  const buy = useCallback(
    (destinationSlug: string, planId: string) =>
      void showCheckoutSheet({ destinationSlug, planId }),
    [showCheckoutSheet],
  );
  // The header and title paint first; the plan cards follow in the next render.
  const plans = useDeferredValue(detail.plans, NO_PLANS);
  // The lazy initialiser creates the value once per mount. A new value on each render would cut
  // the interpolations off from the offset already scrolled.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Used both as the header's height and as the content's top padding; if the two differed, the
  // first block would start under the header or leave a gap. With a top inset of 47 it is 247, and
  // after the shift of 144 there remain 103 = 47 + 56.
  const expanded = HEADER_HEIGHT + insets.top;
  // Leaves the card out when it would hold nothing but its title. Only undefined counts as a
  // missing speed.
  const showCoverage =
    detail.coverage.speed !== undefined || detail.coverage.networkNames.length > 0;

  // At offset 72 the shift is -72; from 144 on it stays at -144. The clamp also holds it at 0 for
  // the negative offsets of a bounce at the top, so the header never moves down.
  const headerShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [0, -COLLAPSE],
    extrapolate: 'clamp',
  });
  // The back arrow moves against the header, so it stays put in the pinned toolbar.
  const toolbarShift = Animated.multiply(headerShift, -1);
  // Expanded, the name starts on the flag's left edge; pinned, it moves clear of the back arrow.
  const titleShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [0, TITLE_INSET_PINNED - FLAG_INSET],
    extrapolate: 'clamp',
  });
  // Fades over the first half of the collapse: 0.5 at offset 36 and gone at 72, well before the
  // header is pinned.
  const flagOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE / 2],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // The header comes after the scroll view so that it is painted over it. The count line and the
  // empty check read detail.plans, not the deferred list: that one is still empty on the first
  // render and would flash "No plans yet" for a destination that has plans.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: detail.name, headerShown: false }} />
      <Animated.ScrollView
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          // The web has no native driver: asking for it there only warns.
          useNativeDriver: Platform.OS !== 'web',
        })}
        contentContainerStyle={{
          paddingTop: expanded,
          // Always scrollable, even with few plans, so the header can collapse.
          minHeight: windowHeight + COLLAPSE,
          paddingBottom: 24 + insets.bottom,
        }}
      >
        <View style={styles.block}>
          {showCoverage ? <CoverageCard coverage={detail.coverage} theme={theme} /> : null}
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.bold}>
            Choose your plan
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
            {planCountLine(detail.plans.length)}
          </Text>
        </View>
        {detail.plans.length === 0 ? (
          <EmptyState
            icon="sim"
            title="No plans yet"
            message="Check back soon for eSIMs in this destination."
          />
        ) : (
          <View style={styles.plans}>
            {plans.map((plan, index) => (
              <PlanRowCard
                key={`${index}:${plan.id}`}
                plan={plan}
                destinationSlug={detail.slug}
                onBuy={buy}
              />
            ))}
          </View>
        )}
      </Animated.ScrollView>
      <Animated.View
        style={[styles.header, { height: expanded, transform: [{ translateY: headerShift }] }]}
      >
        <Cover url={detail.coverUrl} />
        <LinearGradient
          colors={['transparent', withAlpha('#000000', 0.54)]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <Animated.View style={[styles.flag, { opacity: flagOpacity }]}>
          <FlagImage url={detail.flagUrl} size={54} radius={999} />
        </Animated.View>
        <Animated.View style={[styles.titleRow, { transform: [{ translateX: titleShift }] }]}>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            accessibilityRole="header"
            style={styles.title}
          >
            {detail.name}
          </Text>
        </Animated.View>
        <Animated.View
          style={[styles.toolbar, { top: insets.top, transform: [{ translateY: toolbarShift }] }]}
        >
          <HeaderBackButton tintColor={BrandColors.white} />
        </Animated.View>
      </Animated.View>
      {sheet}
    </View>
  );
};

/** The cover picture, or the brand gradient without one or when it fails to load. */
const Cover = function Cover({ url }: { url: string | undefined }) {
  // Remembers which address failed, not just that one did. When the url prop changes, the
  // comparison no longer matches and the new picture gets its own try without any reset.
  const [failed, setFailed] = useState<string>();
  // The gradient is drawn in every case and the picture lies on top, so it also fills the header
  // while the picture is still loading.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      // Decoration only: the destination's name is the header below it.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {url && failed !== url ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(url)}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
};

/**
 * Relies on the caller to have checked that there is a speed or a network name. At most three
 * names become chips: of five, the last two are not shown. The index in the key keeps repeated
 * names apart.
 */
function CoverageCard({ coverage, theme }: { coverage: DestinationCoverage; theme: AppThemeType }) {
  return (
    <View style={styles.coverage}>
      <View style={styles.coverageTitleRow}>
        <MaterialCommunityIcons
          name="radio-tower"
          size={20}
          color={BrandColors.blue}
          accessible={false}
          aria-hidden
        />
        <Text variant="titleSmall" style={styles.bold}>
          Network & coverage
        </Text>
      </View>
      {coverage.speed !== undefined ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {coverage.speed}
        </Text>
      ) : null}
      {coverage.networkNames.length > 0 ? (
        <View style={styles.chips}>
          {coverage.networkNames.slice(0, 3).map((name, index) => (
            <InfoChip key={`${index}:${name}`} icon="sim-outline" label={name} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The flag's bottom offset equals TOOLBAR_HEIGHT, so it stands right on top of the name's row;
 * change them together. The row's right inset of 64 leaves room for the slide: moved 48 to the
 * right when pinned, it still ends 16 before the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  flag: { position: 'absolute', left: FLAG_INSET, bottom: 56 },
  titleRow: {
    position: 'absolute',
    left: FLAG_INSET,
    right: TITLE_INSET_PINNED,
    bottom: 0,
    height: TOOLBAR_HEIGHT,
    justifyContent: 'center',
  },
  title: {
    color: BrandColors.white,
    fontWeight: '700',
    textShadowColor: withAlpha('#000000', 0.45),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  toolbar: { position: 'absolute', left: 4, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  block: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12, gap: 4 },
  bold: { fontWeight: '700' },
  coverage: {
    borderRadius: 14,
    padding: 14,
    gap: 8,
    marginBottom: 16,
    backgroundColor: withAlpha(BrandColors.blue, 0.06),
  },
  coverageTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  plans: { paddingHorizontal: 20, gap: 12 },
});
