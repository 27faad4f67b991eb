/*
 * Drives `useLoadedGuard` with chunk loads settled by hand, to pin down when the guard it returns
 * follows the live one and when it trails behind. Tests rerender with another guard, settle an
 * area through `finish`, then read the hook's result. The last block exercises the chunk cache
 * alone, and every test builds its own cache, so no load carries over.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Area } from '@/core/router/app-router';
import { AuthStatus } from '@/core/router/auth-status';

import { type Guard, useLoadedGuard } from './loaded-guard';
import { routeChunks } from './route-chunks';

const splash: Guard = { area: 'splash', status: AuthStatus.unknown, onboardingSeen: true };
const signIn: Guard = { area: 'public', status: AuthStatus.unauthenticated, onboardingSeen: true };
const home: Guard = { area: 'app', status: AuthStatus.authenticated, onboardingSeen: true };

/** Route chunks whose loads the test settles by hand, counting how often each area was fetched. */
function manualChunks() {
  const settle = new Map<Area, { ok: () => void; fail: () => void }>();
  const fetched: Area[] = [];
  const loader = (area: Area) => () => {
    fetched.push(area);
    return new Promise<void>((ok, fail) =>
      settle.set(area, { ok, fail: () => fail(new Error('chunk failed')) }),
    );
  };
  const chunks = routeChunks({
    splash: [loader('splash')],
    onboarding: [loader('onboarding')],
    public: [loader('public')],
    app: [loader('app')],
  });
  // Needs a load of the area already under way. `chunks.load` then joins that pending load, which
  // resolves after a failure too. For an area not yet asked for, it would start a fetch that
  // nothing settles and hang.
  const finish = (area: Area, how: 'ok' | 'fail') =>
    act(async () => {
      settle.get(area)?.[how]();
      await chunks.load(area);
    });
  return { chunks, fetched, finish };
}

async function render(first: Guard, splits: boolean) {
  const manual = manualChunks();
  const hook = await renderHook(
    ({ guard }: { guard: Guard }) => useLoadedGuard(guard, manual.chunks, splits),
    { initialProps: { guard: first } },
  );
  return { ...manual, ...hook };
}

describe('the guard the route tree is given', () => {
  it('follows the live guard at once where routes are not split', async () => {
    const { result, rerender, fetched } = await render(splash, false);
    await rerender({ guard: home });
    // `toBe` compares identity: the hook hands back the guard object itself, not a copy.
    expect(result.current).toBe(home);
    expect(fetched).toEqual([]);
  });

  it.each(['ok', 'fail'] as const)(
    'keeps the last guard whole until the next area has loaded (load %s), then switches',
    async (how) => {
      const { result, rerender, finish, fetched } = await render(splash, true);
      await rerender({ guard: signIn });
      expect(result.current).toBe(splash);
      await finish('public', how);
      expect(result.current).toBe(signIn);
      expect(fetched).toEqual(['public']);
    },
  );

  it('switches at once into an area loaded before, and within the same area', async () => {
    const { result, rerender, finish, chunks } = await render(splash, true);
    // The hook is still on splash and has asked for nothing, so the load starts here to give
    // `finish` something to settle.
    void chunks.load('app');
    await finish('app', 'ok');
    await rerender({ guard: home });
    expect(result.current).toBe(home);
    // Equal in every field but a new object: the area matches, so the hook returns it without any
    // load.
    const renamed = { ...home };
    await rerender({ guard: renamed });
    expect(result.current).toBe(renamed);
  });

  it('lands where the live guard has moved on to while an area was loading', async () => {
    const { result, rerender, finish } = await render(splash, true);
    await rerender({ guard: home });
    await rerender({ guard: signIn });
    await finish('app', 'ok');
    // The app chunks are in, but readiness is judged on the live guard's area, now `public`, which
    // is still loading.
    expect(result.current).toBe(splash);
    await finish('public', 'ok');
    expect(result.current).toBe(signIn);
  });
});

describe('route chunks', () => {
  it('fetches each area once, however often it is asked for', async () => {
    const { chunks, fetched, finish } = manualChunks();
    void chunks.load('onboarding');
    void chunks.load('onboarding');
    expect(chunks.isLoaded('onboarding')).toBe(false);
    await finish('onboarding', 'ok');
    // Once settled, the kept promise is returned again, so `fetched` still holds one entry.
    await chunks.load('onboarding');
    expect(chunks.isLoaded('onboarding')).toBe(true);
    expect(fetched).toEqual(['onboarding']);
  });
});
