import type { HttpLibrary } from './http-library';

/** A chunk of its own on the web, fetched with the first request: a first start sends none. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  return import('axios');
}
