/*
 * Builds one Fastify instance out of the database, the stores and the route modules, and returns
 * it without listening. Options are first merged with defaults into a context and stores that the
 * routes share; parsers, hooks and plugins follow, and the routes come last. Those sit in two
 * scopes: a JSON API under /api/v1, with an inner scope behind the authenticate hook, and pages
 * and images outside that prefix. Hooks and parsers added inside a scope stay in it, so where
 * something is registered decides which routes it covers. Closing the app also closes the
 * database.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import http from 'node:http';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { Advisor } from './advisor/advisor';
import { registerAdvisorRoute } from './advisor/advisor-routes';
import { registerAccountRoutes } from './auth/account-routes';
import { registerAuthRoutes } from './auth/auth-routes';
import { authenticate } from './auth/authenticate';
import { registerResetPage } from './auth/reset-page';
import { DEFAULT_HASHING, PasswordHasher } from './auth/passwords';
import { ResetStore } from './auth/reset-store';
import { UserStore } from './auth/users';
import { Catalog } from './catalog/catalog';
import { registerCatalogImages, registerCatalogRoutes } from './catalog/catalog-routes';
import { registerCheckoutRoute, registerPaymentPage } from './checkout/checkout-routes';
import { CheckoutStore } from './checkout/checkout-store';
import type { AppContext, ServerOptions, TimeoutSettings } from './context';
import { openDatabase, type Db } from './db/database';
import { registerEsimRoutes, registerQrRoute } from './esims/esim-routes';
import { EsimStore } from './esims/esim-store';
import { DEFAULT_CONNECTIONS, limitConnections } from './http/connections';
import { frameworkErrorOptions, installErrorHandling } from './http/errors';
import { acceptFormPosts } from './http/forms';
import { DEFAULT_LIMITS, KnownAddresses, SignInLocks, WindowCounter } from './http/limits';
import { limitMultipartBodies } from './http/multipart-limit';
import { redactUrl } from './http/redact';
import { installRequestChecks } from './http/request-checks';
import { registerLegalPages } from './pages/legal-pages';
import { seedCatalog } from './seed/catalog-seed';
import { SupportStore } from './support/support-store';
import { registerSupportRoutes } from './support/support-routes';

export type { ServerOptions } from './context';

/**
 * Merging into Fastify's own interface only tells the compiler about the two properties; their
 * values come from the decorate calls in buildServer.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for tests and benchmarks that prepare data directly. */
    db: Db;
    /** The password hashing queues and their counts, for tests and benchmarks. */
    passwordHasher: PasswordHasher;
  }
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * Shared by Fastify's body limit, the multipart scope and the size of a single uploaded file, so
 * changing it moves all three.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Options replace these one by one. Node looks for overdue requests once per checkIntervalMs, so a
 * request past its 30 s may live about 5 s longer.
 */
const DEFAULT_TIMEOUTS: TimeoutSettings = {
  requestMs: 30_000,
  headersMs: 30_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 5_000,
};

/** Builds the store back end (not listening); the schema and the catalog are created on first use of the file. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.databasePath);
  seedCatalog(db);
  // Trailing slashes go, however many, so that a path starting with a slash can be appended
  // without doubling it.
  const publicBaseUrl = (options.publicBaseUrl ?? 'http://localhost:8787').replace(/\/+$/, '');
  const catalog = new Catalog(db, publicBaseUrl);
  // The merge depth differs: a given rateLimit replaces the default object whole, while limits are
  // merged by name, so passing only signIn keeps the other defaults. A partial signIn object is
  // not filled up from its default, though.
  const ctx: AppContext = {
    db,
    catalog,
    now: options.now ?? Date.now,
    publicBaseUrl,
    fulfilmentDelayMs: options.fulfilmentDelayMs ?? 5000,
    supportReplyDelayMs: options.supportReplyDelayMs ?? 4000,
    checkoutSessionTtlMs: options.checkoutSessionTtlMs ?? 30 * 60 * 1000,
    rateLimit: options.rateLimit ?? { max: 10, timeWindowMs: 60_000 },
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  const users = new UserStore(db, ctx.now);
  const resets = new ResetStore(db, users, ctx.now, publicBaseUrl, ctx.limits.resetMails);
  const esims = new EsimStore(db, publicBaseUrl);
  const checkouts = new CheckoutStore(db, esims);
  const support = new SupportStore(db, ctx.now, ctx.supportReplyDelayMs);
  const advisor = new Advisor(catalog);
  const hasher = new PasswordHasher({ ...DEFAULT_HASHING, ...options.hashing });
  const signInLocks = new SignInLocks(ctx.limits.signIn, ctx.now);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const log = options.log;

  const app = Fastify({
    logger: log
      ? {
          level: 'info',
          ...(log.stream ? { stream: log.stream } : {}),
          serializers: {
            // Only the method and the URL are logged, which keeps request headers out. The URL is
            // redacted first because a reset link carries its token in the path.
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactUrl(request.url),
            }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: !log?.requests }),
    ...frameworkErrorOptions,
    bodyLimit: BODY_LIMIT,
    trustProxy:
      options.trustProxy === undefined || typeof options.trustProxy === 'boolean'
        ? (options.trustProxy ?? false)
        : [...options.trustProxy],
    // a client that drips its request, or idles on a kept-alive connection, is let go
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: timeouts.headersMs,
          keepAliveTimeout: timeouts.keepAliveMs,
          connectionsCheckingInterval: timeouts.checkIntervalMs,
          // checked in a hook instead, so that the answer is JSON like every other
          requireHostHeader: false,
        },
        handler,
      );
      // Applied to the raw server, since connections exist before any Fastify hook runs.
      limitConnections(server, { ...DEFAULT_CONNECTIONS, ...options.connections });
      return server;
    },
    forceCloseConnections: true,
  });
  app.decorate('db', db);
  app.decorate('passwordHasher', hasher);
  // Declares the property up front with a primitive; an object here would be shared between
  // requests.
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app, options.databasePath);
  // an empty JSON body reads as no body, as for a request without one
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Blank text such as two spaces gives undefined, which the preValidation hook of the API later
  // turns into an empty object for writes. Other text goes to Fastify's default parser, so "{"
  // still fails as malformed JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  installRequestChecks(app);
  // An empty list is still a list: it yields an empty set that refuses every origin sent, and does
  // not fall back to the loopback pattern. Requests without an Origin header pass either way.
  const allowed = options.corsOrigins ? new Set(options.corsOrigins) : undefined;
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(
        null,
        origin === undefined || (allowed ? allowed.has(origin) : LOOPBACK_ORIGIN.test(origin)),
      ),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // With global off, a route is limited only if it asks for it. The plugin has to be in place
  // before such routes are registered.
  await app.register(rateLimit, { global: false });

  app.get('/health', async () => ({ status: 'ok' }));

  await app.register(
    async (api) => {
      // a write without a body is checked field by field like an empty object
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined && request.method !== 'GET') request.body = {};
      });
      // Registered outside the secured scope, because someone signing in or asking for a reset has
      // no token yet.
      registerAuthRoutes(api, ctx, {
        users,
        resets,
        signInLocks,
        knownAddresses: new KnownAddresses(ctx.now),
        hasher,
      });
      await api.register(async (secured) => {
        // onRequest runs before the body is read, so a request turned away here costs no parsing
        // and no upload.
        secured.addHook('onRequest', authenticate(users));
        limitMultipartBodies(secured, BODY_LIMIT);
        // keyValues puts plain values on request.body, so handlers read multipart fields as they
        // read JSON.
        await secured.register(multipart, {
          attachFieldsToBody: 'keyValues',
          limits: { fields: 10, fieldSize: 10 * 1024, files: 1, fileSize: BODY_LIMIT },
        });
        registerAccountRoutes(
          secured,
          users,
          new WindowCounter(ctx.limits.passwordChecks, ctx.now),
          hasher,
        );
        registerCatalogRoutes(secured, catalog);
        registerCheckoutRoute(secured, ctx, checkouts);
        registerEsimRoutes(secured, ctx, esims);
        registerSupportRoutes(secured, ctx, support);
        registerAdvisorRoute(secured, advisor);
      });
    },
    { prefix: '/api/v1' },
  );

  // This scope has no authenticate hook, since a browser following a link sends no bearer token.
  // Form parsing is added here alone. The reset page gets the same signInLocks object as the
  // sign-in routes, which lets a completed reset affect the lock.
  await app.register(async (pages) => {
    acceptFormPosts(pages);
    registerPaymentPage(pages, ctx, checkouts);
    registerResetPage(pages, users, resets, hasher, signInLocks);
    registerLegalPages(pages);
    registerCatalogImages(pages, catalog);
    registerQrRoute(pages, ctx, esims);
  });

  return app;
}
