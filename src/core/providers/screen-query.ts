import { use, useCallback, useEffect, useRef, useState } from 'react';

import { isAppActive, onAppActiveChange, onAppReturn } from '../utils/app-return';
import { useQueryProvider, type QueryProvider } from './query';
import { queryView, type QueryView } from './query-view';
import { ScreenFocusContext, useScreenFocusEvents } from './screen-focus';

/** Follow-up of data that is still changing on the back end: first wait, longest wait, how long. */
export const FOLLOW_UP = { firstMs: 3_000, maxMs: 15_000, forMs: 180_000 } as const;

export interface FollowUpTimes {
  readonly firstMs: number;
  readonly maxMs: number;
  readonly forMs: number;
}

export interface ScreenQueryOptions<T> {
  /**
   * True while the loaded value is expected to change by itself soon (an eSIM being prepared):
   * the query is then fetched again every few seconds while the screen is in view.
   */
  following?: (data: T) => boolean;
  /** The follow-up's waits and its time limit, where the data changes more slowly. */
  followUp?: FollowUpTimes;
}

export interface ScreenQuery<T> {
  readonly view: QueryView<T>;
  /** The user's refresh (pull or the web's "Refresh"): runs the query again, settles when done. */
  refresh(): Promise<void>;
  /** "Try again" after a failure: the same run, not waited for. */
  retry(): void;
  /**
   * The user did something the back end answers later (a message sent): the follow-up's time
   * limit counts from now.
   */
  followAnew(): void;
}

/**
 * A cached query as a screen shows it. Beyond the cached value it is fetched again when its
 * screen comes back into view after another screen or tab, and when the app returns to the
 * foreground while the screen is in view; a fetch already running is joined, never doubled.
 */
export function useScreenQuery<Args extends readonly unknown[], T>(
  entry: QueryProvider<Args, T>,
  args: Args,
  options: ScreenQueryOptions<T> = {},
): ScreenQuery<T> {
  const query = useQueryProvider(entry, ...args);
  const { following, followUp = FOLLOW_UP } = options;
  const [active, setActive] = useState(isAppActive);
  // Bumped by every user action; the follow-up's time limit counts from the latest.
  const [lastAction, setLastAction] = useState(() => Date.now());
  const { refetch } = query;
  const again = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);

  useEffect(() => onAppActiveChange(setActive), []);

  const isFocused = useScreenFocusEvents(() => {
    setLastAction(Date.now());
    again();
  });
  // Only a screen that follows its data re-renders when it leaves view: the follow-up stops then.
  // A call site passes `following` always or never.
  const focused = following !== undefined ? (use(ScreenFocusContext) ?? true) : true;

  useEffect(
    () =>
      onAppReturn(() => {
        if (!isFocused()) return;
        setLastAction(Date.now());
        again();
      }),
    [isFocused, again],
  );

  const changing =
    query.data !== undefined && !query.error && following !== undefined && following(query.data);
  useFollowUp(changing && focused && active, lastAction, query.dataUpdatedAt, again, followUp);
  const followAnew = useCallback(() => setLastAction(Date.now()), []);

  const refresh = useCallback(async () => {
    setLastAction(Date.now());
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  const retry = useCallback(() => void refresh(), [refresh]);

  // The query forgets its failure while it runs again without data; the screen does not.
  const [lastError, setLastError] = useState<Error>();
  if (query.error && query.error !== lastError) setLastError(query.error);
  const view = queryView(query);
  return {
    view: view.kind === 'error' ? { ...view, error: view.error ?? lastError } : view,
    refresh,
    retry,
    followAnew,
  };
}

/**
 * Runs `fetchAgain` after the first wait (3 s), then after waits that double up to the longest
 * (15 s), each counted from the last answer, while `on` holds and up to the limit (3 minutes)
 * after `since`.
 */
function useFollowUp(
  on: boolean,
  since: number,
  answeredAt: number,
  fetchAgain: () => void,
  { firstMs, maxMs, forMs }: FollowUpTimes,
) {
  const wait = useRef<number>(firstMs);
  useEffect(() => {
    wait.current = firstMs;
  }, [on, since, firstMs]);
  useEffect(() => {
    if (!on) return;
    const delay = wait.current;
    // A fetch that would come after the time limit is not made: the follow-up ends here.
    if (Date.now() + delay > since + forMs) return;
    const timer = setTimeout(() => {
      wait.current = Math.min(delay * 2, maxMs);
      fetchAgain();
    }, delay);
    return () => clearTimeout(timer);
  }, [on, since, answeredAt, fetchAgain, maxMs, forMs]);
}
