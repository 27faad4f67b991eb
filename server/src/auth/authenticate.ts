import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import type { Session, UserStore } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** onRequest hook: every route in its scope needs a valid bearer token. */
export function authenticate(users: UserStore) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const session = match?.[1] ? users.sessionForToken(match[1]) : undefined;
    if (!session) throw new HttpError(401, 'Unauthenticated.');
    request.session = session;
  };
}

/** The signed-in session of a request that passed `authenticate`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(401, 'Unauthenticated.');
  return request.session;
}
