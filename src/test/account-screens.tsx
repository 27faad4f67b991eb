import { renderRouter } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/models/json-read';
import type { Registry } from '@/core/providers/registry';
import {
  routes,
  startTestServer,
  type Reply,
  type Handler,
  type TestServer,
} from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';
import { AuthStatus, authControllerProvider } from '@/features/auth';

import { ChangePasswordScreen } from '@/features/profile/presentation/change-password-screen';
import { DeleteAccountScreen } from '@/features/profile/presentation/delete-account-screen';
import { EditProfileScreen } from '@/features/profile/presentation/edit-profile-screen';
import { ProfileScreen } from '@/features/profile/presentation/profile-screen';

/** Shared by the account screens' tests: a signed-in user over a real local server. */
export const ada: JsonObject = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

/** Starts a server that knows `user` at GET /me, and a registry signed in through it. */
export async function startSignedIn(
  table: Record<string, Reply | Handler> = {},
  user: JsonObject = ada,
) {
  const server = await startTestServer(routes({ 'GET /me': { json: { user } }, ...table }));
  const { registry, secure } = await createTestRegistry({
    baseURL: server.baseURL,
    token: 'tok-1',
    preferences: { onboarding_seen: 'true' },
  });
  const auth = registry.read(authControllerProvider);
  await auth.ready;
  if (auth.state.status !== AuthStatus.authenticated) throw new Error('not signed in');
  return { server, registry, secure, auth };
}

/** The account tab and the screens it opens, in a stack, starting at `initialUrl`. */
export function renderAccount(registry: Registry, initialUrl = '/profile') {
  return renderRouter(
    {
      'profile/index': () => <ProfileScreen />,
      'profile/edit': () => <EditProfileScreen />,
      'profile/password': () => <ChangePasswordScreen />,
      'profile/delete': () => <DeleteAccountScreen />,
      orders: () => null,
      support: () => null,
      settings: () => null,
    },
    { wrapper: appWrapper(registry), initialUrl },
  );
}

/** Requests other than the start-up check. */
export const sent = (server: TestServer) =>
  server.requests.filter((r) => !(r.method === 'GET' && r.path === '/me'));
