/*
 * Takes a purchase from a chosen plan to a paid session. POST /checkout validates the plan for the
 * signed-in user, stores a session and answers with a `/pay/` link. The payment page then finds
 * the session by the secret in that link, shows a form or a receipt, and records the payment once
 * the card details are accepted. `CheckoutStore` carries the state between these requests, and
 * `ctx.now()` supplies the time for the expiry checks.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionOf } from '../auth/authenticate';
import { formatMoney, type Plan } from '../catalog/catalog';
import type { AppContext } from '../context';
import { FieldErrors, HttpError } from '../http/errors';
import { TOO_MANY_ATTEMPTS } from '../http/limits';
import { formText, isCrossSitePost } from '../http/forms';
import { sendPage } from '../http/html';
import {
  EXPIRED_BODY,
  FORBIDDEN_BODY,
  UNKNOWN_BODY,
  paymentFormBody,
  paymentSuccessBody,
  type PaymentSummary,
} from './payment-page';
import type { CheckoutSession, CheckoutStore } from './checkout-store';
import { cardDigits, cardOutcome, checkCardForm, type CardForm } from './test-cards';

/**
 * Both fields are optional because the schema requires neither; the handler reports a missing plan
 * itself, with a field message.
 */
interface CheckoutBody {
  plan?: string;
  destination?: string;
}

/**
 * Used for the checkout answer and the payment page alike, so the buyer sees the same title in
 * both, such as `Japan eSIM`.
 */
export function checkoutTitle(plan: Plan): string {
  return `${plan.destination.name} eSIM`;
}

/** POST /checkout: needs `authenticate` in scope. */
export function registerCheckoutRoute(
  app: FastifyInstance,
  ctx: AppContext,
  checkouts: CheckoutStore,
): void {
  app.post<{ Body: CheckoutBody }>(
    '/checkout',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            plan: { type: 'string', maxLength: 200 },
            destination: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { user } = sessionOf(request);
      const planId = request.body.plan?.trim() ?? '';
      const destinationSlug = request.body.destination?.trim() ?? '';
      const errors = new FieldErrors();
      const plan = planId ? ctx.catalog.plan(planId) : undefined;
      if (!planId) errors.add('plan', 'The plan field is required.');
      else if (!plan) errors.add('plan', 'The selected plan is invalid.');
      // The destination is optional and serves as a cross-check. Comparing objects works because
      // the catalog's plans point to the same `Destination` objects that its slug lookup returns.
      if (destinationSlug) {
        const destination = ctx.catalog.destination(destinationSlug);
        if (!destination) errors.add('destination', 'The selected destination is invalid.');
        else if (plan && plan.destination !== destination)
          errors.add('plan', 'This plan is not available for the selected destination.');
      }
      // Problems with both fields are gathered first, so one response can report them together.
      errors.throwIfAny();
      // Only narrows the type: a missing plan has already added an error, so `throwIfAny` has
      // thrown by now.
      if (!plan) return;
      const now = ctx.now();
      const limit = ctx.limits.checkouts;
      // Runs after validation, so invalid requests create nothing that counts towards the limit.
      // With a maximum of 5, the sixth checkout within the window gets 429.
      if (checkouts.countSince(user.id, now - limit.windowMs) >= limit.max)
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      const expiresAt = now + ctx.checkoutSessionTtlMs;
      const secret = checkouts.create(user.id, plan.id, now, expiresAt);
      return reply.status(201).send({
        checkout_url: `${ctx.publicBaseUrl}/pay/${secret}`,
        account_email: user.email,
        expires_at: new Date(expiresAt).toISOString(),
        summary: {
          title: checkoutTitle(plan),
          data: plan.dataLabel,
          validity: plan.durationLabel,
          price: plan.price,
          currency: plan.currency,
        },
      });
    },
  );
}

/** The hosted payment page: its unguessable address is the payer's only credential. */
export function registerPaymentPage(
  app: FastifyInstance,
  ctx: AppContext,
  checkouts: CheckoutStore,
): void {
  // Gives undefined both for an unknown secret and for a session whose plan is not in the catalog,
  // so either case ends in the 404 page.
  function load(
    secret: string,
  ): { session: CheckoutSession; plan: Plan; summary: PaymentSummary } | undefined {
    const session = checkouts.find(secret);
    const plan = session ? ctx.catalog.plan(session.planId) : undefined;
    if (!session || !plan) return undefined;
    return {
      session,
      plan,
      summary: {
        title: checkoutTitle(plan),
        data: plan.dataLabel,
        validity: plan.durationLabel,
        priceText: formatMoney(plan.price, plan.currency),
        accountEmail: session.email,
      },
    };
  }

  const unknown = (reply: FastifyReply) =>
    sendPage(reply, 404, 'Payment link not found', UNKNOWN_BODY, true);
  const expired = (reply: FastifyReply) =>
    sendPage(reply, 410, 'Payment link expired', EXPIRED_BODY, true);

  app.get<{ Params: { session: string } }>('/pay/:session', async (request, reply) => {
    const found = load(request.params.session);
    if (!found) return unknown(reply);
    const { session, summary } = found;
    // Tested before the expiry, so the receipt stays readable after the link's time has run out.
    if (session.paidAt !== null) {
      const body = paymentSuccessBody(summary, checkouts.esimIdOf(session));
      return sendPage(reply, 200, 'Payment received', body, true);
    }
    // A session is already expired at the exact moment of `expiresAt`.
    if (session.expiresAt <= ctx.now()) return expired(reply);
    return sendPage(reply, 200, 'Complete your payment', paymentFormBody(summary), true);
  });

  app.post<{ Params: { session: string } }>('/pay/:session', async (request, reply) => {
    const found = load(request.params.session);
    if (!found) return unknown(reply);
    const { session, plan, summary } = found;
    // a second submit of a paid session changes nothing and shows the receipt again
    if (session.paidAt !== null) return reply.redirect(`/pay/${request.params.session}`, 303);
    if (isCrossSitePost(request))
      return sendPage(reply, 403, 'Payment not accepted', FORBIDDEN_BODY, true);
    // One clock reading serves the expiry test, the card check and the payment time, so they
    // cannot disagree within a request.
    const now = ctx.now();
    if (session.expiresAt <= now) return expired(reply);

    const form: CardForm = {
      card_number: formText(request.body, 'card_number'),
      expiry: formText(request.body, 'expiry'),
      cvc: formText(request.body, 'cvc'),
      name: formText(request.body, 'name'),
    };
    // Errors are keyed by field; an empty object means the form passed. On failure the page is
    // rendered with the submitted form and its errors, and the session stays unpaid.
    const errors = checkCardForm(form, new Date(now));
    if (Object.keys(errors).length > 0) {
      return sendPage(
        reply,
        422,
        'Complete your payment',
        paymentFormBody(summary, form, errors, 'Please check the card details.'),
        true,
      );
    }
    // Reached only with a form that passed the check. A decline records nothing, so the payer can
    // try another card until the session expires.
    const outcome = cardOutcome(cardDigits(form.card_number));
    if (outcome.kind === 'declined') {
      return sendPage(
        reply,
        402,
        'Complete your payment',
        paymentFormBody(summary, form, {}, outcome.message),
        true,
      );
    }
    // The last argument is the payment time plus the configured fulfilment delay. The 303 that
    // follows makes the browser fetch the receipt with GET, so reloading it does not send the card
    // form again.
    checkouts.pay(session, plan, outcome.fulfilment, now, now + ctx.fulfilmentDelayMs);
    return reply.redirect(`/pay/${request.params.session}`, 303);
  });
}
