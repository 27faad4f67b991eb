/*
 * Accepts a trip description over HTTP, checks its length and hands the trimmed text to the
 * advisor, whose answer becomes the response.
 */
import type { FastifyInstance } from 'fastify';
import { FieldErrors } from '../http/errors';
import type { Advisor } from './advisor';

/** POST /ai-advisor; needs `authenticate` in scope. */
export function registerAdvisorRoute(app: FastifyInstance, advisor: Advisor): void {
  app.post<{ Body: { need?: string } }>(
    '/ai-advisor',
    {
      schema: {
        body: { type: 'object', properties: { need: { type: 'string', maxLength: 20000 } } },
      },
    },
    async (request) => {
      // Trimming comes first, so the limits below count "  ab  " as 2 characters; the schema's
      // 20000 applies to the raw text.
      const need = request.body.need?.trim() ?? '';
      const errors = new FieldErrors();
      if (!need) errors.add('need', 'The need field is required.');
      else if (need.length < 3) errors.add('need', 'The need field must be at least 3 characters.');
      else if (need.length > 1000)
        errors.add('need', 'The need field must not be greater than 1000 characters.');
      errors.throwIfAny();
      return advisor.recommend(need);
    },
  );
}
