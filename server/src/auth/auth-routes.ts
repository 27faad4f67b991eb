import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { FieldErrors, HttpError } from '../http/errors';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { newSecret, sha256 } from './tokens';
import { isValidEmail, userJson, type UserStore } from './users';

const RESET_LINK_TTL_MS = 60 * 60 * 1000;

const stringProps = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 1000 }])),
});

interface RegisterBody {
  name?: string;
  email?: string;
  password?: string;
  password_confirmation?: string;
}
interface LoginBody {
  email?: string;
  password?: string;
  device_name?: string;
}
interface ForgotBody {
  email?: string;
}

/** Shared rules for a new password and its confirmation. */
export function checkNewPassword(
  errors: FieldErrors,
  password: string | undefined,
  confirmation: string | undefined,
): void {
  if (!password) errors.add('password', 'The password field is required.');
  else if (password.length < 8)
    errors.add('password', 'The password field must be at least 8 characters.');
  else if (password !== confirmation)
    errors.add('password', 'The password field confirmation does not match.');
}

export function checkEmail(errors: FieldErrors, email: string): void {
  if (!email) errors.add('email', 'The email field is required.');
  else if (!isValidEmail(email))
    errors.add('email', 'The email field must be a valid email address.');
}

/** Sign-in, registration and password reset: open to everyone, limited per address. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext, users: UserStore): void {
  const limited = { rateLimit: { max: ctx.rateLimit.max, timeWindow: ctx.rateLimit.timeWindowMs } };

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: limited,
      schema: { body: stringProps('name', 'email', 'password', 'password_confirmation') },
    },
    async (request, reply) => {
      const name = request.body.name?.trim() ?? '';
      const email = request.body.email?.trim() ?? '';
      const { password, password_confirmation: confirmation } = request.body;
      const errors = new FieldErrors();
      if (!name) errors.add('name', 'The name field is required.');
      else if (name.length > 255)
        errors.add('name', 'The name field must not be greater than 255 characters.');
      checkEmail(errors, email);
      if (!errors.has('email') && users.findByEmail(email))
        errors.add('email', 'The email has already been taken.');
      checkNewPassword(errors, password, confirmation);
      errors.throwIfAny();
      const passwordHash = await hashPassword(password ?? '');
      // re-checked after the await: another registration may have taken the address meanwhile
      if (users.findByEmail(email))
        throw new HttpError(422, 'The email has already been taken.', {
          email: ['The email has already been taken.'],
        });
      const user = users.create(name, email, passwordHash);
      const token = users.issueToken(user.id, 'mobile');
      return reply.status(201).send({ token, user: userJson(user) });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { config: limited, schema: { body: stringProps('email', 'password', 'device_name') } },
    async (request) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      const errors = new FieldErrors();
      checkEmail(errors, email);
      if (!password) errors.add('password', 'The password field is required.');
      errors.throwIfAny();
      const user = users.findByEmail(email);
      const valid = await verifyPassword(
        password,
        user?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!user || !valid) {
        // 422 rather than 401: the app reacts to 401 as an expired session
        throw new HttpError(422, 'These credentials do not match our records.', {
          email: ['These credentials do not match our records.'],
        });
      }
      const deviceName = request.body.device_name?.trim().slice(0, 255) || 'unknown';
      const token = users.issueToken(user.id, deviceName);
      return { token, user: userJson(user) };
    },
  );

  app.post<{ Body: ForgotBody }>(
    '/auth/forgot-password',
    { config: limited, schema: { body: stringProps('email') } },
    async (request) => {
      const email = request.body.email?.trim() ?? '';
      const errors = new FieldErrors();
      checkEmail(errors, email);
      errors.throwIfAny();
      const user = users.findByEmail(email);
      if (user) {
        const token = newSecret();
        const now = ctx.now();
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
          ctx.db
            .prepare(
              'INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
            )
            .run(user.id, sha256(token), now + RESET_LINK_TTL_MS);
          ctx.db
            .prepare(
              'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(
              user.email,
              'Reset your Tarvio password',
              `Hi ${user.name},\n\nOpen this link within 60 minutes to choose a new password:\n${ctx.publicBaseUrl}/reset-password/${token}\n\nIf you did not ask for this, ignore this message.`,
              now,
            );
        })();
      }
      return {
        message: 'If an account exists for this email, we have sent a password reset link.',
      };
    },
  );
}
