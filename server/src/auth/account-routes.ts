/*
 * Serves the routes a signed-in user calls on their own account. Each handler takes the user from
 * the session behind the request, so no id is read from a path or a body. Field problems are
 * gathered in one `FieldErrors` and thrown together before anything is written. Where a current
 * password is asked for, the attempt is counted first, then the hash is checked, and only then
 * does the store change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FieldErrors, HttpError } from '../http/errors';
import { TOO_MANY_ATTEMPTS, type WindowCounter } from '../http/limits';
import { checkEmail, checkExistingEmail, checkName, checkNewPassword } from './account-fields';
import { sessionOf } from './authenticate';
import type { PasswordHasher } from './passwords';
import { normaliseEmail } from './text-rules';
import { userJson, type UserStore } from './users';

interface ProfileBody {
  name?: string;
  email?: string;
}
interface PasswordBody {
  current_password?: string;
  password?: string;
  password_confirmation?: string;
}
interface DeleteBody {
  password?: string;
}

/**
 * No name is listed as required, so a missing field passes the schema and the handler words the
 * error itself.
 */
const strings = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 1000 }])),
});

/** The signed-in account: profile, password, deletion and sign-out. Needs `authenticate` in scope. */
export function registerAccountRoutes(
  app: FastifyInstance,
  users: UserStore,
  passwordChecks: WindowCounter,
  hasher: PasswordHasher,
): void {
  /** Each check costs a scrypt run: a user gets a handful per window. */
  const countPasswordCheck = (request: FastifyRequest) => {
    // Keyed by user id, so all sessions of one account draw on the same allowance, shared by
    // password change and deletion.
    if (!passwordChecks.take(String(sessionOf(request).user.id)))
      throw new HttpError(429, TOO_MANY_ATTEMPTS);
  };
  /** A check that the busy queue refused cost nothing, so it does not count. */
  const checkPassword = async (request: FastifyRequest, password: string) => {
    const { user } = sessionOf(request);
    try {
      return await hasher.verify(password, user.password_hash, 'account', String(user.id));
    } catch (error) {
      // A wrong password makes `verify` return false rather than throw, so that attempt stays
      // counted.
      if (error instanceof HttpError && error.statusCode === 503)
        passwordChecks.giveBack(String(user.id));
      throw error;
    }
  };

  app.post('/auth/logout', async (request, reply) => {
    users.revokeToken(sessionOf(request).tokenId);
    return reply.status(204).send();
  });

  app.get('/me', async (request) => ({ user: userJson(sessionOf(request).user) }));

  // the app sends a multipart form; a JSON body works too
  app.put<{ Body: ProfileBody }>(
    '/me',
    { schema: { body: strings('name', 'email') } },
    async (request) => {
      const { user } = sessionOf(request);
      const name = request.body.name?.trim() ?? '';
      // Normalised before the comparison below, so a change of case alone does not count as a new
      // address.
      const email = normaliseEmail(request.body.email ?? '');
      const errors = new FieldErrors();
      checkName(errors, name);
      // an address kept as it was is not held to rules that came after it
      if (email === user.email) checkExistingEmail(errors, email);
      else checkEmail(errors, email);
      // The lookup is skipped for a malformed address, which then gets one message instead of two.
      if (!errors.has('email')) {
        const owner = users.findByEmail(email);
        // An unchanged address finds the user's own record, hence the comparison of ids.
        if (owner && owner.id !== user.id) errors.add('email', 'The email has already been taken.');
      }
      errors.throwIfAny();
      return { user: userJson(users.updateProfile(user.id, name, email)) };
    },
  );

  app.put<{ Body: PasswordBody }>(
    '/me/password',
    { schema: { body: strings('current_password', 'password', 'password_confirmation') } },
    async (request) => {
      const { user, tokenId } = sessionOf(request);
      const errors = new FieldErrors();
      const current = request.body.current_password ?? '';
      if (!current) errors.add('current_password', 'The current password field is required.');
      checkNewPassword(
        errors,
        request.body.password,
        request.body.password_confirmation,
        user.email,
      );
      // Thrown before the attempt is counted: a mistyped confirmation uses up none of the
      // allowance.
      errors.throwIfAny();
      countPasswordCheck(request);
      // 422, not 401: a 401 would sign the user out of the app
      if (!(await checkPassword(request, current))) {
        throw new HttpError(422, 'The current password is incorrect.', {
          current_password: ['The current password is incorrect.'],
        });
      }
      const hash = await hasher.hash(request.body.password ?? '', 'account', String(user.id));
      // Both writes come after the last await, so a hash that fails leaves the old password and
      // the other tokens in place.
      users.setPassword(user.id, hash);
      users.revokeOtherTokens(user.id, tokenId);
      return { message: 'Password updated.' };
    },
  );

  app.delete<{ Body: DeleteBody | undefined }>(
    '/me',
    { schema: { body: strings('password') } },
    async (request, reply) => {
      const { user } = sessionOf(request);
      // A DELETE may arrive without a body; it then ends in the same 422 as an empty password.
      const password = request.body?.password ?? '';
      if (!password)
        throw new HttpError(422, 'The password field is required.', {
          password: ['The password field is required.'],
        });
      countPasswordCheck(request);
      if (!(await checkPassword(request, password))) {
        throw new HttpError(422, 'The password is incorrect.', {
          password: ['The password is incorrect.'],
        });
      }
      users.delete(user.id);
      return reply.status(204).send();
    },
  );
}
