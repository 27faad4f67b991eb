/*
 * Serialises and compresses a JSON answer once, so that each request only picks the form its
 * Accept-Encoding allows.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A JSON answer serialised once, with its gzip form ready for clients that accept it. */
export interface PrecomputedJson {
  raw: Buffer;
  gzip: Buffer;
}

export function precompute(value: unknown): PrecomputedJson {
  const raw = Buffer.from(JSON.stringify(value), 'utf8');
  // The slowest level is paid once per value, not per request.
  return { raw, gzip: gzipSync(raw, { level: 9 }) };
}

const ACCEPTS_GZIP = /\bgzip\b/;

export function sendPrecomputed(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PrecomputedJson,
): FastifyReply {
  // Set for both forms, so a shared cache keeps them apart.
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (ACCEPTS_GZIP.test(request.headers['accept-encoding'] ?? '')) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.raw);
}
