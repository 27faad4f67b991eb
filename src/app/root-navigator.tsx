import { Redirect, router, Stack, usePathname } from 'expo-router';
import { createContext, use, useEffect, useRef, useState } from 'react';

import { useRead, useWatch } from '@/core/providers/react';
import { type Area, openArea, Paths, redirect } from '@/core/router/app-router';
import type { AuthStatus } from '@/core/router/auth-status';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppBarTitle } from '@/core/widgets/app-bar';
import { HeaderBackButton } from '@/core/widgets/icon-button';
import { authControllerProvider } from '@/features/auth';
import { onboardingControllerProvider } from '@/features/onboarding';

import { type Guard, useLoadedGuard } from './loaded-guard';
import { appRouteChunks, splitsRoutes } from './route-chunks';
import { titledScreenLayout, usePageTitle } from './page-title';
import { routerProvider } from './router-provider';
import { useHistoryEntryPerArea } from './web-history';

export type { Guard } from './loaded-guard';

/** The redirect rules' inputs, re-read on every change of the sign-in state or onboarding flag. */
export function useGuard(): Guard {
  useWatch(routerProvider);
  const { status } = useRead(authControllerProvider).state;
  const onboardingSeen = useRead(onboardingControllerProvider).state;
  return { area: openArea(status, onboardingSeen), status, onboardingSeen };
}

/**
 * The eSIM screens name the page after the eSIM's destination (their `title`) once it has loaded,
 * under a bar that keeps saying what the screen is.
 */
const ESIM_DETAILS = {
  title: 'eSIM details',
  headerTitle: () => <AppBarTitle>eSIM details</AppBarTitle>,
};

/** The route each area opens on, by its name in the root stack. */
const LANDING_ROUTE: Record<Area, string> = {
  splash: 'splash',
  onboarding: 'onboarding',
  public: 'login',
  app: '(tabs)',
};

/** The guard the route tree shows, which may trail the live one while an area loads. */
const ShownGuard = createContext<Guard | undefined>(undefined);

/** Home when it is open; otherwise where home leads right now (splash, onboarding, sign-in). */
export function useLandingPath(): string {
  const live = useGuard();
  const { status, onboardingSeen } = use(ShownGuard) ?? live;
  return redirect(Paths.home, status, onboardingSeen) ?? Paths.home;
}

/**
 * What the start-up check is about to open gets loaded while it runs: the onboarding when it has
 * not been seen, the signed-in area as soon as a stored token is found, the sign-in screen as
 * soon as none is, so that the switch finds it loaded and renders once.
 */
function usePrepareNextArea(area: Area, onboardingSeen: boolean) {
  const auth = useRead(authControllerProvider);
  const starting = area === 'splash';
  useEffect(() => {
    if (!splitsRoutes || !starting) return;
    if (!onboardingSeen) void appRouteChunks.load('onboarding');
    void auth.tokenFound.then((found) => {
      if (found) void appRouteChunks.load('app');
      else if (onboardingSeen) void appRouteChunks.load('public');
    });
  }, [auth, starting, onboardingSeen]);
}

/** The bare root: the first screen of the open area. */
export function RootIndex() {
  return <Redirect href={useLandingPath()} />;
}

/**
 * The route tree behind guards: only the area the redirect rules allow is mounted, so a change
 * of sign-in state or onboarding flag moves the user without any screen navigating.
 */
export function RootNavigator() {
  const live = useGuard();
  usePrepareNextArea(live.area, live.onboardingSeen);
  const guard = useLoadedGuard(live);
  const { area, status, onboardingSeen } = guard;
  useRequestedLocation(area, status, onboardingSeen);
  useHistoryEntryPerArea(area);
  usePageTitle();
  const theme = useAppTheme();
  // A navigation into a closed area (a link, a deep link, the browser's back and forward) leads
  // where the redirect rules say, as at start: to the open area's first screen.
  const away = LANDING_ROUTE[area];

  return (
    <ShownGuard value={guard}>
      <Stack
        screenLayout={titledScreenLayout}
        screenOptions={{
          headerTitleAlign: 'left',
          headerShadowVisible: false,
          headerTitleStyle: {
            fontSize: theme.fonts.titleLarge.fontSize,
            fontWeight: theme.components.appBar.titleWeight,
          },
          // The header's title style has no letter spacing: the kit title carries the full look.
          headerTitle: ({ children }) => <AppBarTitle>{children}</AppBarTitle>,
          // A 48 × 48 target named "Back"; the default is smaller and reads the last screen's title.
          headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBackButton /> : null),
        }}
      >
        <Stack.Protected guard={area === 'splash'} redirectTo={away}>
          <Stack.Screen name="splash" options={{ headerShown: false, title: 'Tarvio' }} />
        </Stack.Protected>
        <Stack.Protected guard={area === 'onboarding'} redirectTo={away}>
          <Stack.Screen name="onboarding" options={{ headerShown: false, title: 'Welcome' }} />
        </Stack.Protected>
        <Stack.Protected guard={area === 'public'} redirectTo={away}>
          <Stack.Screen name="login" options={{ headerShown: false, title: 'Sign in' }} />
          {/* Only the back control: the screen carries its own heading. */}
          <Stack.Screen name="register" options={{ title: 'Create account', headerTitle: '' }} />
          <Stack.Screen name="forgot-password" options={{ title: 'Reset password' }} />
          <Stack.Screen name="saved-esims/index" options={{ title: 'Saved eSIMs' }} />
          <Stack.Screen name="saved-esims/[id]" options={ESIM_DETAILS} />
        </Stack.Protected>
        <Stack.Protected guard={area === 'app'} redirectTo={away}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Tarvio' }} />
          <Stack.Screen name="destinations" options={{ title: 'Destinations' }} />
          <Stack.Screen name="destination/[slug]" options={{ title: 'Destination' }} />
          <Stack.Screen name="esims/[id]" options={ESIM_DETAILS} />
          <Stack.Screen name="orders" options={{ title: 'Order history' }} />
          <Stack.Screen name="support/index" options={{ title: 'Help & support' }} />
          <Stack.Screen name="support/new" options={{ title: 'New ticket' }} />
          <Stack.Screen name="support/[id]" options={{ title: 'Ticket' }} />
          <Stack.Screen name="profile/edit" options={{ title: 'Edit profile' }} />
          <Stack.Screen name="profile/password" options={{ title: 'Change password' }} />
          <Stack.Screen name="profile/delete" options={{ title: 'Delete account' }} />
          <Stack.Screen name="settings" options={{ title: 'Settings' }} />
        </Stack.Protected>
        <Stack.Screen name="index" options={{ headerShown: false, title: 'Tarvio' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
      </Stack>
    </ShownGuard>
  );
}

/**
 * A reload or deep link starts behind the splash guard, which swaps the location for the splash.
 * The location asked for is kept from the first render and opened once the sign-in check ends,
 * when the redirect rules allow it; the area's first screen stays under it, so back leads there.
 */
function useRequestedLocation(area: Area, status: AuthStatus, onboardingSeen: boolean) {
  const pathname = usePathname();
  const [requested] = useState(() => (area === 'splash' ? pathname : undefined));
  const settled = useRef(false);
  useEffect(() => {
    if (area === 'splash' || settled.current) return;
    // Only the first check: a later sign-in starts on home, whatever the app opened on.
    settled.current = true;
    if (requested === undefined || requested === '/' || requested === Paths.splash) return;
    if (redirect(requested, status, onboardingSeen) !== undefined) return;
    router.navigate(requested);
  }, [area, requested, status, onboardingSeen]);
}
