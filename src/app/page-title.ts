import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Tarvio';

/** "Japan · Tarvio": the screen's own title first; the app's name alone where it has none. */
export function pageTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}

let current = APP_NAME;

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
    const show = (options: object | undefined) => {
      const title = options && 'title' in options ? options.title : undefined;
      current = pageTitle(typeof title === 'string' ? title : undefined);
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = current;
    };
    const fromFocused = () => {
      if (navigation.isReady()) show(navigation.getCurrentOptions());
    };
    fromFocused();
    const offOptions = navigation.addListener('options', (event) => show(event.data.options));
    const offState = navigation.addListener('state', fromFocused);
    return () => {
      offOptions();
      offState();
    };
  }, [navigation]);
}
