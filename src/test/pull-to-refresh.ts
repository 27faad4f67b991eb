import { act } from '@testing-library/react-native';

import { hostElements } from '@/test/host';

// The native refresh control as the test setup renders it, with the props the list gave it.
const CONTROL = 'RCTRefreshControl';

interface RefreshProps {
  onRefresh?: () => void;
  refreshing?: boolean;
}

function refreshControl(): RefreshProps {
  const controls = hostElements(CONTROL);
  if (controls.length !== 1) {
    throw new Error(`Expected one pull-to-refresh control on screen, found ${controls.length}`);
  }
  return controls[0]!.props as RefreshProps;
}

/** Whether the screen offers pull to refresh at all. */
export function canPull(): boolean {
  return hostElements(CONTROL).length > 0;
}

/** Pulls the screen's scrolling area down and lets go, as a finger would. */
export async function pullToRefresh(): Promise<void> {
  const { onRefresh } = refreshControl();
  await act(() => onRefresh?.());
}

/** Whether the pull-to-refresh indicator is turning. */
export function isRefreshing(): boolean {
  return refreshControl().refreshing === true;
}
