import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

const TOO_LARGE = 'The request is too large.';

/**
 * The multipart parser skips the preamble and counts only fields and files against its
 * limits, so a body of any size would be read: the raw body is counted here instead.
 */
export function limitMultipartBodies(app: FastifyInstance, limit: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/')) return payload;
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, TOO_LARGE);
    let received = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
        received += chunk.length;
        if (received > limit) callback(new HttpError(413, TOO_LARGE));
        else callback(null, chunk);
      },
    });
    payload.on('error', (error) => counted.destroy(error));
    return payload.pipe(counted);
  });
}
