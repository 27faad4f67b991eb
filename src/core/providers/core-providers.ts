import { config } from '../config';
import { ApiClient, type ApiClientOptions } from '../network/api-client';
import type { AccountStore } from '../storage/account-store';
import type { PreferenceStore } from '../storage/preferences';
import { platformLargeSecureBackend } from '../storage/chunked-secure-backend';
import { platformTokenStorage } from '../storage/token-storage';
import { AdvisorRepository } from '@/features/advisor/data/advisor-repository';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { CatalogRepository } from '@/features/catalog/data/catalog-repository';
import { CheckoutRepository } from '@/features/checkout/data/checkout-repository';
import { EsimRepository } from '@/features/esims/data/esim-repository';
import { SavedEsimStore } from '@/features/esims/data/saved-esim-store';
import { SupportRepository } from '@/features/support/data/support-repository';

import { provider } from './registry';

/** Supplied at start-up, already loaded; reading it in a registry made without it is a bug. */
export const sharedPreferencesProvider = provider<PreferenceStore>(
  'sharedPreferencesProvider',
  () => {
    throw new Error(
      'sharedPreferencesProvider is not implemented: the preference store has not been initialised. ' +
        'Create the registry with the loaded store as its start-up value.',
    );
  },
);

export const tokenStorageProvider = provider('tokenStorageProvider', platformTokenStorage);

/** Build settings of the one client; tests point it at their own local server. */
export const apiOptionsProvider = provider<ApiClientOptions>('apiOptionsProvider', () => ({
  baseURL: config.apiBaseUrl,
  timeoutMs: config.requestTimeoutMs,
}));

export const apiClientProvider = provider(
  'apiClientProvider',
  (r) => new ApiClient(r.read(tokenStorageProvider), r.read(apiOptionsProvider)),
);

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (r) => new AuthRepository(r.read(apiClientProvider), r.read(tokenStorageProvider)),
);

export const catalogRepositoryProvider = provider(
  'catalogRepositoryProvider',
  (r) => new CatalogRepository(r.read(apiClientProvider)),
);

export const checkoutRepositoryProvider = provider(
  'checkoutRepositoryProvider',
  (r) => new CheckoutRepository(r.read(apiClientProvider)),
);

export const esimRepositoryProvider = provider(
  'esimRepositoryProvider',
  (r) => new EsimRepository(r.read(apiClientProvider)),
);

/** The eSIMs kept on the device for offline use; the sign-in state decides whose they are. */
export const savedEsimStoreProvider = provider(
  'savedEsimStoreProvider',
  () => new SavedEsimStore(platformLargeSecureBackend()),
);

/**
 * Every store of per-account data on the device: the sign-in state claims each one for the user
 * who signs in and clears each one on sign-out, deletion and a session the store ends.
 */
export const accountStoresProvider = provider<readonly AccountStore[]>(
  'accountStoresProvider',
  (r) => [r.read(savedEsimStoreProvider)],
);

export const supportRepositoryProvider = provider(
  'supportRepositoryProvider',
  (r) => new SupportRepository(r.read(apiClientProvider)),
);

export const advisorRepositoryProvider = provider(
  'advisorRepositoryProvider',
  (r) => new AdvisorRepository(r.read(apiClientProvider)),
);
