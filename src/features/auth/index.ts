// What other features may use of this one.
export { User } from './domain/user';
export { AuthStatus } from '@/core/router/auth-status';
export { type AuthState } from './application/auth-controller';
export { authControllerProvider } from './application/auth-providers';
