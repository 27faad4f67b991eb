import type { TokenStorage } from '../storage/token-storage';
import { ApiException, GENERIC_ERROR_MESSAGE, UnreachableException } from './api-exception';
import { createHttpTransport } from './http-transport';
import {
  TransportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';

export interface ApiClientOptions {
  baseURL: string;
  /** There is no separate connect time-out: this bounds the wait for the whole answer. */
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

// Time-outs have a code of their own: ECONNABORTED is a request the platform aborted (the
// browser leaving the page, say), a failure but not a slow server.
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

/**
 * The only way the app talks to the store: bearer header, JSON, one error type. Only the transport
 * under it differs by platform.
 */
export class ApiClient {
  onUnauthorized: (() => void) | undefined;

  private readonly transport: Transport;

  constructor(
    private readonly tokenStorage: TokenStorage,
    options: ApiClientOptions,
  ) {
    this.transport = createHttpTransport(options);
  }

  get(path: string, query?: QueryParams): Promise<unknown> {
    return this._request({ method: 'GET', path, query });
  }

  post(path: string, data?: RequestBody): Promise<unknown> {
    return this._request({ method: 'POST', path, body: data });
  }

  put(path: string, body: RequestBody): Promise<unknown> {
    return this._request({ method: 'PUT', path, body });
  }

  delete(path: string, body?: RequestBody): Promise<unknown> {
    return this._request({ method: 'DELETE', path, body });
  }

  private async authorization(path: string): Promise<Record<string, string>> {
    // Read afresh each time: a sign-in or sign-out takes effect on the very next request.
    const token = await this.tokenStorage.read().catch(() => {
      if (TOKENLESS_PATHS.has(path)) return undefined;
      throw new ApiException(GENERIC_ERROR_MESSAGE);
    });
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async _request(request: Omit<TransportRequest, 'headers'>): Promise<unknown> {
    const headers = await this.authorization(request.path);
    let response: TransportResponse;
    try {
      response = await this.transport.send({ ...request, headers });
    } catch (error) {
      if (error instanceof TransportError) throw this._fromTransportError(error);
      throw error;
    }
    // Browsers and React Native follow redirects themselves: an answer from another address is
    // a redirect that was followed, reported like one that was not.
    if (
      response.answeredFrom !== undefined &&
      !sameAddress(response.answeredFrom, response.askedFor)
    ) {
      throw new ApiException(GENERIC_ERROR_MESSAGE);
    }
    const { status } = response;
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

  private _fromTransportError(error: TransportError): ApiException {
    if (error.response) return this._fromResponse(error.response.status, error.response.data);
    const { code } = error;
    if (TIMEOUT_CODES.has(code)) return new UnreachableException(TIMEOUT_MESSAGE);
    if (UNREACHABLE_CODES.has(code)) return new UnreachableException(UNREACHABLE_MESSAGE);
    return new ApiException(GENERIC_ERROR_MESSAGE);
  }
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
