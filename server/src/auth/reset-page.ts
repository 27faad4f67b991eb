/*
 * Serves the web form that a mailed reset link opens, and handles its submission. Opening the page
 * only looks the link up; posting checks it again, applies the password rules, hashes the password
 * and then uses up the link. Failures the visitor can correct or wait out show the form again,
 * while a dead link gets the 410 page. The link is consumed last, so an earlier refusal leaves it
 * usable.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http/errors';
import { formText, isCrossSitePost } from '../http/forms';
import { escapeHtml, sendPage } from '../http/html';
import { passwordProblem } from './password-policy';
import type { SignInLocks } from '../http/limits';
import type { PasswordHasher } from './passwords';
import type { ResetStore } from './reset-store';
import type { UserStore } from './users';

const INVALID_BODY = `<h1>This reset link is not valid</h1>
<p>It may have expired or been used already. In the app, choose “Forgot password” to get a new link.</p>`;

/**
 * Renders the form, with an error box when a message is given. The message is escaped here, so
 * callers pass plain text.
 */
function formBody(error?: string): string {
  // Starts with a space because it is appended straight after `required` in both inputs.
  const describedBy = error ? ' aria-invalid="true" aria-describedby="reset-error"' : '';
  return `<h1>Choose a new password</h1>
${error ? `<div class="alert error" role="alert" id="reset-error">${escapeHtml(error)}</div>` : ''}
<form method="post" novalidate aria-label="New password">
<label for="f-password">New password</label>
<input id="f-password" name="password" type="password" autocomplete="new-password" minlength="8" maxlength="1000" required${describedBy}>
<label for="f-confirmation">Confirm new password</label>
<input id="f-confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="8" maxlength="1000" required${describedBy}>
<button type="submit">Save password</button>
</form>`;
}

/** The page behind the link in a reset message; the link's secret is the credential. */
export function registerResetPage(
  app: FastifyInstance,
  users: UserStore,
  resets: ResetStore,
  hasher: PasswordHasher,
  signInLocks: SignInLocks,
): void {
  const invalid = (reply: FastifyReply) =>
    sendPage(reply, 410, 'Reset link not valid', INVALID_BODY, true);
  const refuse = (reply: FastifyReply, message: string) =>
    sendPage(reply, 422, 'Choose a new password', formBody(message), true);

  app.get<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    // A lookup only: loading the page, even several times, does not spend the link.
    if (!resets.usableLink(request.params.token)) return invalid(reply);
    return sendPage(reply, 200, 'Choose a new password', formBody(), true);
  });

  app.post<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    // Checked afresh, as the link may have expired or been used since the form was loaded.
    const link = resets.usableLink(request.params.token);
    const user = link ? users.findById(link.userId) : undefined;
    if (!link || !user) return invalid(reply);
    if (isCrossSitePost(request))
      return sendPage(
        reply,
        403,
        'Not accepted',
        '<h1>Not accepted</h1><p>Open the reset link from your email.</p>',
        true,
      );
    // A missing field becomes an empty string, which `passwordProblem` reports as required.
    const password = formText(request.body, 'password') ?? '';
    // the rules of sign-in and registration, so that no reset can set a password sign-in refuses
    const problem = passwordProblem(password, user.email);
    // Fits the shared wording to this page: "The password field must be at least 8 characters."
    // becomes "The password must be at least 8 characters." Messages without that phrase pass
    // through unchanged.
    if (problem) return refuse(reply, problem.replace('The password field', 'The password'));
    // The password is not empty at this point, so an absent confirmation cannot match it.
    if (password !== formText(request.body, 'password_confirmation'))
      return refuse(reply, 'The two passwords do not match.');
    let passwordHash: string;
    try {
      passwordHash = await hasher.hash(password, 'registration', request.ip);
    } catch (error) {
      // Only a busy hashing queue is answered with the form; other errors go on to the server's
      // error handling.
      if (!(error instanceof HttpError) || error.statusCode !== 503) throw error;
      // Carries over the headers of the refusal, such as the retry delay, which would be lost
      // because the error is not rethrown.
      reply.headers(error.headers ?? {});
      return sendPage(reply, 503, 'Choose a new password', formBody(error.message), true);
    }
    // Hashing was awaited, so another submission may have used the link meanwhile. `complete` then
    // returns false and changes nothing, and the first password stands.
    if (!resets.complete(link, passwordHash)) return invalid(reply);
    // the owner proved the mailbox: a lock that strangers caused must not keep them out
    signInLocks.clear(user.email);
    return sendPage(
      reply,
      200,
      'Password changed',
      '<div class="alert ok" role="status"><h1>Password changed</h1></div><p>Return to the app and sign in with your new password.</p>',
      true,
    );
  });
}
