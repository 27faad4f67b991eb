import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { Advisor } from './advisor/advisor';
import { registerAdvisorRoute } from './advisor/advisor-routes';
import { registerAccountRoutes } from './auth/account-routes';
import { registerAuthRoutes } from './auth/auth-routes';
import { authenticate } from './auth/authenticate';
import { registerResetPage } from './auth/reset-page';
import { UserStore } from './auth/users';
import { Catalog } from './catalog/catalog';
import { registerCatalogImages, registerCatalogRoutes } from './catalog/catalog-routes';
import { registerCheckoutRoute, registerPaymentPage } from './checkout/checkout-routes';
import type { AppContext, ServerOptions } from './context';
import { openDatabase, type Db } from './db/database';
import { registerEsimRoutes, registerQrRoute } from './esims/esim-routes';
import { EsimStore } from './esims/esim-store';
import { installErrorHandling } from './http/errors';
import { acceptFormPosts } from './http/forms';
import { registerLegalPages } from './pages/legal-pages';
import { seedCatalog } from './seed/catalog-seed';
import { SupportStore } from './support/support-store';
import { registerSupportRoutes } from './support/support-routes';

export type { ServerOptions } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for tests and benchmarks that prepare data directly. */
    db: Db;
  }
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Secret-bearing paths are logged without their secret. */
export function redactUrl(url: string): string {
  return url.replace(/^\/(pay|qr|reset-password)\/[^/?#]+/, '/$1/[redacted]');
}

/** Builds the store back end (not listening); the schema and the catalog are created on first use of the file. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.databasePath);
  seedCatalog(db);
  const publicBaseUrl = (options.publicBaseUrl ?? 'http://localhost:8787').replace(/\/+$/, '');
  const catalog = new Catalog(db, publicBaseUrl);
  const ctx: AppContext = {
    db,
    catalog,
    now: options.now ?? Date.now,
    publicBaseUrl,
    fulfilmentDelayMs: options.fulfilmentDelayMs ?? 5000,
    supportReplyDelayMs: options.supportReplyDelayMs ?? 4000,
    checkoutSessionTtlMs: options.checkoutSessionTtlMs ?? 30 * 60 * 1000,
    rateLimit: options.rateLimit ?? { max: 10, timeWindowMs: 60_000 },
  };
  const users = new UserStore(db, ctx.now);
  const esims = new EsimStore(db, publicBaseUrl);
  const support = new SupportStore(db, ctx.now, ctx.supportReplyDelayMs);
  const advisor = new Advisor(catalog);

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactUrl(request.url),
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('db', db);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  // an empty JSON body reads as no body, as for a request without one
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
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
  await app.register(rateLimit, { global: false });

  app.get('/health', async () => ({ status: 'ok' }));

  await app.register(
    async (api) => {
      // a write without a body is checked field by field like an empty object
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined && request.method !== 'GET') request.body = {};
      });
      registerAuthRoutes(api, ctx, users);
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(users));
        await secured.register(multipart, {
          attachFieldsToBody: 'keyValues',
          limits: { fields: 10, fieldSize: 10 * 1024, files: 1, fileSize: 1024 * 1024 },
        });
        registerAccountRoutes(secured, users);
        registerCatalogRoutes(secured, catalog);
        registerCheckoutRoute(secured, ctx);
        registerEsimRoutes(secured, ctx, esims);
        registerSupportRoutes(secured, support);
        registerAdvisorRoute(secured, advisor);
      });
    },
    { prefix: '/api/v1' },
  );

  await app.register(async (pages) => {
    acceptFormPosts(pages);
    registerPaymentPage(pages, ctx, esims);
    registerResetPage(pages, ctx, users);
    registerLegalPages(pages);
    registerCatalogImages(pages, catalog);
    registerQrRoute(pages, ctx, esims);
  });

  return app;
}
