import { routes, startTestServer, type TestServer } from './http-server';

export const ada = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
export const grace = { id: 2, name: 'Grace Hopper', email: 'grace@example.com' };

/** A store where Ada is signed in, signs out or deletes her account, and Grace signs in next. */
export function startAccountServer(): Promise<TestServer> {
  return startTestServer(
    routes({
      'GET /me': { json: { user: ada } },
      'POST /auth/logout': { status: 204 },
      'DELETE /me': { status: 204 },
      'POST /auth/login': { json: { token: 'fresh', user: grace } },
    }),
  );
}
