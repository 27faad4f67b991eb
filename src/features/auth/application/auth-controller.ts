import { Controller } from '@/core/providers/controller';
import type { ApiClient } from '@/core/network/api-client';
import { UnreachableException } from '@/core/network/api-exception';
import { AuthStatus } from '@/core/router/auth-status';
import type { AccountStore } from '@/core/storage/account-store';

import type { AuthRepository } from '../data/auth-repository';
import type { User } from '../domain/user';

export interface AuthState {
  readonly status: AuthStatus;
  readonly user: User | undefined;
  /** Signed out only because the start-up check could not reach the store. */
  readonly offline?: boolean;
}

const UNKNOWN: AuthState = Object.freeze({ status: AuthStatus.unknown, user: undefined });
/** The one signed-out value: assigning it again notifies no one. */
export const SIGNED_OUT: AuthState = Object.freeze({
  status: AuthStatus.unauthenticated,
  user: undefined,
});

/** Signed out for now: the start-up check could not reach the store. */
const OFFLINE: AuthState = Object.freeze({
  status: AuthStatus.unauthenticated,
  user: undefined,
  offline: true,
});

const signedIn = (user: User): AuthState =>
  Object.freeze({ status: AuthStatus.authenticated, user });

/** Runs the step on every store at once; one store's failure does not keep the others from it. */
async function eachStore(
  stores: readonly AccountStore[],
  step: (store: AccountStore) => Promise<void>,
): Promise<void> {
  const failed = (await Promise.allSettled(stores.map(step))).find(
    (outcome) => outcome.status === 'rejected',
  );
  if (failed) throw failed.reason;
}

/** Knows whether somebody is signed in, and who. Navigation follows its state. */
export class AuthController extends Controller<AuthState> {
  /** Settles when the start-up check has ended; tests and the splash wait on it. */
  readonly ready: Promise<void>;
  /**
   * Settles once the start-up check has read the stored token: true when there is one, so that
   * the area it leads to (signed in, or the sign-in screen) can get ready meanwhile.
   */
  readonly tokenFound: Promise<boolean>;
  private foundToken: (found: boolean) => void = () => undefined;
  private checking = false;

  constructor(
    private readonly repository: AuthRepository,
    api: ApiClient,
    private readonly accountStores: readonly AccountStore[] = [],
  ) {
    super(UNKNOWN);
    this.tokenFound = new Promise((resolve) => (this.foundToken = resolve));
    api.onUnauthorized = () => this._onUnauthorized();
    this.ready = this._bootstrap();
  }

  async login(email: string, password: string): Promise<void> {
    await this.signIn(await this.repository.login(email, password));
  }

  async register(email: string, name: string, password: string): Promise<void> {
    await this.signIn(await this.repository.register(email, name, password));
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    await this.clearAccountStores();
    this.emit(SIGNED_OUT);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.repository.deleteAccount(password);
    await this.clearAccountStores();
    this.emit(SIGNED_OUT);
  }

  /**
   * Runs the start-up check again after it could not reach the store; the state follows as at
   * start. Rejects with the failure when the store is still out of reach.
   */
  async retryStartup(): Promise<void> {
    if (this.state.status !== AuthStatus.unauthenticated) return;
    const failure = await this.check();
    if (failure) throw failure;
  }

  setUser(user: User): void {
    this.emit(signedIn(user));
  }

  private async _bootstrap(): Promise<void> {
    await this.check();
  }

  /** The start-up check: read the token, then ask the store who it belongs to. */
  private async check(): Promise<unknown> {
    this.checking = true;
    try {
      const token = await this.repository.currentToken().catch((error: unknown) => {
        this.foundToken(false);
        throw error;
      });
      this.foundToken(!!token);
      if (!token) {
        this.emit(SIGNED_OUT);
        return undefined;
      }
      await this.signIn(await this.repository.me());
      return undefined;
    } catch (error) {
      // Offline, expired, malformed or an unreadable secure store: all mean signed out.
      // The stored token stays until the next sign-in or sign-out.
      this.emit(error instanceof UnreachableException ? OFFLINE : SIGNED_OUT);
      return error;
    } finally {
      this.checking = false;
    }
  }

  /** What another user left on the device is gone before the new user's screens open. */
  private async signIn(user: User): Promise<void> {
    const owner = user.id !== undefined ? `id:${user.id}` : `email:${user.email}`;
    await eachStore(this.accountStores, (store) => store.claim(owner));
    this.emit(signedIn(user));
  }

  private _onUnauthorized(): void {
    // The store has ended the session (or never knew it): what the device kept for it goes too.
    if (this.state.status === AuthStatus.authenticated || this.checking) {
      void this.clearAccountStores().catch(() => undefined);
    }
    if (this.state.status === AuthStatus.authenticated) this.emit(SIGNED_OUT);
  }

  private clearAccountStores(): Promise<void> {
    return eachStore(this.accountStores, (store) => store.clear());
  }
}
