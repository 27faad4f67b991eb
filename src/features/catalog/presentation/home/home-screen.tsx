/*
 * Draws the home page: a greeting, a search box, an advisor banner, two package carousels and a
 * short preview of countries. Three catalog queries feed the sections separately, so one can load,
 * fail or retry while the others show their content. A single refresher serves both the pull
 * gesture and the header's action, and starts all three queries again. The screen component owns
 * the queries and the refresher and hands views, retry functions and the carousel height down to
 * the smaller components, which hold no state of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { invalidate } from '@/core/providers/query';
import type { QueryView } from '@/core/providers/query-view';
import { useRegistry, useWatch } from '@/core/providers/react';
import { useScreenQuery } from '@/core/providers/screen-query';
import { Paths } from '@/core/router/app-router';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { AppTextButton } from '@/core/widgets/buttons';
import {
  canPullToRefresh,
  RefreshAction,
  useRefresh,
  type Refresher,
} from '@/core/widgets/refresh';
import { ErrorRetry } from '@/core/widgets/states';
import { SectionHeader } from '@/core/widgets/section-header';
import { AppIconButton } from '@/core/widgets/icon-button';
import { CarouselGap } from '@/core/widgets/list-gap';
import { authControllerProvider } from '@/features/auth';

import {
  allInOnePlansProvider,
  destinationsProvider,
  popularPackagesProvider,
  type DestinationsKey,
} from '../../application/catalog-providers';
import type { PackageCard } from '../../domain/catalog-models';
import { DestinationTile } from '../destination-tile';
import { PackageCarouselCard } from '../package-carousel-card';

/**
 * Kept outside the component so that each render passes the same object. With it the preview asks
 * for the countries tab.
 */
const PREVIEW_KEY: DestinationsKey = { all: false, tab: 'countries' };
const PREVIEW_COUNT = 3;
/**
 * The height at normal text size and also the lower bound, so smaller text does not shrink the
 * cards.
 */
const CAROUSEL_BASE_HEIGHT = 178;
const CAROUSEL_MAX_HEIGHT = 260;
const _sectionPadding = 20;

/**
 * Shared by three section headers, both "See all" and "All"; it sends no search parameter, so the
 * list opens without asking for its field.
 */
const openDestinations = () => router.push(Paths.destinations);
// The search box is a way into the search itself: the list opens with its field focused.
const openSearch = () => router.push({ pathname: Paths.destinations, params: { search: '1' } });

/** The first piece of the name split at single spaces: "Ana Maria" greets Ana, "" greets "". */
function firstName(name: string | undefined): string {
  // Undefined means there is no user, while an empty name stays empty. Splitting a string gives at
  // least one piece, even for "", so the last fallback is there for the type checker.
  return name === undefined ? 'Traveller' : (name.split(' ')[0] ?? '');
}

/**
 * Each query gives a view to draw and a retry function for its own section. The account comes from
 * a watched provider, so the greeting changes when the user does.
 */
export function HomeScreen() {
  const registry = useRegistry();
  const auth = useWatch(authControllerProvider);
  const popular = useScreenQuery(popularPackagesProvider, []);
  const complete = useScreenQuery(allInOnePlansProvider, []);
  const preview = useScreenQuery(destinationsProvider, [PREVIEW_KEY]);
  const destinations = preview.view;
  const theme = useAppTheme();
  // The carousels grow with the user's text size, within bounds.
  const { fontScale } = useWindowDimensions();
  // With a base of 178, a text scale of 1.2 gives 213.6, a scale of 1.5 would give 267 and is cut
  // to 260, and a scale of 0.9 stays at 178.
  const carouselHeight = Math.min(
    CAROUSEL_MAX_HEIGHT,
    Math.max(CAROUSEL_BASE_HEIGHT, CAROUSEL_BASE_HEIGHT * fontScale),
  );

  // On the web a route's code comes with its first opening; the destination's is fetched once home
  // has drawn its sections, so that the first tap on a destination finds it loaded.
  const drawn = [popular.view, complete.view, destinations].every((v) => v.kind !== 'loading');
  // Runs when the sections have all left the loading state, failed ones included, and not on each
  // render. The import is made for its effect alone: the result is unused, and a failure is
  // dropped because nothing on this page depends on it.
  useEffect(() => {
    if (drawn && Platform.OS === 'web')
      // Not fetched now: the first opening fetches it again.
      import('../../../../../app/destination/[slug]').catch(() => undefined);
  }, [drawn]);

  // The callback keeps its identity while the registry is the same, so the refresher is not handed
  // a new function on each render.
  const refresher = useRefresh(
    useCallback(async () => {
      // All three runs are started before the first wait, so they go on side by side. Awaiting
      // each one here would make the refresh as long as their sum.
      const popularRun = invalidate(registry, popularPackagesProvider);
      // The preview is not waited for: it updates when its own run ends.
      void invalidate(registry, destinationsProvider);
      const completeRun = invalidate(registry, allInOnePlansProvider);
      // Waits for both carousels whether they succeed or fail. With Promise.all a failure of one
      // would end the refresh while the other was still loading; here the failure is left to that
      // section's view.
      await Promise.allSettled([popularRun, completeRun]);
    }, [registry]),
  );

  // The section titles stand outside the conditions, so they stay while a section loads, fails or
  // is empty. The preview checks loading, then error, then an empty list, and then draws at most
  // three tiles. Tile keys join position and slug, as in "0:japan", so two entries with the same
  // slug do not clash.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={refresher.control}>
        <Header name={firstName(auth.user?.name)} theme={theme} refresher={refresher} />
        <SearchBar theme={theme} />
        <AdvisorBanner />
        <View style={styles.section}>
          <SectionHeader
            title="Popular right now"
            actionLabel="See all"
            onAction={openDestinations}
          />
        </View>
        <Carousel view={popular.view} onRetry={popular.retry} height={carouselHeight} />
        <View style={styles.section}>
          <SectionHeader title="Complete plans" actionLabel="See all" onAction={openDestinations} />
        </View>
        <Carousel view={complete.view} onRetry={complete.retry} height={carouselHeight} />
        <View style={styles.section}>
          <SectionHeader
            title="Browse destinations"
            actionLabel="All"
            onAction={openDestinations}
          />
        </View>
        <View style={styles.preview}>
          {destinations.kind === 'loading' ? (
            <ActivityIndicator
              accessibilityLabel="Loading destinations"
              style={styles.previewSpinner}
            />
          ) : destinations.kind === 'error' ? (
            <ErrorRetry
              message="Could not load destinations."
              onRetry={preview.retry}
              retrying={destinations.retrying}
            />
          ) : destinations.data.length === 0 ? (
            <Text variant="bodyMedium" style={styles.previewEmpty}>
              No destinations available yet.
            </Text>
          ) : (
            destinations.data
              .slice(0, PREVIEW_COUNT)
              .map((destination, index) => (
                <DestinationTile key={`${index}:${destination.slug}`} destination={destination} />
              ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes the same refresher as the scroll view, so the action here and the pull gesture share one
 * refresh and its progress.
 */
function Header({
  name,
  theme,
  refresher,
}: {
  name: string;
  theme: AppThemeType;
  refresher: Refresher;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.greeting}>
          {'Hi, ' + name + ' 👋'}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
          Where are you travelling next?
        </Text>
      </View>
      <RefreshAction refresher={refresher} />
      <AppIconButton
        icon="cog-outline"
        accessibilityLabel="Settings"
        onPress={() => router.push(Paths.settings)}
      />
    </View>
  );
}

/**
 * Looks like a text field but is a button: typing happens on the destinations screen, which it
 * opens with the search parameter set. The spoken label repeats the visible text, so both must be
 * changed together.
 */
function SearchBar({ theme }: { theme: AppThemeType }) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel="Search 190+ countries & regions"
      onPress={openSearch}
      borderless
      style={[
        styles.search,
        { backgroundColor: theme.colors.fieldFill, borderColor: theme.colors.fieldBorder },
      ]}
    >
      <View style={styles.searchRow}>
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={theme.colors.muted}
          accessible={false}
        />
        <Text variant="bodyLarge" style={{ color: theme.colors.mutedText }}>
          Search 190+ countries & regions
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The whole banner is one button, and its label joins the two visible lines into one sentence. The
 * icons are kept from being accessibility elements because they add nothing to that label.
 */
function AdvisorBanner() {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel="Not sure which eSIM to pick? Ask our AI Advisor for a recommendation"
      onPress={() => router.navigate(Paths.advisor)}
      borderless
      style={styles.banner}
    >
      <LinearGradient
        colors={[BrandColors.blue, BrandColors.secondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.bannerFill}
      >
        <MaterialCommunityIcons
          name="creation"
          size={28}
          color={BrandColors.white}
          accessible={false}
        />
        <View style={styles.bannerTexts}>
          <Text variant="titleSmall" style={styles.bannerTitle}>
            Not sure which eSIM to pick?
          </Text>
          <Text variant="bodySmall" style={styles.bannerLine}>
            Ask our AI Advisor for a recommendation
          </Text>
        </View>
        <MaterialCommunityIcons
          name="arrow-right"
          size={22}
          color={BrandColors.white}
          accessible={false}
        />
      </LinearGradient>
    </TouchableRipple>
  );
}

/**
 * Turns one query view into a spinner, an error, nothing or a row of cards. The height comes from
 * the parent so that both carousels match and follow the text size.
 */
function Carousel({
  view,
  onRetry,
  height,
}: {
  view: QueryView<readonly PackageCard[]>;
  onRetry: () => void;
  height: number;
}) {
  // Takes the height of the coming cards, so the sections below do not jump when they arrive.
  if (view.kind === 'loading') {
    return (
      <View style={[styles.centred, { height }]}>
        <ActivityIndicator accessibilityLabel="Loading packages" />
      </View>
    );
  }
  // Where pulling works, the text points to it, and the gesture reloads the whole page. Elsewhere
  // the button reruns this carousel's query alone and shows its progress through the retrying
  // flag.
  if (view.kind === 'error') {
    return (
      <View style={[styles.centred, styles.carouselError]}>
        {canPullToRefresh() ? (
          <Text variant="bodySmall">Could not load. Pull down to retry.</Text>
        ) : (
          // Nothing can be pulled on the web: the carousel offers its own retry.
          <>
            <Text variant="bodySmall">Could not load.</Text>
            <AppTextButton label="Try again" loading={view.retrying} onPress={onRetry} />
          </>
        )}
      </View>
    );
  }
  // An empty list leaves no gap of card height; the title above it belongs to the parent and
  // stays.
  if (view.data.length === 0) return null;
  // The position is part of the key because several packages can lead to the same destination, or
  // to none: two for "jp" become "0:jp" and "1:jp".
  return (
    <FlatList
      horizontal
      data={view.data}
      keyExtractor={(item, index) => `${index}:${item.destinationSlug}`}
      renderItem={({ item }) => <PackageCarouselCard item={item} height={height} />}
      ItemSeparatorComponent={CarouselGap}
      // Two cards fill a phone's width: the first pass draws those and one more, the rest follow.
      initialNumToRender={3}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.carousel}
    />
  );
}

/**
 * The side padding of the carousel sits on its content, not on the list, so the first card lines
 * up with the titles while cards can still scroll to the screen's edge. The banner hides its
 * overflow to clip the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: _sectionPadding,
    paddingRight: 8,
    paddingTop: 12,
  },
  headerTexts: { flex: 1 },
  greeting: { fontWeight: '800' },
  search: {
    marginHorizontal: _sectionPadding,
    marginTop: 16,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 52,
    justifyContent: 'center',
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  banner: {
    marginHorizontal: _sectionPadding,
    marginTop: 16,
    borderRadius: 18,
    overflow: 'hidden',
  },
  bannerFill: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: BrandColors.white, fontWeight: '700' },
  bannerLine: { color: withAlpha(BrandColors.white, 0.85) },
  section: { paddingHorizontal: _sectionPadding, marginTop: 20, marginBottom: 8 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  carouselError: { height: 100 },
  carousel: { paddingHorizontal: 20 },
  preview: { paddingHorizontal: _sectionPadding, gap: 12 },
  previewSpinner: { marginVertical: 24 },
  previewEmpty: { textAlign: 'center', marginVertical: 24 },
});
