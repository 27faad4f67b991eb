import { asObject, readText } from '@/core/models/json-read';
import type { ApiClient } from '@/core/network/api-client';
import type { TokenStorage } from '@/core/storage/token-storage';

import { User } from '../domain/user';

/** The account endpoints, and the one place (besides the request hook) that touches the token. */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStorage,
  ) {}

  async login(email: string, password: string): Promise<User> {
    const body = await this.api.post('/auth/login', { email, password, device_name: 'mobile' });
    return this._persistTokenAndUser(body);
  }

  async register(email: string, name: string, password: string): Promise<User> {
    const body = await this.api.post('/auth/register', {
      name,
      email,
      password,
      password_confirmation: password,
    });
    return this._persistTokenAndUser(body);
  }

  /** Signing out always ends signed out on this device, whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The token is dropped below either way.
    }
    await this.tokens.delete();
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { email });
  }

  async me(): Promise<User> {
    return readUser(await this.api.get('/me'));
  }

  async updateProfile(email: string, name: string): Promise<User> {
    const form = new FormData();
    form.append('name', name);
    form.append('email', email);
    return readUser(await this.api.put('/me', form));
  }

  async changePassword(current: string, password: string): Promise<void> {
    await this.api.put('/me/password', {
      current_password: current,
      password,
      password_confirmation: password,
    });
  }

  async deleteAccount(password: string): Promise<void> {
    await this.api.delete('/me', { password });
    await this.tokens.delete();
  }

  currentToken(): Promise<string | undefined> {
    return this.tokens.read();
  }

  /** The token is stored before the user is read: a good token survives a malformed user. */
  private async _persistTokenAndUser(body: unknown): Promise<User> {
    const json = asObject(body, 'answer');
    const token = readText(json, 'token', '');
    if (token) await this.tokens.write(token);
    return readUser(json);
  }
}

function readUser(body: unknown): User {
  return User.fromJson(asObject(asObject(body, 'answer').user, 'user'));
}
