/** What ApiClient hands its platform's transport: a path under the store's address, never a full URL. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: Readonly<Record<string, string | number | boolean>>;
  /** Plain objects travel as JSON; FormData as multipart, its boundary set by the platform. */
  readonly body?: Readonly<Record<string, unknown>> | FormData;
  readonly headers: Readonly<Record<string, string>>;
}

export interface TransportResponse {
  readonly status: number;
  readonly data: unknown;
  /** The address the request went to. */
  readonly askedFor: string;
  /** The address the answer came from, where the platform tells it (it follows redirects itself). */
  readonly answeredFrom?: string;
}

export interface TransportOptions {
  readonly baseURL: string;
  /** Bounds the wait for the whole answer. */
  readonly timeoutMs: number;
}

export interface Transport {
  /** Answers below 500 resolve; 500 and more reject with the answer attached. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * A request that ended without an answer below 500. The codes are the platform's own
 * (ETIMEDOUT, ERR_NETWORK, ECONNREFUSED, ECONNABORTED…); ApiClient turns them into messages.
 */
export class TransportError extends Error {
  constructor(
    readonly code: string,
    readonly response?: { readonly status: number; readonly data: unknown },
  ) {
    super(response ? `Request failed with status ${response.status}` : `Request failed: ${code}`);
    this.name = 'TransportError';
  }
}

/** JSON answers arrive decoded; any other answer as its text; an empty one as undefined. */
export function decodeBody(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string' || data.length === 0) return data === '' ? undefined : data;
  if (!/\bjson\b/i.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
