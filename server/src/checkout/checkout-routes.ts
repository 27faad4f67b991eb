import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionOf } from '../auth/authenticate';
import { newSecret, sha256 } from '../auth/tokens';
import { formatMoney, type Plan } from '../catalog/catalog';
import type { AppContext } from '../context';
import type { EsimStore } from '../esims/esim-store';
import { FieldErrors } from '../http/errors';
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
import { cardDigits, cardOutcome, checkCardForm, type CardForm } from './test-cards';

interface CheckoutBody {
  plan?: string;
  destination?: string;
}

interface SessionRow {
  id: number;
  user_id: number;
  plan_id: string;
  expires_at: number;
  paid_at: number | null;
  email: string;
}

const SESSION_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function checkoutTitle(plan: Plan): string {
  return `${plan.destination.name} eSIM`;
}

/** POST /checkout: needs `authenticate` in scope. */
export function registerCheckoutRoute(app: FastifyInstance, ctx: AppContext): void {
  const insertSession = ctx.db.prepare(
    'INSERT INTO checkout_sessions (token_hash, user_id, plan_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );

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
      if (destinationSlug) {
        const destination = ctx.catalog.destination(destinationSlug);
        if (!destination) errors.add('destination', 'The selected destination is invalid.');
        else if (plan && plan.destination !== destination)
          errors.add('plan', 'This plan is not available for the selected destination.');
      }
      errors.throwIfAny();
      if (!plan) return;
      const session = newSecret();
      const now = ctx.now();
      insertSession.run(sha256(session), user.id, plan.id, now, now + ctx.checkoutSessionTtlMs);
      return reply.status(201).send({
        checkout_url: `${ctx.publicBaseUrl}/pay/${session}`,
        account_email: user.email,
        expires_at: new Date(now + ctx.checkoutSessionTtlMs).toISOString(),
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
export function registerPaymentPage(app: FastifyInstance, ctx: AppContext, esims: EsimStore): void {
  const sessionByHash = ctx.db.prepare<[string], SessionRow>(
    'SELECT s.id, s.user_id, s.plan_id, s.expires_at, s.paid_at, u.email FROM checkout_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const markPaid = ctx.db.prepare(
    'UPDATE checkout_sessions SET paid_at = ?, order_id = ? WHERE id = ? AND paid_at IS NULL',
  );

  function load(
    token: string,
  ): { session: SessionRow; plan: Plan; summary: PaymentSummary } | undefined {
    if (!SESSION_PATTERN.test(token)) return undefined;
    const session = sessionByHash.get(sha256(token));
    const plan = session ? ctx.catalog.plan(session.plan_id) : undefined;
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
    if (found.session.paid_at !== null)
      return sendPage(reply, 200, 'Payment received', paymentSuccessBody(found.summary), true);
    if (found.session.expires_at <= ctx.now()) return expired(reply);
    return sendPage(reply, 200, 'Complete your payment', paymentFormBody(found.summary), true);
  });

  app.post<{ Params: { session: string } }>('/pay/:session', async (request, reply) => {
    const found = load(request.params.session);
    if (!found) return unknown(reply);
    const { session, plan, summary } = found;
    // a second submit of a paid session changes nothing and shows the receipt again
    if (session.paid_at !== null) return reply.redirect(`/pay/${request.params.session}`, 303);
    if (isCrossSitePost(request))
      return sendPage(reply, 403, 'Payment not accepted', FORBIDDEN_BODY, true);
    const now = ctx.now();
    if (session.expires_at <= now) return expired(reply);

    const form: CardForm = {
      card_number: formText(request.body, 'card_number'),
      expiry: formText(request.body, 'expiry'),
      cvc: formText(request.body, 'cvc'),
      name: formText(request.body, 'name'),
    };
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
    ctx.db.transaction(() => {
      const orderId = esims.createPurchase(
        session.user_id,
        plan,
        outcome.fulfilment,
        now,
        now + ctx.fulfilmentDelayMs,
      );
      // the guard on paid_at makes a racing second payment roll back
      if (markPaid.run(now, orderId, session.id).changes !== 1)
        throw new Error('checkout session paid twice');
    })();
    return reply.redirect(`/pay/${request.params.session}`, 303);
  });
}
