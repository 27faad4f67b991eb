import { Controller } from '@/core/providers/controller';
import type { ApiClient } from '@/core/network/api-client';
import { AuthStatus } from '@/core/router/auth-status';

import type { AuthRepository } from '../data/auth-repository';
import type { User } from '../domain/user';

export interface AuthState {
  readonly status: AuthStatus;
  readonly user: User | undefined;
}

const UNKNOWN: AuthState = Object.freeze({ status: AuthStatus.unknown, user: undefined });
/** The one signed-out value: assigning it again notifies no one. */
export const SIGNED_OUT: AuthState = Object.freeze({
  status: AuthStatus.unauthenticated,
  user: undefined,
});

const signedIn = (user: User): AuthState =>
  Object.freeze({ status: AuthStatus.authenticated, user });

/** Knows whether somebody is signed in, and who. Navigation follows its state. */
export class AuthController extends Controller<AuthState> {
  /** Settles when the start-up check has ended; tests and the splash wait on it. */
  readonly ready: Promise<void>;

  constructor(
    private readonly repository: AuthRepository,
    api: ApiClient,
  ) {
    super(UNKNOWN);
    api.onUnauthorized = () => this._onUnauthorized();
    this.ready = this._bootstrap();
  }

  async login(email: string, password: string): Promise<void> {
    this.emit(signedIn(await this.repository.login(email, password)));
  }

  async register(email: string, name: string, password: string): Promise<void> {
    this.emit(signedIn(await this.repository.register(email, name, password)));
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.emit(SIGNED_OUT);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.repository.deleteAccount(password);
    this.emit(SIGNED_OUT);
  }

  setUser(user: User): void {
    this.emit(signedIn(user));
  }

  private async _bootstrap(): Promise<void> {
    try {
      const token = await this.repository.currentToken();
      if (!token) {
        this.emit(SIGNED_OUT);
        return;
      }
      this.emit(signedIn(await this.repository.me()));
    } catch {
      // Offline, expired, malformed or an unreadable secure store: all mean signed out.
      // The stored token stays until the next sign-in or sign-out.
      this.emit(SIGNED_OUT);
    }
  }

  private _onUnauthorized(): void {
    if (this.state.status === AuthStatus.authenticated) this.emit(SIGNED_OUT);
  }
}
