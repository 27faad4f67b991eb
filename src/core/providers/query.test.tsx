/*
 * Tests how a fetch begun with fetchAhead is handed to the hook that later watches the same entry
 * and argument. controlledEntry records each fetch and leaves its promise open; a test starts one,
 * settles it before or after watch mounts the hook, then reads the hook's result together with the
 * length of calls, which shows whether a second fetch was made.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestRegistry } from '@/test/registry';

import { fetchAhead, queryProvider, useQueryProvider } from './query';
import { RegistryProvider } from './react';
import type { Registry } from './registry';

/** An entry whose every fetch is counted and answered (or failed) when the test says so. */
function controlledEntry() {
  // Filled in the order the fetches start: calls[0] is the one begun ahead, calls[1] the next one
  // the hook had to make.
  const calls: { slug: string; answer: (value: string) => void; fail: (e: Error) => void }[] = [];
  const entry = queryProvider(
    'ahead-test',
    (_registry, slug: string) =>
      new Promise<string>((answer, fail) => calls.push({ slug, answer, fail })),
  );
  return { entry, calls };
}

function watch(registry: Registry, entry: ReturnType<typeof controlledEntry>['entry']) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
  // Every mount asks for the key ['ahead-test', 'japan'], so a second watch on the same registry
  // meets whatever the first left in the cache.
  return renderHook(() => useQueryProvider(entry, 'japan'), { wrapper });
}

describe('a fetch started ahead of its screen', () => {
  // Puts the real Date.now back; otherwise the clock pinned by the last test would stay frozen for
  // any test added after it.
  afterEach(() => jest.restoreAllMocks());

  it('is the first value when it answered before the screen watched it: no loading state', async () => {
    const { registry } = await createTestRegistry();
    const { entry, calls } = controlledEntry();
    fetchAhead(registry, entry, 'japan');
    await act(async () => calls[0]?.answer('Japan detail'));
    const { result } = watch(registry, entry);
    // Read straight after mounting, without waitFor: a value that arrived only later would fail
    // here.
    expect(result.current.data).toBe('Japan detail');
    expect(calls.map((c) => c.slug)).toEqual(['japan']);
  });

  it('is joined while it runs, and is used only once', async () => {
    const { registry } = await createTestRegistry();
    const { entry, calls } = controlledEntry();
    fetchAhead(registry, entry, 'japan');
    const first = watch(registry, entry);
    expect(first.result.current.isPending).toBe(true);
    await act(async () => calls[0]?.answer('Japan detail'));
    await waitFor(() => expect(first.result.current.data).toBe('Japan detail'));
    expect(calls).toHaveLength(1);

    first.unmount();
    // Unwatched, the cached value goes with the next task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const again = watch(registry, entry);
    // Pending again, so neither the cached value nor the answer fetched ahead serves a second
    // mount.
    expect(again.result.current.isPending).toBe(true);
    await waitFor(() => expect(calls).toHaveLength(2));
  });

  it('gives its failure to the screen, whose retry asks again', async () => {
    const { registry } = await createTestRegistry();
    const { entry, calls } = controlledEntry();
    fetchAhead(registry, entry, 'japan');
    await act(async () => calls[0]?.fail(new Error('could not connect')));
    const { result } = watch(registry, entry);
    await waitFor(() => expect(result.current.error?.message).toBe('could not connect'));
    expect(calls).toHaveLength(1);
    // Not awaited, because the refetch settles only once calls[1] is answered, which happens
    // further down.
    void act(() => void result.current.refetch());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]?.answer('Japan detail'));
    await waitFor(() => expect(result.current.data).toBe('Japan detail'));
  });

  it('is left unused when its screen opens seconds later, which fetches anew', async () => {
    const { registry } = await createTestRegistry();
    const { entry, calls } = controlledEntry();
    const now = Date.now();
    // The clock is pinned so that exactly 5,000 ms lie between the two readings, without a real
    // wait.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    fetchAhead(registry, entry, 'japan');
    await act(async () => calls[0]?.answer('old answer'));
    jest.spyOn(Date, 'now').mockReturnValue(now + 5_000);
    const { result } = watch(registry, entry);
    expect(result.current.isPending).toBe(true);
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]?.answer('new answer'));
    await waitFor(() => expect(result.current.data).toBe('new answer'));
  });
});
