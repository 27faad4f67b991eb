/*
 * Registers the POST routes that create an account, sign in to one and ask for a reset link. Each
 * handler normalises the email first, collects field errors and throws them together, and only
 * then touches accounts or hashing. Registration and sign-in both end by remembering the caller's
 * address for the account and issuing a bearer token. Sign-in also reserves an attempt in the lock
 * before hashing, and settles it afterwards as succeeded, failed or cancelled.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { FieldErrors, HttpError } from '../http/errors';
import type { KnownAddresses, SignInLocks } from '../http/limits';
import { checkEmail, checkExistingEmail, checkName, checkNewPassword } from './account-fields';
import type { PasswordHasher } from './passwords';
import type { ResetStore } from './reset-store';
import { normaliseEmail } from './text-rules';
import { userJson, type UserRow, type UserStore } from './users';

/**
 * Builds a body schema in which each named field is a string of at most 1000 characters. There is
 * no `required` list, so an absent field passes the schema and gets its message from the handler.
 * For example, `stringProps('email')` gives one property, `email`.
 */
const stringProps = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 1000 }])),
});

/**
 * Fields are optional because the schema does not require them; handlers must supply a fallback
 * before use.
 */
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

const BAD_CREDENTIALS = 'These credentials do not match our records.';

/**
 * Rounds up, so the caller is not told to return too early: 61,000 ms becomes 2 minutes, and 0 ms
 * still reads as 1 minute.
 */
function lockedMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed sign-in attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

interface AuthRouteDeps {
  users: UserStore;
  resets: ResetStore;
  signInLocks: SignInLocks;
  knownAddresses: KnownAddresses;
  hasher: PasswordHasher;
}

/**
 * Matches the scheme in any letter case and captures one token without spaces, so "bearer abc "
 * yields "abc". Anything after a second word makes the match fail.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Sign-in, registration and password reset: open to everyone, limited per address and per account. */
export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  deps: AuthRouteDeps,
): void {
  const { users, resets, signInLocks, knownAddresses, hasher } = deps;

  /** A source that signed in to the account before: a device with its token, or a recent address. */
  const knownSource = (request: FastifyRequest, user: UserRow | undefined): string | undefined => {
    // Without an account there is nothing the source can be known to.
    if (!user) return undefined;
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const session = token ? users.sessionForToken(token) : undefined;
    if (session?.user.id === user.id) return `token ${session.tokenId}`;
    if (knownAddresses.has(user.id, request.ip)) return `address ${request.ip}`;
    return undefined;
  };
  const limited = { rateLimit: { max: ctx.rateLimit.max, timeWindow: ctx.rateLimit.timeWindowMs } };

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: limited,
      schema: { body: stringProps('name', 'email', 'password', 'password_confirmation') },
    },
    async (request, reply) => {
      const name = request.body.name?.trim() ?? '';
      const email = normaliseEmail(request.body.email ?? '');
      const { password, password_confirmation: confirmation } = request.body;
      const errors = new FieldErrors();
      checkName(errors, name);
      checkEmail(errors, email);
      // The lookup runs only for an address that passed its own check, so a malformed one does not
      // collect a second error.
      if (!errors.has('email') && users.findByEmail(email))
        errors.add('email', 'The email has already been taken.');
      checkNewPassword(errors, password, confirmation, email);
      errors.throwIfAny();
      // Hashing waits in the lane shared with the reset page and is queued by address, so one busy
      // address takes turns with the others.
      const passwordHash = await hasher.hash(password ?? '', 'registration', request.ip);
      // re-checked after the await: another registration may have taken the address meanwhile
      if (users.findByEmail(email))
        throw new HttpError(422, 'The email has already been taken.', {
          email: ['The email has already been taken.'],
        });
      // No await lies between the second lookup and this insert, so no other request in this
      // process can slip in and take the address.
      const user = users.create(name, email, passwordHash);
      knownAddresses.remember(user.id, request.ip);
      const token = users.issueToken(user.id, 'mobile');
      return reply.status(201).send({ token, user: userJson(user) });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { config: limited, schema: { body: stringProps('email', 'password', 'device_name') } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email ?? '');
      const password = request.body.password ?? '';
      const errors = new FieldErrors();
      checkExistingEmail(errors, email);
      if (!password) errors.add('password', 'The password field is required.');
      errors.throwIfAny();
      const user = users.findByEmail(email);
      // counted before the password is hashed, with no await in between: parallel guesses
      // cannot pass the lock, and a locked account costs no hashing and reveals nothing
      const admission = signInLocks.admit(email, knownSource(request, user));
      if (!admission.admitted) {
        // Whole seconds, rounded up: 1,500 ms left gives a value of 2.
        reply.header('retry-after', String(Math.ceil(admission.lockedMs / 1000)));
        throw new HttpError(429, lockedMessage(admission.lockedMs));
      }
      const { attempt } = admission;
      let valid: boolean;
      try {
        // An unknown email is checked against the dummy hash, so it costs a derivation too.
        // Whatever the outcome, the missing user is still refused below.
        valid = await hasher.verify(
          password,
          user?.password_hash ?? (await hasher.dummyPasswordHash()),
          'signIn',
          request.ip,
        );
      } catch (error) {
        // An error, such as a 503 from a full queue, says nothing about the password, so the
        // attempt must not count as a failure. It still has to be settled, since `admit` already
        // counted it.
        attempt.cancelled();
        throw error;
      }
      if (!user || !valid) {
        attempt.failed();
        // 422 rather than 401: the app reacts to 401 as an expired session
        throw new HttpError(422, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
      }
      attempt.succeeded();
      knownAddresses.remember(user.id, request.ip);
      // `||` rather than `??`, so a name that is blank after trimming also becomes "unknown".
      // Longer names are cut to 255 characters.
      const deviceName = request.body.device_name?.trim().slice(0, 255) || 'unknown';
      const token = users.issueToken(user.id, deviceName);
      return { token, user: userJson(user) };
    },
  );

  app.post<{ Body: ForgotBody }>(
    '/auth/forgot-password',
    { config: limited, schema: { body: stringProps('email') } },
    async (request) => {
      const email = normaliseEmail(request.body.email ?? '');
      const errors = new FieldErrors();
      checkExistingEmail(errors, email);
      errors.throwIfAny();
      const user = users.findByEmail(email);
      // the same answer whether a mail went out, was held back by the limit, or there is no account
      if (user) resets.sendLink(user);
      return {
        message: 'If an account exists for this email, we have sent a password reset link.',
      };
    },
  );
}
