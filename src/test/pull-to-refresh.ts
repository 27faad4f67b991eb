import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type RefreshProps = React.ComponentProps<typeof RefreshControl>;

function refreshControl(): ReactTestInstance {
  const controls = screen.UNSAFE_queryAllByType(RefreshControl);
  if (controls.length !== 1) {
    throw new Error(`Expected one pull-to-refresh control on screen, found ${controls.length}`);
  }
  return controls[0]!;
}

/** Whether the screen offers pull to refresh at all. */
export function canPull(): boolean {
  return screen.UNSAFE_queryAllByType(RefreshControl).length > 0;
}

/** Pulls the screen's scrolling area down and lets go, as a finger would. */
export function pullToRefresh(): void {
  const { onRefresh } = refreshControl().props as RefreshProps;
  act(() => onRefresh?.());
}

/** Whether the pull-to-refresh indicator is turning. */
export function isRefreshing(): boolean {
  return (refreshControl().props as RefreshProps).refreshing;
}
