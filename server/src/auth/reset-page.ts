import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { formText, isCrossSitePost } from '../http/forms';
import { escapeHtml, sendPage } from '../http/html';
import { hashPassword } from './passwords';
import { sha256 } from './tokens';
import type { UserStore } from './users';

interface ResetRow {
  id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

const INVALID_BODY = `<h1>This reset link is not valid</h1>
<p>It may have expired or been used already. In the app, choose “Forgot password” to get a new link.</p>`;

function formBody(error?: string): string {
  const describedBy = error ? ' aria-invalid="true" aria-describedby="reset-error"' : '';
  return `<h1>Choose a new password</h1>
${error ? `<div class="alert error" role="alert" id="reset-error">${escapeHtml(error)}</div>` : ''}
<form method="post" novalidate aria-label="New password">
<label for="f-password">New password</label>
<input id="f-password" name="password" type="password" autocomplete="new-password" minlength="8" required${describedBy}>
<label for="f-confirmation">Confirm new password</label>
<input id="f-confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="8" required${describedBy}>
<button type="submit">Save password</button>
</form>`;
}

/** The page behind the link in a reset message; the link's secret is the credential. */
export function registerResetPage(app: FastifyInstance, ctx: AppContext, users: UserStore): void {
  const findReset = ctx.db.prepare<[string], ResetRow>(
    'SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
  );
  const markUsed = ctx.db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );

  const usable = (token: string): ResetRow | undefined => {
    const row = /^[A-Za-z0-9_-]{43}$/.test(token) ? findReset.get(sha256(token)) : undefined;
    return row && row.used_at === null && row.expires_at > ctx.now() ? row : undefined;
  };
  const invalid = (reply: FastifyReply) =>
    sendPage(reply, 410, 'Reset link not valid', INVALID_BODY, true);

  app.get<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    if (!usable(request.params.token)) return invalid(reply);
    return sendPage(reply, 200, 'Choose a new password', formBody(), true);
  });

  app.post<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    const reset = usable(request.params.token);
    if (!reset) return invalid(reply);
    if (isCrossSitePost(request))
      return sendPage(
        reply,
        403,
        'Not accepted',
        '<h1>Not accepted</h1><p>Open the reset link from your email.</p>',
        true,
      );
    const password = formText(request.body, 'password') ?? '';
    if (password.length < 8)
      return sendPage(
        reply,
        422,
        'Choose a new password',
        formBody('Use at least 8 characters.'),
        true,
      );
    if (password !== formText(request.body, 'password_confirmation')) {
      return sendPage(
        reply,
        422,
        'Choose a new password',
        formBody('The two passwords do not match.'),
        true,
      );
    }
    const passwordHash = await hashPassword(password);
    const done = ctx.db.transaction(() => {
      if (markUsed.run(ctx.now(), reset.id).changes !== 1) return false;
      users.setPassword(reset.user_id, passwordHash);
      // a reset signs every device out
      users.revokeAllTokens(reset.user_id);
      return true;
    })();
    if (!done) return invalid(reply);
    return sendPage(
      reply,
      200,
      'Password changed',
      '<div class="alert ok" role="status"><h1>Password changed</h1></div><p>Return to the app and sign in with your new password.</p>',
      true,
    );
  });
}
