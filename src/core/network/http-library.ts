import * as axios from 'axios';

export type HttpLibrary = typeof axios;

/** Native bundles are not split: the library is in the bundle already. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  return Promise.resolve(axios);
}
