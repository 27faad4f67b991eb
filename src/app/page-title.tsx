import { useNavigationContainerRef } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Tarvio';

/** "Japan · Tarvio": the screen's own title first; the app's name alone where it has none. */
export function pageTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}

let current = APP_NAME;
let showFocused: () => void = () => {};

/** The page title in force: the browser tab's, its history's and a screen reader's page name. */
export function currentPageTitle(): string {
  return current;
}

/**
 * Keeps the page title on the focused screen's `title` option: the navigator's titles, and the
 * ones a screen sets once its data has arrived. The router's own document title is off.
 */
export function usePageTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const show = () => {
      if (!navigation.isReady()) return;
      const options = navigation.getCurrentOptions();
      const title = options && 'title' in options ? options.title : undefined;
      current = pageTitle(typeof title === 'string' ? title : undefined);
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = current;
    };
    showFocused = show;
    show();
    const offState = navigation.addListener('state', show);
    return () => {
      offState();
      if (showFocused === show) showFocused = () => {};
    };
  }, [navigation]);
}

function OptionsWatch({ options, children }: { options: object; children: ReactNode }) {
  // The container announces no change of options: a screen's layout sees each one instead.
  useEffect(() => showFocused(), [options]);
  return <>{children}</>;
}

/** A navigator's `screenLayout` that keeps the page title on options set after navigating. */
export function titledScreenLayout({
  options,
  children,
}: {
  options: object;
  children: ReactNode;
}) {
  return <OptionsWatch options={options}>{children}</OptionsWatch>;
}
