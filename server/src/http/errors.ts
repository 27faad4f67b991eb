/*
 * Gives failed requests a JSON answer with a `message` and, for form faults, an `errors` map. Code
 * that knows what went wrong throws `HttpError`, directly or through `FieldErrors`; the handler
 * set by `installErrorHandling` sends that as it stands and sorts other errors by going through
 * its cases in order, down to a logged 500. Requests that fail before routing never reach that
 * handler, so `frameworkErrorOptions` holds separate answers for them, to be given to Fastify when
 * the server is created.
 */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Messages by field name; a field can have several, in the order they were added.
 */
export type FieldErrorMap = Record<string, string[]>;

/** An error that is answered as `{ message, errors? }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrorMap,
    /** Headers the answer carries, such as `retry-after`. */
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

/**
 * Only builds the error; the caller has to throw it.
 */
export const notFound = (message = 'Not found.'): HttpError => new HttpError(404, message);

/** Collects field messages and fails as one 422 answer whose message is the first of them. */
export class FieldErrors {
  private readonly errors: FieldErrorMap = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /**
   * Does nothing when no message was added, so it can be called once after all checks. With
   * `email` added first and `password` second, the answer's `message` is the one for `email` and
   * `errors` holds both.
   */
  throwIfAny(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) throw new HttpError(422, first, this.errors);
  }
}

/**
 * Turns `first_name` into `first name` for use inside a sentence.
 */
export function fieldLabel(field: string): string {
  return field.replace(/_/g, ' ');
}

/**
 * The parts of an Ajv validation error that are read here.
 */
interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns JSON-schema issues into the field messages the app shows. */
function schemaIssuesToErrors(issues: readonly SchemaIssue[]): FieldErrors {
  const errors = new FieldErrors();
  for (const issue of issues) {
    // For a missing property the path points at the object that lacks it, and the name is only in
    // `params`. A body without `email` has an empty path and `missingProperty` set to `email`;
    // going by the path alone would blame the whole body. Other issues use the path, so
    // `/address/city` becomes `address.city`.
    const missing = issue.params['missingProperty'];
    const field =
      typeof missing === 'string'
        ? missing
        : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
    // An empty path with no missing property means that the body itself failed, for example
    // because it is an array.
    if (field === '') {
      errors.add('body', 'The request body must be a JSON object.');
      continue;
    }
    // Only the first issue of a field is kept, so one fault does not show several messages.
    if (errors.has(field)) continue;
    const label = fieldLabel(field);
    const limit = issue.params['limit'];
    switch (issue.keyword) {
      case 'required':
        errors.add(field, `The ${label} field is required.`);
        break;
      case 'type':
        errors.add(
          field,
          `The ${label} field must be ${issue.params['type'] === 'string' ? 'a string' : `of type ${String(issue.params['type'])}`}.`,
        );
        break;
      // A minimum of 1 fails only for an empty string, which to the user is the same as leaving
      // the field out, so it gets the wording of `required`.
      case 'minLength':
        errors.add(
          field,
          limit === 1
            ? `The ${label} field is required.`
            : `The ${label} field must be at least ${String(limit)} characters.`,
        );
        break;
      case 'maxLength':
        errors.add(
          field,
          `The ${label} field must not be greater than ${String(limit)} characters.`,
        );
        break;
      case 'enum':
        errors.add(field, `The selected ${label} is invalid.`);
        break;
      default:
        errors.add(field, `The ${label} field is invalid.`);
    }
  }
  return errors;
}

/**
 * These texts go to the client in place of the real error, which goes only to the log.
 */
const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
const STORAGE_MESSAGE = 'The store cannot save changes right now. Please try again later.';

/**
 * This adds only the type; the property itself is created by `decorateRequest` below.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the body is read and checked: a plain failure before that is the body's fault. */
    bodyRead: boolean;
  }
}

/**
 * Tests only the start of the header, because a boundary parameter follows the type.
 */
function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/**
 * The keys are prefixes, so an extended code such as `SQLITE_IOERR_WRITE` matches `SQLITE_IOERR`.
 * The values complete a sentence that begins with the database path.
 */
const STORAGE_CODES: Readonly<Record<string, string>> = {
  SQLITE_READONLY: 'is read-only',
  SQLITE_FULL: 'is full (the disk has no room left)',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_IOERR: 'cannot be read or written',
};

/** A database fault that is no fault of the request, worded with the file's path for the log. */
function storageFailure(error: FastifyError, databasePath: string): string | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  const key = Object.keys(STORAGE_CODES).find((prefix) => code.startsWith(prefix));
  return key ? `the database ${databasePath} ${STORAGE_CODES[key]}` : undefined;
}

/**
 * Accepts every `Error`, so `code`, `statusCode` and `validation` may still be undefined after
 * this check.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** Every failure leaves as JSON `{ message }`, never the framework's own shape. */
export function installErrorHandling(app: FastifyInstance, databasePath: string): void {
  app.decorateRequest('bodyRead', false);
  // multipart bodies are read in a preValidation hook, so the mark waits for the handler's turn
  app.addHook('preHandler', async (request) => {
    // `preHandler` runs after parsing, `preValidation` and schema validation, so an error from any
    // of those still finds `false`.
    request.bodyRead = true;
  });
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply
        .status(error.statusCode)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (!isFastifyError(error)) {
      request.log.error({ err: error }, 'unexpected failure');
      return reply.status(500).send({ message: GENERIC_MESSAGE });
    }
    // Comes before the checks below because a database error without a status would otherwise end
    // as a plain 500, or as unreadable form data if it struck while a multipart body was being
    // read.
    const storage = storageFailure(error, databasePath);
    if (storage) {
      request.log.error({ err: error }, storage);
      return reply.status(503).send({ message: STORAGE_MESSAGE });
    }
    // the multipart parser fails with plain errors ("Unexpected end of multipart data")
    if (!request.bodyRead && isMultipart(request) && error.statusCode === undefined) {
      return reply.status(400).send({ message: 'The form data could not be read.' });
    }
    if (error.validation) {
      // `throwIfAny` is used here to pick the first message; its error is caught on the spot and
      // turned into the answer.
      const fieldErrors = schemaIssuesToErrors(error.validation as SchemaIssue[]);
      try {
        fieldErrors.throwIfAny();
      } catch (validationError) {
        if (validationError instanceof HttpError) {
          return reply
            .status(422)
            .send({ message: validationError.message, errors: validationError.errors });
        }
      }
      // Reached when the issue list is empty and `throwIfAny` had nothing to throw.
      return reply.status(422).send({ message: 'Please check the form and try again.' });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply
        .status(429)
        .send({ message: 'Too many attempts. Please wait a moment and try again.' });
    }
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return reply.status(400).send({ message: 'The request body is not valid JSON.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ message: 'This content type is not supported.' });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.status(413).send({ message: 'The request is too large.' });
    }
    // Other client errors keep their status but not their text, which may hold framework wording.
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ message: status === 404 ? 'Not found.' : 'The request could not be processed.' });
    }
    // Whatever is left is logged and sent as 500, even if it carried another status from 500 up,
    // such as 502.
    request.log.error({ err: error }, 'unexpected failure');
    return reply.status(500).send({ message: GENERIC_MESSAGE });
  });

  // Unknown routes do not pass through the error handler; the text equals the default of
  // `notFound`, so both look alike to the client.
  app.setNotFoundHandler((_request, reply) => {
    return reply.status(404).send({ message: 'Not found.' });
  });
}

const BAD_ADDRESS = 'The request address is not valid.';

/**
 * Status and message by Node's error code; a code that is not listed gets the 400 below.
 */
const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/** Requests that Node cannot even parse get the store's answer shape too, then the connection closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // The sending side is already closed, so no answer can go out and the socket is only released.
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  const body = JSON.stringify({ message });
  // No response object exists for a request that could not be parsed, so the answer is written by
  // hand. `Content-Length` counts bytes, hence `Buffer.byteLength` and not the string's length.
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // a client still sending must not keep the connection: close once the answer is out
  socket.destroySoon();
}

/** Answers for requests that fail before any route is found; they never echo the address. */
export const frameworkErrorOptions = {
  clientErrorHandler: answerClientError,
  // Fastify calls this, for instance, for a path whose percent escapes cannot be decoded.
  frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    reply.status(400).send({ message: BAD_ADDRESS }),
  routerOptions: {
    // The router passes Node's plain response here, not a Fastify reply, so header and JSON are
    // set by hand.
    onMaxParamLength: (_path: string, _req: IncomingMessage, res: ServerResponse) => {
      res.statusCode = 414;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ message: 'The request address is too long.' }));
    },
  },
};
