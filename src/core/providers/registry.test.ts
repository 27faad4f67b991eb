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
import { authControllerProvider } from '@/features/auth/application/auth-providers';
import { createTestRegistry } from '@/test/registry';

describe('the registry', () => {
  it('gives every repository and the auth controller the one ApiClient', async () => {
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
    const holders = repositories.map((repository) => (repository as { api: unknown }).api);
    for (const held of holders) expect(held).toBe(client);
    registry.read(authControllerProvider);
    // The controller installed its 401 reaction into that same client.
    expect(client.onUnauthorized).toBeInstanceOf(Function);
  });

  it('fails to read the preferences when they were not supplied at start', () => {
    expect(() => new Registry().read(sharedPreferencesProvider)).toThrow(
      /preference store has not been initialised/,
    );
  });

  it('builds an entry once, on first read, and never for a start-up value', () => {
    const build = jest.fn(() => ({}));
    const lazy = provider('lazy', build);
    const registry = new Registry();
    expect(build).not.toHaveBeenCalled();
    expect(registry.read(lazy)).toBe(registry.read(lazy));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('refuses an entry that depends on itself instead of overflowing', () => {
    const loop: ReturnType<typeof provider<number>> = provider('loop', (r) => r.read(loop));
    expect(() => new Registry().read(loop)).toThrow(/depends on itself/);
  });
});
