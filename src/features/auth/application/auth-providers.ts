/*
 * Builds the AuthController from the repository, API client and account stores held in the
 * registry, so tests can override any of them.
 */
import {
  accountStoresProvider,
  apiClientProvider,
  authRepositoryProvider,
} from '@/core/providers/core-providers';
import { provider } from '@/core/providers/registry';

import { AuthController } from './auth-controller';

export const authControllerProvider = provider(
  'authControllerProvider',
  (r) =>
    new AuthController(
      r.read(authRepositoryProvider),
      r.read(apiClientProvider),
      r.read(accountStoresProvider),
    ),
);
