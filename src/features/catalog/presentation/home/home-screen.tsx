import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry, useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { useIsMounted } from '@/core/utils/use-mounted';
import { ErrorRetry } from '@/core/widgets/states';
import { SectionHeader } from '@/core/widgets/section-header';
import { AppIconButton } from '@/core/widgets/icon-button';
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
import { queryView, type QueryView } from '../query-view';

const PREVIEW_KEY: DestinationsKey = { all: false, tab: 'countries' };
const PREVIEW_COUNT = 3;
const CAROUSEL_BASE_HEIGHT = 178;
const CAROUSEL_MAX_HEIGHT = 260;
const _sectionPadding = 20;

const openDestinations = () => router.push(Paths.destinations);

/** The first piece of the name split at single spaces: "Ana Maria" greets Ana, "" greets "". */
function firstName(name: string | undefined): string {
  return name === undefined ? 'Traveller' : (name.split(' ')[0] ?? '');
}

export function HomeScreen() {
  const registry = useRegistry();
  const isMounted = useIsMounted();
  const auth = useWatch(authControllerProvider);
  const popular = useQueryProvider(popularPackagesProvider);
  const complete = useQueryProvider(allInOnePlansProvider);
  const destinations = queryView(useQueryProvider(destinationsProvider, PREVIEW_KEY));
  const [refreshing, setRefreshing] = useState(false);
  const theme = useAppTheme();
  // The carousels grow with the user's text size, within bounds.
  const { fontScale } = useWindowDimensions();
  const carouselHeight = Math.min(
    CAROUSEL_MAX_HEIGHT,
    Math.max(CAROUSEL_BASE_HEIGHT, CAROUSEL_BASE_HEIGHT * fontScale),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const popularRun = invalidate(registry, popularPackagesProvider);
    // The preview is not waited for: it updates when its own run ends.
    void invalidate(registry, destinationsProvider);
    const completeRun = invalidate(registry, allInOnePlansProvider);
    await Promise.allSettled([popularRun, completeRun]);
    if (isMounted()) setRefreshing(false);
  }, [registry, isMounted]);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <_Header name={firstName(auth.user?.name)} theme={theme} />
        <_SearchBar theme={theme} />
        <_AdvisorBanner />
        <View style={styles.section}>
          <SectionHeader
            title="Popular right now"
            actionLabel="See all"
            onAction={openDestinations}
          />
        </View>
        <_Carousel view={queryView(popular)} height={carouselHeight} />
        <View style={styles.section}>
          <SectionHeader title="Complete plans" actionLabel="See all" onAction={openDestinations} />
        </View>
        <_Carousel view={queryView(complete)} height={carouselHeight} />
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
              onRetry={() => void invalidate(registry, destinationsProvider)}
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

function _Header({ name, theme }: { name: string; theme: AppThemeType }) {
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
      <AppIconButton
        icon="cog-outline"
        accessibilityLabel="Settings"
        onPress={() => router.push(Paths.settings)}
      />
    </View>
  );
}

function _SearchBar({ theme }: { theme: AppThemeType }) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel="Search 190+ countries & regions"
      onPress={openDestinations}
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

function _AdvisorBanner() {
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

function _Carousel({ view, height }: { view: QueryView<readonly PackageCard[]>; height: number }) {
  if (view.kind === 'loading') {
    return (
      <View style={[styles.centred, { height }]}>
        <ActivityIndicator accessibilityLabel="Loading packages" />
      </View>
    );
  }
  if (view.kind === 'error') {
    return (
      <View style={[styles.centred, styles.carouselError]}>
        <Text variant="bodySmall">Could not load. Pull down to retry.</Text>
      </View>
    );
  }
  if (view.data.length === 0) return null;
  return (
    <FlatList
      horizontal
      data={view.data}
      keyExtractor={(item, index) => `${index}:${item.destinationSlug}`}
      renderItem={({ item }) => <PackageCarouselCard item={item} height={height} />}
      ItemSeparatorComponent={_CarouselGap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.carousel}
    />
  );
}

function _CarouselGap() {
  return <View style={styles.carouselGap} />;
}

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
  carouselGap: { width: 12 },
  preview: { paddingHorizontal: _sectionPadding, gap: 12 },
  previewSpinner: { marginVertical: 24 },
  previewEmpty: { textAlign: 'center', marginVertical: 24 },
});
