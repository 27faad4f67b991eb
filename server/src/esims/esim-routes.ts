/*
 * Serves a signed-in user's eSIMs and order pages, and the QR images that install an eSIM.
 * Handlers first let the store finish provisioning that is due by ctx.now() and then read, so an
 * answer never shows a state the clock has already passed. Path and query text is checked here
 * before it reaches the store as a number or token.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { sessionOf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { EsimStore } from './esim-store';

const MAX_PAGE = 1_000_000_000;

/** `page` as the app sends it; anything that is not a whole number of at least 1 means page 1. */
export function parsePage(value: unknown): number {
  // A repeated query parameter arrives as an array, which the string check turns into page 1.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  // A very long run of digits becomes Infinity, which the cap brings down to a finite page.
  return page < 1 ? 1 : Math.min(page, MAX_PAGE);
}

/**
 * Fifteen digits stay below 2^53, so the number is exact; "0x10" and "-1" give undefined.
 */
export function parseId(value: string): number | undefined {
  if (!/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** The user's eSIMs and orders; needs `authenticate` in scope. */
export function registerEsimRoutes(app: FastifyInstance, ctx: AppContext, esims: EsimStore): void {
  app.get('/esims', async (request) => {
    esims.applyDueFulfilment(ctx.now());
    return { data: esims.listEsims(sessionOf(request).user.id) };
  });

  app.get<{ Params: { id: string } }>('/esims/:id', async (request) => {
    esims.applyDueFulfilment(ctx.now());
    const id = parseId(request.params.id);
    // An id owned by someone else gives the same 404 as one that does not exist.
    const detail = id === undefined ? undefined : esims.esimDetail(sessionOf(request).user.id, id);
    if (!detail) throw notFound('eSIM not found.');
    return detail;
  });

  app.get<{ Querystring: { page?: string } }>('/orders', async (request) => {
    esims.applyDueFulfilment(ctx.now());
    return esims.ordersOf(sessionOf(request).user.id, parsePage(request.query.page));
  });
}

/** QR codes are fetched by plain image loaders, so the unguessable address is the access right. */
export function registerQrRoute(app: FastifyInstance, ctx: AppContext, esims: EsimStore): void {
  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{43})\.png$/.exec(request.params.file);
    if (!match?.[1]) throw notFound();
    esims.applyDueFulfilment(ctx.now());
    const lpa = esims.lpaForQrToken(match[1]);
    // An eSIM that is not fulfilled has no image yet.
    if (!lpa) throw notFound();
    const png = await QRCode.toBuffer(lpa, {
      type: 'png',
      width: 512,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(png);
  });
}
