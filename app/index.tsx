import { Redirect } from 'expo-router';

import { useRead, useWatch } from '@/core/providers/react';
import { type Area, openArea, Paths } from '@/core/router/app-router';
import { routerProvider } from '@/core/router/router-provider';
import { authControllerProvider } from '@/features/auth/application/auth-providers';
import { onboardingControllerProvider } from '@/features/onboarding/application/onboarding-controller';

const AREA_START: Record<Area, string> = {
  splash: Paths.splash,
  onboarding: Paths.onboarding,
  public: Paths.login,
  app: Paths.home,
};

/**
 * The bare root leads to the first screen of the open area. On web this route can load after the
 * start-up check has ended, when a redirect to the splash would point at a closed route.
 */
export default function Index() {
  useWatch(routerProvider);
  const auth = useRead(authControllerProvider);
  const onboarding = useRead(onboardingControllerProvider);
  return <Redirect href={AREA_START[openArea(auth.state.status, onboarding.state)]} />;
}
