import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/**
 * Requests that the framework or its plugins would answer in their own shape
 * (plain text, or Node's empty 400) get the store's `{ message }` instead.
 * No cache keeps an answer unless its route says so by setting its own
 * `Cache-Control` (the shared catalog and its pictures): activation codes and
 * ICCIDs must not stay on a disk after sign-out. Added before the CORS plugin,
 * so that this runs first.
 */
export function installRequestChecks(app: FastifyInstance): void {
  // a callback hook: it runs on every request, and a promise each would cost more than the check
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    // Node is told not to insist on Host, so that the answer can be ours
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      return done(new HttpError(400, 'The request needs a Host header.'));
    if (request.method !== 'OPTIONS') return done();
    if (request.raw.url?.startsWith('*'))
      return done(new HttpError(400, 'The request address is not valid.'));
    if (!request.headers.origin || !request.headers['access-control-request-method'])
      return done(new HttpError(400, 'An OPTIONS request must be a cross-origin preflight.'));
    done();
  });
}
