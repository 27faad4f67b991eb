/*
 * Mounts the widget kit into a real DOM element with React's web renderer, once in the light theme
 * and once in the dark one. Kit lays out the widgets in contrasting states, Providers supplies the
 * safe area, theme and message host around them, and the test renders the two together and then
 * focuses the inputs. The root lives in a variable shared with the clean-up, which unmounts it
 * after each run. The environment import stands first so that it is evaluated before React Native
 * and the widgets.
 */
import '@/test/web-environment';

import { act, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { paperSettings } from '@/core/theme/paper-settings';

import { AppBar } from './app-bar';
import { AppTextButton, PrimaryButton, SecondaryButton } from './buttons';
import { AppCard, AppDivider } from './card';
import { AppChip, InfoChip } from './chips';
import { AppTextField, PasswordField } from './fields';
import { FlagImage } from './flag-image';
import { AppIconButton } from './icon-button';
import { OfflineBanner } from './offline-banner';
import { SearchField } from './search-field';
import { SectionHeader } from './section-header';
import { SnackbarHost } from './snackbar';
import { EmptyState, ErrorRetry, LoadingView } from './states';
import { StatusBadge } from './status-badge';

// The web renderer itself, as the browser runs it (the project carries no types for it).
interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
/**
 * requireActual goes past any module mock of the renderer, and the type argument gives the result
 * the small Root shape declared above.
 */
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);

/**
 * With initial metrics the safe area provider can draw its children on the first render; without
 * them it waits for a measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// React warns on the console about act() calls when this flag is not set, which would be noise in
// a test about a quiet console.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noop = () => undefined;

/**
 * Pairs of the same widget cover both branches: SearchField with "jap" draws its clear button and
 * with "" does not, and the buttons appear idle and loading.
 */
function Kit() {
  return (
    <View>
      <AppBar title="Title" scrolled>
        <AppIconButton icon="refresh" accessibilityLabel="Refresh" onPress={noop} />
      </AppBar>
      <SearchField label="Search" value="jap" onChangeText={noop} clearLabel="Clear search" />
      <SearchField label="Search" value="" onChangeText={noop} clearLabel="Clear search" />
      <AppTextField label="Name" value="Ada" onChangeText={noop} />
      <AppTextField label="E-mail" value="" onChangeText={noop} errorText="Enter your email" />
      <PasswordField label="Password" value="secret" onChangeText={noop} />
      <PrimaryButton label="Continue" icon="lock" onPress={noop} />
      <PrimaryButton label="Continue" loading onPress={noop} />
      <SecondaryButton label="Close" onPress={noop} />
      <AppTextButton label="Cancel" onPress={noop} />
      <AppCard onPress={noop} accessibilityLabel="Card">
        <InfoChip icon="clock-outline" label="7 days" />
      </AppCard>
      <AppDivider />
      <AppChip label="Countries" selected onPress={noop} />
      <FlagImage flagText="JP" size={44} radius={999} />
      <StatusBadge status="paid" fulfillmentStatus="provisioning" />
      <SectionHeader title="Popular" actionLabel="See all" onAction={noop} />
      <OfflineBanner
        title="You're offline"
        message="Saved on this phone."
        action={{ label: 'Try again', icon: 'refresh', onPress: noop }}
      />
      <LoadingView message="Loading…" />
      <ErrorRetry message="Could not load." onRetry={noop} />
      <EmptyState icon="sim" title="Nothing yet" message="Come back later." />
    </View>
  );
}

function Providers({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light} settings={paperSettings}>
        {children}
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

describe('the kit in a development web build', () => {
  let root: Root | undefined;
  afterEach(() => {
    // Unmounting inside act runs the effects' clean-up before the next case; the optional call
    // covers a run that ended before a root was made.
    act(() => root?.unmount());
    root = undefined;
  });

  it.each([false, true])('renders without a console error or warning (dark %p)', async (dark) => {
    const container = document.createElement('div');
    // An element takes focus only while it is connected to the document, so the container is
    // attached before the focus step.
    document.body.appendChild(container);
    await act(async () => {
      root = createRoot(container);
      root.render(
        <Providers dark={dark}>
          <Kit />
        </Providers>,
      );
    });
    // Focus shows the fields' focused look, whose styles are checked as they are applied.
    await act(async () => {
      // Each call takes the focus from the input before it, so blur handlers run here as well.
      for (const input of Array.from(container.querySelectorAll('input'))) input.focus();
    });
  });
});
