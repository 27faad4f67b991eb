import { create, isAxiosError, type AxiosResponse } from 'axios';

import {
  decodeBody,
  TransportError,
  type Transport,
  type TransportOptions,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/** Android and iOS: axios over the platform's own networking. */
export function createHttpTransport(options: TransportOptions): Transport {
  const http = create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    // ETIMEDOUT for a time-out, so ECONNABORTED is left meaning a request the platform aborted.
    transitional: { clarifyTimeoutError: true },
    headers: { Accept: 'application/json' },
    // Statuses of 500 and more become transport failures that still carry the answer.
    validateStatus: (status) => status < 500,
    // A redirect is an answer of its own, never followed (where the platform lets us choose).
    maxRedirects: 0,
    responseType: 'text',
    transformResponse: [
      (data: unknown, headers: unknown) => decodeBody(data, headerValue(headers, 'content-type')),
    ],
  });

  return {
    async send({
      method,
      path,
      query,
      body,
      headers,
    }: TransportRequest): Promise<TransportResponse> {
      let response: AxiosResponse<unknown>;
      try {
        response = await http.request({ method, url: path, params: query, data: body, headers });
      } catch (error) {
        if (!isAxiosError(error)) throw error;
        throw new TransportError(
          error.code ?? '',
          error.response
            ? { status: error.response.status ?? 0, data: error.response.data }
            : undefined,
        );
      }
      return {
        status: response.status ?? 0,
        data: response.data,
        askedFor: http.getUri(response.config),
        answeredFrom: responseAddress(response),
      };
    },
  };
}

/** React Native's XMLHttpRequest tells the address it was answered from. */
function responseAddress(response: AxiosResponse<unknown>): string | undefined {
  const request: unknown = response.request;
  if (typeof request !== 'object' || request === null || !('responseURL' in request)) {
    return undefined;
  }
  const url = request.responseURL;
  return typeof url === 'string' && url.length > 0 ? url : undefined;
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
