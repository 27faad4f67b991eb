import {
  decodeBody,
  TransportError,
  type Transport,
  type TransportOptions,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/**
 * The browser: its own XMLHttpRequest, small enough to live in the main bundle, so the first
 * request of a start waits for no library to be fetched and run.
 */
export function createHttpTransport(options: TransportOptions): Transport {
  return {
    send: (request) => send(options, request),
  };
}

function send(
  { baseURL, timeoutMs }: TransportOptions,
  { method, path, query, body, headers }: TransportRequest,
): Promise<TransportResponse> {
  const url = addressOf(baseURL, path, query);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    xhr.timeout = timeoutMs;
    xhr.responseType = 'text';
    xhr.setRequestHeader('Accept', 'application/json');
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    let payload: FormData | string | null = null;
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      // The browser writes the multipart Content-Type itself, boundary included.
      payload = body;
    } else if (body !== undefined) {
      xhr.setRequestHeader('Content-Type', 'application/json');
      payload = JSON.stringify(body);
    }

    xhr.onload = () => {
      const status = xhr.status;
      if (status === 0) {
        reject(new TransportError('ERR_NETWORK'));
        return;
      }
      const data = decodeBody(xhr.responseText, xhr.getResponseHeader('content-type') ?? '');
      if (status >= 500) {
        reject(new TransportError('ERR_BAD_RESPONSE', { status, data }));
        return;
      }
      resolve({ status, data, askedFor: url, answeredFrom: xhr.responseURL || undefined });
    };
    // No answer at all: refused, dropped, blocked, or offline; the browser does not say which.
    xhr.onerror = () => reject(new TransportError('ERR_NETWORK'));
    xhr.ontimeout = () => reject(new TransportError('ETIMEDOUT'));
    // The browser gave up on it (the page going away, say): a failure, not a slow store.
    xhr.onabort = () => reject(new TransportError('ECONNABORTED'));
    xhr.send(payload);
  });
}

function addressOf(baseURL: string, path: string, query: TransportRequest['query']): string {
  const url = path ? `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : baseURL;
  const pairs = Object.entries(query ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
