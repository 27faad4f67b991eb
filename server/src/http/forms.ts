import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Parses HTML form posts into a plain object of strings (the last value of a repeated name wins). */
export function acceptFormPosts(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

/**
 * The secret address is what authorises a form post; on top of that, refuse
 * posts that a browser says came from another site.
 */
export function isCrossSitePost(request: FastifyRequest): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return true;
  // A page sent with no-referrer makes Chromium post its own forms with Origin "null"; the
  // browser's own word that the post is same-origin settles it.
  if (fetchSite === 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === 'null') return true;
  try {
    const from = new URL(origin);
    // normalised the same way, so that an explicit default port still matches
    return from.host !== new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return true;
  }
}

export function formText(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
