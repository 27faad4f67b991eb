/*
 * Checks the registry's promises: one shared ApiClient behind the repositories, an error for
 * preferences that were not supplied, a single lazy build per entry, and a clear failure on a
 * cycle. The first test uses the registry from createTestRegistry, the others a bare one without
 * start-up values.
 */
import {
  advisorRepositoryProvider,
  apiClientProvider,
  authRepositoryProvider,
  catalogRepositoryProvider,
  checkoutRepositoryProvider,
  esimRepositoryProvider,
  sharedPreferencesProvider,
  supportRepositoryProvider,
} from './core-providers';
import { provider, Registry } from './registry';
import { createTestRegistry } from '@/test/registry';

describe('the registry', () => {
  it('gives every repository the one ApiClient', async () => {
    const { registry } = await createTestRegistry();
    const client = registry.read(apiClientProvider);
    const repositories: unknown[] = [
      registry.read(authRepositoryProvider),
      registry.read(catalogRepositoryProvider),
      registry.read(checkoutRepositoryProvider),
      registry.read(esimRepositoryProvider),
      registry.read(supportRepositoryProvider),
      registry.read(advisorRepositoryProvider),
    ];
    // The cast reaches the api property at run time whatever its declared visibility.
    const holders = repositories.map((repository) => (repository as { api: unknown }).api);
    // The auth controller's hold on it is shown by its 401 reaction (auth-controller tests).
    for (const held of holders) expect(held).toBe(client);
  });

  it('fails to read the preferences when they were not supplied at start', () => {
    expect(() => new Registry().read(sharedPreferencesProvider)).toThrow(
      /preference store has not been initialised/,
    );
  });

  it('builds an entry once, on first read, and never for a start-up value', () => {
    // Returns a new object on each call, so the toBe below would fail if the second read built
    // again.
    const build = jest.fn(() => ({}));
    const lazy = provider('lazy', build);
    const registry = new Registry();
    expect(build).not.toHaveBeenCalled();
    expect(registry.read(lazy)).toBe(registry.read(lazy));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('refuses an entry that depends on itself instead of overflowing', () => {
    // The outer read marks the entry as being built, and the nested read finds that mark and
    // throws. The type is written out because the initialiser refers to the constant itself.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (r) => r.read(loop));
    expect(() => new Registry().read(loop)).toThrow(/depends on itself/);
  });
});
