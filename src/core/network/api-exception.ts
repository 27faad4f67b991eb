/** The one error of every request: a non-empty message meant for the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The store could not be reached at all (no connection, or no answer in time): the device is offline. */
export class UnreachableException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'UnreachableException';
  }
}

export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** What a screen shows for a failure: the request's own message, or the fixed fallback. */
export function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR_MESSAGE;
}
