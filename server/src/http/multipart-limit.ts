import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/**
 * The multipart parser reads the raw request, skips the preamble and counts only fields
 * and files against its limits, so a body of any size would be read. Its declared length
 * is checked instead, and a form without one (chunked) is refused: the app's HTTP stacks
 * always send the length of a form.
 */
export function limitMultipartBodies(app: FastifyInstance, limit: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
    const declared = request.headers['content-length'];
    if (declared === undefined)
      throw new HttpError(411, 'A form must be sent with its Content-Length.');
    if (Number(declared) > limit) throw new HttpError(413, 'The request is too large.');
    return payload;
  });
}
