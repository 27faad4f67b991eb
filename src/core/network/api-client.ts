import type { AxiosError, AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';

import type { TokenStorage } from '../storage/token-storage';
import { loadHttpLibrary } from './http-library';
import { ApiException, GENERIC_ERROR_MESSAGE, UnreachableException } from './api-exception';

export interface ApiClientOptions {
  baseURL: string;
  /** axios has no separate connect time-out: this bounds the wait for the whole answer. */
  timeoutMs: number;
}

export type QueryParams = Readonly<Record<string, string | number | boolean>>;

/** A multipart body (the profile update) passes through as it is; anything else travels as JSON. */
export type RequestBody = Readonly<Record<string, unknown>> | FormData;

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'Your session has expired. Please sign in again.',
  403: 'You do not have permission to do that.',
  404: 'Not found.',
  422: 'Please check the form and try again.',
  429: 'Too many attempts. Please wait a moment and try again.',
};

const TIMEOUT_MESSAGE = 'The connection timed out. Please try again.';
const UNREACHABLE_MESSAGE = 'Could not reach the server. Check your internet connection.';

// Sign-in, registration and reset need no token: a secure store that cannot be read must not lock
// the user out of the one way to replace what it holds.
const TOKENLESS_PATHS = new Set(['/auth/login', '/auth/register', '/auth/forgot-password']);

// Time-outs are told apart (clarifyTimeoutError): ECONNABORTED is then a request the platform
// aborted (the browser leaving the page, say), a failure but not a slow server.
const TIMEOUT_CODES = new Set(['ETIMEDOUT']);
const UNREACHABLE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

interface Http {
  readonly instance: AxiosInstance;
  readonly isAxiosError: (error: unknown) => error is AxiosError;
}

/**
 * The only way the app talks to the store: bearer header, JSON, one error type. The HTTP library
 * is loaded with the first request: a start that shows no data needs none of it.
 */
export class ApiClient {
  onUnauthorized: (() => void) | undefined;

  private http: Promise<Http> | undefined;

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly options: ApiClientOptions,
  ) {}

  get(path: string, query?: QueryParams): Promise<unknown> {
    return this._request((http) => http.get(path, { params: query }));
  }

  post(path: string, data?: RequestBody): Promise<unknown> {
    return this._request((http) => http.post(path, data));
  }

  put(path: string, body: RequestBody): Promise<unknown> {
    return this._request((http) => http.put(path, body));
  }

  delete(path: string, body?: RequestBody): Promise<unknown> {
    return this._request((http) => http.delete(path, { data: body }));
  }

  private loadedHttp(): Promise<Http> {
    this.http ??= loadHttpLibrary().then(
      ({ create, isAxiosError }) => ({ instance: this.create(create), isAxiosError }),
      () => {
        // The web build fetches the library as a chunk of its own: without it nothing was sent.
        this.http = undefined;
        throw new UnreachableException(UNREACHABLE_MESSAGE);
      },
    );
    return this.http;
  }

  private create(create: (config: CreateAxiosDefaults) => AxiosInstance): AxiosInstance {
    const http = create({
      baseURL: this.options.baseURL,
      timeout: this.options.timeoutMs,
      transitional: { clarifyTimeoutError: true },
      headers: { Accept: 'application/json' },
      // Statuses of 500 and more become transport failures that still carry the answer.
      validateStatus: (status) => status < 500,
      // A redirect is an answer of its own, never followed (where the platform lets us choose).
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    http.interceptors.request.use(async (request) => {
      // Read afresh each time: a sign-in or sign-out takes effect on the very next request.
      const token = await this.tokenStorage.read().catch(() => {
        if (TOKENLESS_PATHS.has(request.url ?? '')) return undefined;
        throw new ApiException(GENERIC_ERROR_MESSAGE);
      });
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      return request;
    });
    return http;
  }

  private async _request(
    send: (http: AxiosInstance) => Promise<AxiosResponse<unknown>>,
  ): Promise<unknown> {
    const { instance, isAxiosError } = await this.loadedHttp();
    let response: AxiosResponse<unknown>;
    try {
      response = await send(instance);
    } catch (error) {
      if (isAxiosError(error)) throw this._fromTransportError(error);
      throw error;
    }
    // Browsers and React Native follow redirects themselves: an answer from another address is
    // a redirect that was followed, reported like one that was not.
    const answeredFrom = responseAddress(response);
    if (
      answeredFrom !== undefined &&
      !sameAddress(answeredFrom, instance.getUri(response.config))
    ) {
      throw new ApiException(GENERIC_ERROR_MESSAGE);
    }
    const status = response.status ?? 0;
    if (status >= 200 && status <= 299) return response.data;
    if (status === 401) this.onUnauthorized?.();
    throw this._fromResponse(status, response.data);
  }

  private _fromResponse(status: number, body: unknown): ApiException {
    let message = STATUS_MESSAGES[status] ?? GENERIC_ERROR_MESSAGE;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const own = (body as Record<string, unknown>).message;
      if (typeof own === 'string' && own.length > 0) message = own;
    }
    return new ApiException(message);
  }

  private _fromTransportError(error: AxiosError): ApiException {
    if (error.response) return this._fromResponse(error.response.status ?? 0, error.response.data);
    const code = error.code ?? '';
    if (TIMEOUT_CODES.has(code)) return new UnreachableException(TIMEOUT_MESSAGE);
    if (UNREACHABLE_CODES.has(code)) return new UnreachableException(UNREACHABLE_MESSAGE);
    return new ApiException(GENERIC_ERROR_MESSAGE);
  }
}

/** The address the answer came from, where the platform tells it (XMLHttpRequest's responseURL). */
function responseAddress(response: AxiosResponse<unknown>): string | undefined {
  const request: unknown = response.request;
  if (typeof request !== 'object' || request === null || !('responseURL' in request)) {
    return undefined;
  }
  const url = request.responseURL;
  return typeof url === 'string' && url.length > 0 ? url : undefined;
}

/** Same scheme, host, port and path; letter case of the host, default ports and escapes aside. */
function sameAddress(a: string, b: string): boolean {
  return addressKey(a) === addressKey(b);
}

function addressKey(url: string): string {
  const base = url.split(/[?#]/)[0] ?? '';
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/]*)(.*)$/i.exec(base);
  if (!match) return base;
  const scheme = (match[1] ?? '').toLowerCase();
  let host = (match[2] ?? '').toLowerCase();
  if (
    (scheme === 'http' && host.endsWith(':80')) ||
    (scheme === 'https' && host.endsWith(':443'))
  ) {
    host = host.replace(/:\d+$/, '');
  }
  let path = match[3] || '/';
  try {
    path = decodeURI(path);
  } catch {
    // A malformed escape compares as written.
  }
  return `${scheme}://${host}${path}`;
}

/** JSON answers arrive decoded; any other answer as its text. */
function decodeBody(this: { headers?: unknown }, data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string' || data.length === 0) return data === '' ? undefined : data;
  const contentType = headerValue(headers, 'content-type');
  if (!/\bjson\b/i.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function headerValue(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return '';
  const getter = (headers as { get?: (n: string) => unknown }).get;
  const value =
    typeof getter === 'function'
      ? getter.call(headers, name)
      : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
