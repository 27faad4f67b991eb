// What other features may use of this one.
export { User } from './domain/user';
export { AuthStatus } from '@/core/router/auth-status';
export { type AuthState } from './application/auth-controller';
export { authControllerProvider } from './application/auth-providers';
// Its entry in the registry's table, for the account screens of other features.
export { authRepositoryProvider } from '@/core/providers/core-providers';
