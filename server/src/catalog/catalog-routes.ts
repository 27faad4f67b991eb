/*
 * Serves the catalog over HTTP in two groups, JSON answers and images. The JSON handlers check the
 * request, pick a body the `Catalog` built at construction and hand it to `sendPrecomputed`, so no
 * database query runs here. The image handlers accept only names derived from the catalog, produce
 * a picture on its first request and keep it in a map for the life of the registration.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http/errors';
import { sendPrecomputed, type PrecomputedJson } from '../http/precomputed';
import { TABS, type Catalog, type Tab } from './catalog';
import { areaFlagSvg, coverPng } from './cover-art';

/**
 * The flag files sit inside the `flag-icons` package, so its folder is found by resolving its
 * package.json. This runs on import, so a missing package stops the module from loading.
 */
const flagDirectory = path.join(
  path.dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '1x1',
);

interface DestinationsQuery {
  tab?: string;
  all?: string;
}

// the same for every user, so any cache may keep it a while
const SHARED = 'public, max-age=300';

/** The catalog answers; needs `authenticate` in scope. */
export function registerCatalogRoutes(app: FastifyInstance, catalog: Catalog): void {
  // Handlers call this only once they have an answer, so a thrown 422 or 404 never gets the shared
  // cache header.
  const send = (request: FastifyRequest, reply: FastifyReply, answer: PrecomputedJson) =>
    sendPrecomputed(request, reply.header('cache-control', SHARED), answer);

  app.get<{ Querystring: DestinationsQuery }>(
    '/destinations',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { tab: { type: 'string' }, all: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      // The default covers an absent tab only; `?tab=` gives an empty string, which fails the
      // check below with 422.
      const tab = request.query.tab ?? 'countries';
      if (!TABS.includes(tab as Tab)) {
        throw new HttpError(422, 'The selected tab is invalid.', {
          tab: ['The selected tab is invalid.'],
        });
      }
      const all = request.query.all === '1' || request.query.all === 'true';
      return send(request, reply, catalog.listAnswer(tab as Tab, all));
    },
  );

  app.get<{ Params: { slug: string } }>('/destinations/:slug', async (request, reply) => {
    const answer = catalog.detailAnswer(request.params.slug);
    if (answer === undefined) throw notFound('Destination not found.');
    return send(request, reply, answer);
  });

  app.get('/popular-packages', async (request, reply) =>
    send(request, reply, catalog.popularPackagesAnswer),
  );

  app.get('/all-in-one-plans', async (request, reply) =>
    send(request, reply, catalog.allInOneAnswer),
  );
}

/** Flags and cover pictures: plain image loaders fetch them, so they carry no token. */
export function registerCatalogImages(app: FastifyInstance, catalog: Catalog): void {
  const flags = new Map<string, string>();
  const covers = new Map<string, Buffer>();
  // Both sets are built once at registration and also bound the two caches, since no other name
  // gets past the checks.
  const flagCodes = new Set(catalog.destinations.map((d) => d.flagCode));
  const coverSlugs = new Set(catalog.destinations.filter((d) => d.hasCover).map((d) => d.slug));

  app.get<{ Params: { file: string } }>('/flags/:file', async (request, reply) => {
    // The suffix test is needed as well as the set: a request for `jp` passes through `replace`
    // unchanged and would otherwise match the code `jp`.
    const code = request.params.file.replace(/\.svg$/, '');
    // only codes from the catalog reach the file system
    if (!request.params.file.endsWith('.svg') || !flagCodes.has(code)) throw notFound();
    let svg = flags.get(code);
    if (svg === undefined) {
      // Region codes have no file in the package, so they are drawn. If reading a file throws,
      // nothing is stored and the next request tries again.
      svg = code.startsWith('region-')
        ? areaFlagSvg(code)
        : fs.readFileSync(path.join(flagDirectory, `${code}.svg`), 'utf8');
      flags.set(code, svg);
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  app.get<{ Params: { file: string } }>('/covers/:file', async (request, reply) => {
    const slug = request.params.file.replace(/\.png$/, '');
    if (!request.params.file.endsWith('.png') || !coverSlugs.has(slug)) throw notFound();
    let png = covers.get(slug);
    // Drawing a cover computes 720 × 360 = 259,200 pixels synchronously, so the result is kept for
    // later requests.
    if (png === undefined) {
      png = coverPng(slug);
      covers.set(slug, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
