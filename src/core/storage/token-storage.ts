import { Platform } from 'react-native';

import { NativeSecureBackend } from './native-secure-backend';
import type { SecureBackend } from './secure-backend';
import { IndexedDbStore, WebSecureBackend } from './web-secure-backend';

export const AUTH_TOKEN_KEY = 'auth_token';

/** The bearer token, and only the token, in the platform's encrypted store. */
export class TokenStorage {
  constructor(private readonly backend: SecureBackend) {}

  async read(): Promise<string | undefined> {
    return (await this.backend.get(AUTH_TOKEN_KEY)) ?? undefined;
  }

  write(token: string): Promise<void> {
    return this.backend.set(AUTH_TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.backend.remove(AUTH_TOKEN_KEY);
  }
}

export function platformSecureBackend(): SecureBackend {
  return Platform.OS === 'web'
    ? new WebSecureBackend(new IndexedDbStore())
    : new NativeSecureBackend();
}
