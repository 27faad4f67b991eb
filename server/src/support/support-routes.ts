/*
 * Lets a signed-in user list, read, open and answer support tickets over HTTP. Each handler takes
 * the user id from the session and hands it to the store, which looks tickets up by owner. The two
 * writing routes go through the same stages: trim the input, report field errors, compare recent
 * writes with a limit, and only then write. The body schemas stop wrong types and very long texts
 * before a handler runs, while the handlers apply the exact field limits.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/authenticate';
import { parseId } from '../esims/esim-routes';
import type { AppContext } from '../context';
import { FieldErrors, HttpError, notFound } from '../http/errors';
import { TOO_MANY_ATTEMPTS } from '../http/limits';
import type { SupportStore } from './support-store';

/**
 * The body schema checks the priority against this list, and the store saves whatever string it is
 * given, so a new priority has to be added here to be accepted.
 */
export const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

/**
 * The fields are optional because the schema names none as required; a missing one reaches the
 * handler, which answers with its own field error.
 */
interface CreateBody {
  title?: string;
  description?: string;
  priority?: string;
}
interface ReplyBody {
  message?: string;
}

/**
 * The schema limits are deliberately wider than the handler's. A title of 200 characters passes
 * the 5000 here and then gets the handler's message about 150.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });

/** Support tickets of the signed-in user; needs `authenticate` in scope. */
export function registerSupportRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  support: SupportStore,
): void {
  app.get('/support/tickets', async (request) => ({
    data: support.list(sessionOf(request).user.id),
  }));

  app.get<{ Params: { id: string } }>('/support/tickets/:id', async (request) => {
    const id = parseId(request.params.id);
    // An id that does not parse, an unknown ticket and another user's ticket all end in the same
    // 404, so the answer does not reveal that a ticket exists.
    const detail = id === undefined ? undefined : support.detail(sessionOf(request).user.id, id);
    if (!detail) throw notFound('Ticket not found.');
    return detail;
  });

  app.post<{ Body: CreateBody }>(
    '/support/tickets',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: text(5000),
            description: text(20000),
            priority: { type: 'string', enum: [...PRIORITIES] },
          },
        },
      },
    },
    async (request, reply) => {
      const { user } = sessionOf(request);
      // Trimming comes before both checks: a title of spaces counts as missing, and spaces at the
      // ends do not count towards the 150 characters.
      const title = request.body.title?.trim() ?? '';
      const description = request.body.description?.trim() ?? '';
      const errors = new FieldErrors();
      if (!title) errors.add('title', 'The title field is required.');
      else if (title.length > 150)
        errors.add('title', 'The title field must not be greater than 150 characters.');
      if (!description) errors.add('description', 'The description field is required.');
      else if (description.length > 5000)
        errors.add(
          'description',
          'The description field must not be greater than 5000 characters.',
        );
      // Errors for both fields are collected first and thrown together. Past this point title and
      // description are known to be non-empty and within their limits.
      errors.throwIfAny();
      const limit = ctx.limits.tickets;
      // The window slides with the clock. With a max of 5, a user with four recent tickets may
      // open a fifth, and the next is refused until one drops out of the window. Refused requests
      // write no row and so do not count.
      if (support.ticketsOpenedSince(user.id, ctx.now() - limit.windowMs) >= limit.max)
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      const id = support.create(user.id, title, description, request.body.priority ?? 'medium');
      return reply.status(201).send(support.detail(user.id, id));
    },
  );

  app.post<{ Params: { id: string }; Body: ReplyBody }>(
    '/support/tickets/:id/reply',
    { schema: { body: { type: 'object', properties: { message: text(20000) } } } },
    async (request) => {
      const { user } = sessionOf(request);
      const id = parseId(request.params.id);
      const message = request.body.message?.trim() ?? '';
      // Ownership is checked before the message, so an empty reply to a foreign ticket gives 404
      // and not a field error.
      if (id === undefined || !support.header(user.id, id)) throw notFound('Ticket not found.');
      const errors = new FieldErrors();
      if (!message) errors.add('message', 'The message field is required.');
      else if (message.length > 5000)
        errors.add('message', 'The message field must not be greater than 5000 characters.');
      errors.throwIfAny();
      const limit = ctx.limits.replies;
      if (support.repliesWrittenSince(user.id, ctx.now() - limit.windowMs) >= limit.max)
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      support.reply(user.id, id, user.name, message);
      // the thread is read again by whoever shows it; a long one is not sent back on every reply
      return support.header(user.id, id);
    },
  );
}
