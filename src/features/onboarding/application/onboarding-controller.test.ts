/*
 * Checks how the onboarding flag is read at start, changed, and carried over to a later start
 * through the stored preferences.
 */
import { createTestRegistry } from '@/test/registry';

import { onboardingControllerProvider } from './onboarding-controller';

describe('OnboardingController', () => {
  it.each([
    ['nothing stored', {}, false],
    ['stored true', { onboarding_seen: 'true' }, true],
    ['stored false', { onboarding_seen: 'false' }, false],
  ])('starts from the stored flag: %s', async (_case, preferences, seen) => {
    const { registry } = await createTestRegistry({ preferences });
    expect(registry.read(onboardingControllerProvider).state).toBe(seen);
  });

  it('complete changes the state at once and persists it for the next start', async () => {
    const first = await createTestRegistry();
    const controller = first.registry.read(onboardingControllerProvider);
    const listener = jest.fn();
    controller.subscribe(listener);

    // The promise is kept and not awaited yet, so the next two checks prove that state and
    // listeners change before the write is done.
    const written = controller.complete();
    expect(controller.state).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    await written;

    // A second registry built on the first one's preferences stands for a restart: only what was
    // persisted can reach it.
    const next = await createTestRegistry({ preferences: first.preferences });
    expect(next.registry.read(onboardingControllerProvider).state).toBe(true);
  });
});
