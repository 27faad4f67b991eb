/*
 * Builds the store's HTML pages as strings and sends them with headers that refuse whatever the
 * page does not need. The style, the script, its hash and the policy that names the hash are made
 * once, when the module loads, and are shared by every page. On each call sendPage sets the
 * headers, then htmlPage puts the title and body into the common frame. Only the title is escaped
 * on the way, so whoever builds a body passes the values in it through escapeHtml first.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The ampersand goes first: done last, it would turn the `&lt;` just written into `&amp;lt;`. So
 * `a<b & c` becomes `a&lt;b &amp; c`. Both quote marks are covered, so the result also fits inside
 * a quoted attribute. Escape a value once only, as a second pass would escape the ampersands of
 * the first.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The meaning colours fill and outline; text takes the *-text tones, which keep 4.5:1 on the page,
// the cards and the tinted alerts in both schemes.
const STYLE = `
:root { color-scheme: light dark; --brand: #1A62E8; --ok: #16A34A; --err: #DC2626; --muted: #64748B;
  --brand-text: #1A62E8; --ok-text: #166534; --err-text: #B91C1C; --muted-text: #475569; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #F5F7FB; color: #0F172A; }
@media (prefers-color-scheme: dark) { :root { --brand-text: #6B9BF2; --ok-text: #4ADE80; --err-text: #F87171; --muted-text: #94A3B8; } body { background: #0B1220; color: #E2E8F0; } .card { background: #111A2E !important; border-color: #1E293B !important; } input { background: #0B1220; color: #E2E8F0; } }
main { max-width: 480px; margin: 0 auto; padding: 24px 16px 48px; }
.brand { color: var(--brand-text); font-weight: 800; font-size: 20px; margin-bottom: 16px; }
h1 { font-size: 26px; margin: 0 0 12px; }
h2 { font-size: 19px; margin: 24px 0 8px; }
.card { background: #fff; border: 1px solid #E2E8F0; border-radius: 16px; padding: 18px; margin: 16px 0; }
.row { display: flex; justify-content: space-between; gap: 12px; }
.price { color: var(--brand-text); font-weight: 800; }
.muted { color: var(--muted-text); font-size: 15px; }
label { display: block; font-weight: 600; margin: 14px 0 6px; }
input { width: 100%; font-size: 18px; padding: 14px; border: 1px solid #94A3B8; border-radius: 12px; }
input:focus { outline: 3px solid rgba(26, 98, 232, .35); border-color: var(--brand); }
.split { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.button-link { display: flex; align-items: center; justify-content: center; min-height: 52px; margin-top: 22px; font-size: 18px; font-weight: 700; color: #fff; background: var(--brand); border-radius: 14px; text-decoration: none; }
.button-link:focus-visible, button:focus-visible { outline: 3px solid rgba(26, 98, 232, .5); outline-offset: 2px; }
button { width: 100%; margin-top: 22px; min-height: 52px; font-size: 18px; font-weight: 700; color: #fff; background: var(--brand); border: 0; border-radius: 14px; cursor: pointer; }
.field-error { color: var(--err-text); font-size: 15px; margin-top: 4px; }
.alert { border-radius: 12px; padding: 14px; margin: 12px 0; font-weight: 600; }
.alert.error { background: rgba(220, 38, 38, .1); color: var(--err-text); }
.alert.ok { background: rgba(22, 163, 74, .12); color: var(--ok-text); }
code { font-size: 15px; }
`;

// The pages' one script, inline and allowed by its hash: it groups the card number as it is typed
// and lets "Back to Tarvio" close a tab that the web app opened, before following the app link.
const PAGE_SCRIPT = `(function () {
  var card = document.getElementById('f-card_number');
  if (card) {
    card.addEventListener('input', function () {
      var caret = card.selectionStart === null ? card.value.length : card.selectionStart;
      var digitsBefore = card.value.slice(0, caret).replace(/\\D/g, '').length;
      var grouped = card.value.replace(/\\D/g, '').slice(0, 19).replace(/(\\d{4})(?=\\d)/g, '$1 ');
      if (grouped === card.value) return;
      card.value = grouped;
      var position = 0;
      for (var seen = 0; position < grouped.length && seen < digitsBefore; position++) {
        if (grouped[position] !== ' ') seen++;
      }
      card.setSelectionRange(position, position);
    });
  }
  var back = document.getElementById('back-to-app');
  if (back) {
    back.addEventListener('click', function (event) {
      event.preventDefault();
      var target = back.getAttribute('href');
      window.close();
      // a tab the app did not open by script stays open: then the link opens the app
      setTimeout(function () {
        if (!window.closed) window.location.href = target;
      }, 300);
    });
  }
})();`;

/**
 * The browser hashes the exact text between the script tags, so the hash is taken from the same
 * evaluated string that htmlPage inserts (`\\D` is already `\D` here). A space or newline added
 * around it there would stop the script from running.
 */
const SCRIPT_HASH = createHash('sha256').update(PAGE_SCRIPT).digest('base64');

/**
 * Images, fonts and fetches have no entry of their own and fall under default-src 'none'. Inline
 * styles are allowed as a whole, scripts only by this one hash: a second script or an onclick
 * attribute in a body does not run. Forms may post to the store's own origin only.
 */
const CONTENT_SECURITY_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;

/** A whole page, readable on a phone, with nothing loaded from elsewhere. */
export function htmlPage(title: string, body: string): string {
  // The script stands after the body because it looks up its elements by id as soon as it runs; a
  // page without `f-card_number` or `back-to-app` is left alone. Pass the title as plain text: it
  // is escaped here, and an escaped one would show its entities.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tarvio</title>
<style>${STYLE}</style>
</head>
<body><main><div class="brand" aria-hidden="true">Tarvio</div>${body}</main><script>${PAGE_SCRIPT}</script></body>
</html>`;
}

/**
 * Pages reached through a secret address: keep the address out of caches and
 * referrers, and keep the page out of other sites' frames.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  secret = false,
): FastifyReply {
  reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
  // Without `secret` the reply keeps whatever cache-control it already has.
  if (secret) reply.header('cache-control', 'no-store');
  return reply.send(htmlPage(title, body));
}
