import { Platform } from 'react-native';

import { NativeSecureBackend } from './native-secure-backend';
import type { SecureBackend } from './secure-backend';
import { IndexedDbStore, WebSecureBackend } from './web-secure-backend';

export const AUTH_TOKEN_KEY = 'auth_token';

/** The bearer token, and only the token, in the platform's encrypted store. */
export class TokenStorage {
  private early: Promise<string | undefined> | undefined;

  constructor(private readonly backend: SecureBackend) {}

  /**
   * Starts a read now that the next `read()` takes over, unless the token is written or deleted
   * first. Started before the first render, its store callbacks do not queue behind that render.
   */
  readEarly(): void {
    this.early = this.load();
    this.early.catch(() => undefined);
  }

  read(): Promise<string | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.load();
  }

  write(token: string): Promise<void> {
    this.early = undefined;
    return this.backend.set(AUTH_TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    this.early = undefined;
    return this.backend.remove(AUTH_TOKEN_KEY);
  }

  private async load(): Promise<string | undefined> {
    return (await this.backend.get(AUTH_TOKEN_KEY)) ?? undefined;
  }
}

let started: TokenStorage | undefined;

/**
 * The app's entry calls this before its first render: the start-up check's read of the stored
 * token is then under way while the first screens render.
 */
export function startTokenRead(): void {
  started = new TokenStorage(platformSecureBackend());
  started.readEarly();
}

/** The token store of the process: the one whose read the entry started, else a new one. */
export function platformTokenStorage(): TokenStorage {
  const storage = started ?? new TokenStorage(platformSecureBackend());
  started = undefined;
  return storage;
}

export function platformSecureBackend(): SecureBackend {
  return Platform.OS === 'web'
    ? new WebSecureBackend(new IndexedDbStore())
    : new NativeSecureBackend();
}
