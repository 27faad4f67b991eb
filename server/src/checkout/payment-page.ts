/*
 * Builds the HTML bodies of the payment page as plain strings: the card form, the receipt and
 * three fixed messages for sessions or requests that cannot be paid. The form and the receipt
 * share one order summary, and the form can be rendered again with the submitted values and an
 * error beside each field. Texts from the summary, the form and the errors are escaped at the
 * point where they enter the markup, so callers pass them unescaped; escaping them earlier would
 * show entities to the buyer.
 */
import { escapeHtml } from '../http/html';
import type { CardFieldErrors, CardForm } from './test-cards';

export interface PaymentSummary {
  title: string;
  data: string;
  validity: string;
  /**
   * Already formatted with its currency, such as "$13.00"; it appears both in the summary and on
   * the pay button.
   */
  priceText: string;
  accountEmail: string;
}

function summaryCard(summary: PaymentSummary): string {
  return `<section class="card" aria-label="Order summary">
<div class="row"><strong>${escapeHtml(summary.title)}</strong><span class="price">${escapeHtml(summary.priceText)}</span></div>
<div class="muted">${escapeHtml(summary.data)} · ${escapeHtml(summary.validity)}</div>
<div class="muted">Paying for the account ${escapeHtml(summary.accountEmail)}</div>
</section>`;
}

/**
 * One input of the card form. `autocomplete` and `inputmode` go into the markup as they are, so
 * they have to be constants without quotes.
 */
interface FieldSpec {
  name: keyof CardForm;
  label: string;
  autocomplete: string;
  inputmode?: string;
  placeholder?: string;
  maxlength?: number;
}

/**
 * Uses the spec's name three ways: as the posted field name, as the key into `form` and `errors`,
 * and as the base of the ids that tie label, input and error together. With an error for
 * card_number, the input points to "f-card_number-error".
 */
function field(spec: FieldSpec, form: CardForm, errors: CardFieldErrors): string {
  const id = `f-${spec.name}`;
  const error = errors[spec.name];
  const describedBy = error ? ` aria-invalid="true" aria-describedby="${id}-error"` : '';
  return `<div>
<label for="${id}">${escapeHtml(spec.label)}</label>
<input id="${id}" name="${spec.name}" autocomplete="${spec.autocomplete}"${spec.inputmode ? ` inputmode="${spec.inputmode}"` : ''}${
    spec.placeholder ? ` placeholder="${escapeHtml(spec.placeholder)}"` : ''
  }${spec.maxlength ? ` maxlength="${spec.maxlength}"` : ''} value="${escapeHtml(form[spec.name] ?? '')}" required${describedBy}>
${error ? `<div class="field-error" id="${id}-error">${escapeHtml(error)}</div>` : ''}
</div>`;
}

/**
 * The defaults give the empty form of a first visit; after a refused attempt, the submitted form
 * and its errors or an alert are passed in. The form has no action, so it posts back to the
 * session's own address, and novalidate lets incomplete input reach the server, whose messages
 * then appear in the page.
 */
export function paymentFormBody(
  summary: PaymentSummary,
  form: CardForm = {},
  errors: CardFieldErrors = {},
  alert?: string,
): string {
  return `<h1>Complete your payment</h1>
${summaryCard(summary)}
${alert ? `<div class="alert error" role="alert">${escapeHtml(alert)}</div>` : ''}
<form method="post" novalidate aria-label="Card payment">
${field({ name: 'card_number', label: 'Card number', autocomplete: 'cc-number', inputmode: 'numeric', placeholder: '4242 4242 4242 4242', maxlength: 23 }, form, errors)}
<div class="split">
${field({ name: 'expiry', label: 'Expiry (MM/YY)', autocomplete: 'cc-exp', inputmode: 'numeric', placeholder: 'MM/YY' }, form, errors)}
${field({ name: 'cvc', label: 'CVC', autocomplete: 'cc-csc', inputmode: 'numeric', placeholder: '123' }, form, errors)}
</div>
${field({ name: 'name', label: 'Name on card', autocomplete: 'cc-name' }, form, errors)}
<button type="submit">Pay ${escapeHtml(summary.priceText)}</button>
</form>
<section class="card muted" aria-label="Test cards">
<strong>Test cards</strong> (any future expiry, any CVC):<br>
<code>4242 4242 4242 4242</code> pays<br>
<code>4000 0000 0000 0002</code> is declined<br>
<code>4000 0000 0000 0341</code> pays, then the eSIM cannot be provisioned
</section>`;
}

/** The app's address for what was bought: the eSIM's detail while it exists, else My eSIMs. */
function appReturnLink(esimId: number | undefined): string {
  return esimId === undefined ? 'tarvio://esims' : `tarvio://esims/${esimId}`;
}

/**
 * Takes no fulfilment outcome, so the wording is the same whether or not the eSIM can be
 * provisioned later.
 */
export function paymentSuccessBody(summary: PaymentSummary, esimId: number | undefined): string {
  return `<div class="alert ok" role="status"><h1>Payment received — you can return to the app</h1></div>
${summaryCard(summary)}
<p>Your eSIM is being prepared. It appears under “My eSIMs” in the app, and its QR code shows there once it is ready.</p>
<a class="button-link" id="back-to-app" href="${appReturnLink(esimId)}">Back to Tarvio</a>`;
}

export const EXPIRED_BODY = `<h1>This payment link has expired</h1>
<p>Nothing was charged. Return to the app and choose your plan again to start a new payment.</p>`;

export const UNKNOWN_BODY = `<h1>Payment link not found</h1>
<p>This payment link is not valid. Return to the app and start the checkout again.</p>`;

/**
 * Shown with status 403 when the Origin of the post does not belong to this server.
 */
export const FORBIDDEN_BODY = `<h1>Payment not accepted</h1>
<p>This payment form was sent from another site. Open the payment link from the app and pay on this page.</p>`;
