// What other features may use of this one.
export { User } from './domain/user';
export { AuthStatus, type AuthState } from './application/auth-controller';
export { authControllerProvider } from './application/auth-providers';
