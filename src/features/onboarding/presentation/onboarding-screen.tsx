/*
 * Shows a horizontal pager of introduction pages with a Skip button, a row of dots and a main
 * button that turns the page or finishes. Layout events supply the page size, and scroll events
 * supply both the raw offset and the current page, which in turn chooses the button label and the
 * active dot. Next moves the pager by animating a value from that raw offset and copying each
 * frame into the list. Skip and the last page's button end in the same call, which completes the
 * onboarding controller; no navigation happens here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/providers/react';
import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { useReducedMotion } from '@/core/utils/reduced-motion';
import { AppTextButton, PrimaryButton, type IconName } from '@/core/widgets/buttons';

import { onboardingControllerProvider } from '../application/onboarding-controller';

type _Page = { readonly icon: IconName; readonly title: string; readonly body: string };

const PAGES: readonly _Page[] = [
  {
    icon: 'search-web',
    title: 'Browse eSIMs for 190+ destinations',
    body: 'Find the perfect data plan for your next trip in just a few taps.',
  },
  {
    icon: 'qrcode',
    title: 'Install in minutes',
    body: 'Buy securely and get your eSIM QR code instantly — no physical SIM, no roaming bills.',
  },
  {
    icon: 'creation',
    title: 'Let our AI Advisor help',
    body: 'Describe your trip and get smart plan recommendations tailored to you.',
  },
];

const LAST_PAGE = PAGES.length - 1;
const PAGE_TURN_MS = 320;
const DOT_MS = 250;
const easeOutCubic = Easing.out(Easing.cubic);

/** Three pages that introduce the store; finishing or skipping lets the redirect rules move on. */
export function OnboardingScreen() {
  const onboarding = useRead(onboardingControllerProvider);
  const window = useWindowDimensions();
  // The window width is only a first guess so that pages have a size on the first render; onLayout
  // replaces it with the pager's measured width.
  const [pageWidth, setPageWidth] = useState(window.width);
  // A horizontal list does not stretch its pages to its height: each page is given it, once known.
  const [pageHeight, setPageHeight] = useState<number>();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<FlatList<_Page>>(null);
  // A ref rather than state: it changes with every scroll event and is needed only as the starting
  // point of the next page turn.
  const offset = useRef(0);
  const [turn] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();

  // Stops a running turn on unmount, so that no more frames are sent to a list that is gone.
  useEffect(() => () => turn.stopAnimation(), [turn]);

  const _finish = useCallback(() => {
    // The flag changes at once, which is what moves the user on; a failed write only means
    // the onboarding shows again on the next start.
    onboarding.complete().catch(() => undefined);
  }, [onboarding]);

  const _next = () => {
    if (currentPage >= LAST_PAGE) {
      _finish();
      return;
    }
    const target = currentPage + 1;
    // With reduced motion the pager jumps, and the page is set directly so that the label and dots
    // do not depend on a scroll event arriving.
    if (reducedMotion) {
      pager.current?.scrollToOffset({ offset: target * pageWidth, animated: false });
      setCurrentPage(target);
      return;
    }
    // FlatList cannot animate with our own curve and duration, so drive its offset frame by frame.
    turn.stopAnimation();
    // Starts from where the list really is, which may be between pages. Stopping the old turn
    // first also runs its completion callback, which removes its listener, so two turns never move
    // the list at once.
    turn.setValue(offset.current);
    const listener = turn.addListener(({ value }) =>
      pager.current?.scrollToOffset({ offset: value, animated: false }),
    );
    // The native driver stays off because every frame has to reach the JavaScript listener that
    // scrolls the list.
    Animated.timing(turn, {
      toValue: target * pageWidth,
      duration: PAGE_TURN_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Runs on interruption as well as on completion, so the listener is removed in both cases.
      // Only a completed turn sets the page; after an interrupted one the page follows the scroll
      // events.
      turn.removeListener(listener);
      if (finished) setCurrentPage(target);
    });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    // Without a usable width the division could give NaN or Infinity, and NaN would pass through
    // the clamp into state. The offset is recorded even so.
    if (pageWidth <= 0) return;
    // The page changes at the halfway point: with a width of 400, an offset of 190 rounds to page
    // 0 and 210 to page 1. The clamp keeps overscroll inside the list, so -250 gives page 0 rather
    // than -1.
    const page = Math.min(LAST_PAGE, Math.max(0, Math.round(offset.current / pageWidth)));
    setCurrentPage(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Zero sizes are ignored, since they would collapse the pages and break the offsets computed
    // from pageWidth. A new width, for instance after a rotation, changes the page size and the
    // item offsets together.
    if (width > 0 && width !== pageWidth) setPageWidth(width);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.top}>
        <AppTextButton label="Skip" onPress={_finish} />
      </View>
      <View style={styles.pager}>
        <FlatList
          ref={pager}
          data={PAGES}
          keyExtractor={(page) => page.title}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onLayout={onLayout}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          renderItem={({ item }) => <PageView page={item} width={pageWidth} height={pageHeight} />}
          accessibilityLabel="Introduction"
          focusable
        />
      </View>
      <PageIndicator count={PAGES.length} current={currentPage} />
      <PrimaryButton
        label={currentPage === LAST_PAGE ? 'Get started' : 'Next'}
        onPress={_next}
        loading={false}
        style={styles.button}
      />
    </SafeAreaView>
  );
}

/**
 * While the height is unknown the placeholder still takes the full page width, so the list's
 * content matches the offsets promised by getItemLayout.
 */
function PageView({ page, width, height }: { page: _Page; width: number; height?: number }) {
  const theme = useAppTheme();
  // Drawn before the pager knows its height, the page would sit at the top and then jump to
  // the centre: it waits for the height instead.
  if (height === undefined) return <View style={{ width }} />;
  return (
    <View style={[styles.page, { width, height }]}>
      <View style={styles.circle}>
        <MaterialCommunityIcons name={page.icon} size={64} color={BrandColors.blue} />
      </View>
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {page.title}
      </Text>
      <Text variant="bodyLarge" style={[styles.body, { color: theme.colors.outline }]}>
        {page.body}
      </Text>
    </View>
  );
}

/**
 * The dots are grouped into one accessible element, so a screen reader hears a single "Page 1 of
 * 3" for index 0 instead of separate unnamed dots.
 */
function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${current + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === current} />
      ))}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // Starts at the value for the initial state, so the first dot is wide from the start; later
  // changes of active animate between 0 and 1.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (reducedMotion) {
      progress.setValue(active ? 1 : 0);
      return;
    }
    // Width and background colour cannot be animated by the native driver, so this runs in
    // JavaScript.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // When active flips mid-animation the old run is stopped first, and the new one continues from
    // the width reached so far.
    return () => animation.stop();
  }, [active, progress, reducedMotion]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [withAlpha(BrandColors.blue, 0.25), BrandColors.blue],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BrandColors.blue, 0.1),
  },
  title: { marginTop: 40, textAlign: 'center', fontWeight: '800' },
  body: { marginTop: 14, textAlign: 'center', lineHeight: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  button: { margin: 24 },
});
