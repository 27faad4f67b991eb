import { act } from '@testing-library/react-native';
import { setImmediate as realTurn } from 'node:timers';

import { queryClientProvider } from '@/core/providers/query-client';
import type { Registry } from '@/core/providers/registry';

/**
 * Fake timers that leave the event loop's own turns real, so the local test server's answers
 * arrive while the clock stands still.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
}

/** Lets the event loop turn `count` times for real, whatever the clock does. */
export async function realTurns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise<void>((resolve) => realTurn(resolve));
}

// Only a request that never ends takes this many turns; a loaded machine merely takes longer
// for each turn.
const MAX_SETTLE_TURNS = 100_000;

/** Waits (in real turns of the event loop, not clock time) until no query is fetching. */
export async function settleFetches(registry: Registry): Promise<void> {
  const client = registry.read(queryClientProvider);
  for (let turn = 0; turn < 3 || client.isFetching() > 0; turn++) {
    if (turn === MAX_SETTLE_TURNS) {
      throw new Error(`${client.isFetching()} queries still fetching: is a reply held?`);
    }
    // Inside act: what an answer changes on screen is part of the wait.
    await act(() => new Promise<void>((resolve) => realTurn(resolve)));
  }
  // What the answers changed is drawn before the test looks.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Moves the fake clock on by `ms`, a second at a time, letting each fetch it starts finish. */
export async function advanceClock(registry: Registry, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 1000) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(1000, ms - done)));
    await settleFetches(registry);
  }
}
