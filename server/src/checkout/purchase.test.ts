/*
 * Drives whole purchases through the HTTP interface: a checkout opens a session, the payment page
 * takes a test card, and the eSIM and order lists show what was written. The first suite sets a
 * fulfilment delay of 5000 ms and moves the server's clock to see the states before and after it.
 * It also covers refused payments, where the eSIM list has to stay empty, and the headers of the
 * page. The second suite checks which field and message a refused checkout request reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import QRCode from 'qrcode';
import {
  api,
  registerUser,
  startCheckout,
  startTestServer,
  submitPayment,
  type TestServer,
  type TestUser,
} from '../test/test-server';

/**
 * Written with spaces as a buyer would type them; cardDigits removes them before the number is
 * compared with TEST_CARDS.
 */
const PAYS = '4242 4242 4242 4242';
const DECLINES = '4000 0000 0000 0002';
const FAILS_FULFILMENT = '4000 0000 0000 0341';

/**
 * The nullable fields stay null until fulfilment succeeds, so a null qr_url can mean either "not
 * yet" or "failed"; fulfillment_status tells the two apart.
 */
interface EsimJson {
  id: number;
  status: string;
  fulfillment_status: string;
  iccid: string | null;
  smdp_address: string | null;
  activation_code: string | null;
  qr_url: string | null;
}

describe('purchase', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    // The delay is measured on the test clock, so tests step over it with advance instead of
    // waiting.
    server = await startTestServer({ fulfilmentDelayMs: 5000 });
  });
  after(async () => {
    await server.close();
  });

  const esims = async (token: string) =>
    (await api(server.app, 'GET', '/esims', { token })).body['data'] as EsimJson[];
  const orders = async (token: string) =>
    (await api(server.app, 'GET', '/orders', { token })).body['data'] as {
      status: string;
      fulfillment_status: string;
    }[];

  it('goes from checkout through the payment page to a fulfilled eSIM with its QR code', async () => {
    user = await registerUser(server.app);
    const checkout = await startCheckout(server.app, user.token, 'japan-5gb-30d', 'japan');
    // The same alphabet and length that CheckoutStore requires of a secret before it looks one up.
    assert.match(checkout.checkout_url, /^http:\/\/store\.test\/pay\/[A-Za-z0-9_-]{43}$/);
    assert.equal(checkout.account_email, user.email);
    // The price is a plain number with a separate currency here, while the page shows the same
    // amount as "$13.00".
    assert.deepEqual(checkout.summary, {
      title: 'Japan eSIM',
      data: '5 GB',
      validity: '30 days',
      price: 13,
      currency: 'USD',
    });

    const page = await server.app.inject({
      method: 'GET',
      url: new URL(checkout.checkout_url).pathname,
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<meta name="viewport"/);
    for (const label of ['Card number', 'Expiry (MM/YY)', 'CVC', 'Name on card'])
      assert.ok(page.body.includes(`>${label}</label>`), label);
    assert.match(page.body, /<button type="submit">Pay \$13\.00<\/button>/);

    const paid = await submitPayment(server.app, checkout.checkout_url, PAYS);
    // A 303 makes the browser load the receipt with GET, so reloading it does not post the card
    // again.
    assert.equal(paid.statusCode, 303);
    const receipt = await server.app.inject({
      method: 'GET',
      url: paid.headers.location as string,
    });
    assert.match(receipt.body, /Payment received — you can return to the app/);

    const [provisioning] = await esims(user.token);
    assert.ok(provisioning);
    // Payment and fulfilment are separate states: the eSIM exists and is paid at once, but has no
    // ICCID, activation code or QR code yet.
    assert.deepEqual(
      [
        provisioning.status,
        provisioning.fulfillment_status,
        provisioning.qr_url,
        provisioning.iccid,
        provisioning.activation_code,
      ],
      ['paid', 'provisioning', null, null, null],
    );
    assert.deepEqual(
      (await orders(user.token)).map((o) => [o.status, o.fulfillment_status]),
      [['paid', 'provisioning']],
    );

    // One millisecond short of the delay the eSIM is still provisioning; the next advance brings
    // it to exactly 5000 ms, which already counts as due.
    server.clock.advance(4999);
    assert.equal((await esims(user.token))[0]?.fulfillment_status, 'provisioning');
    server.clock.advance(1);

    const detail = await api(server.app, 'GET', `/esims/${provisioning.id}`, { token: user.token });
    assert.equal(detail.status, 200);
    assert.deepEqual(detail.body['topups'], []);
    const esim = detail.body['esim'] as EsimJson;
    assert.equal(esim.fulfillment_status, 'fulfilled');
    assert.equal(esim.status, 'active');
    // "89" plus 17 or 18 digits gives an ICCID of 19 or 20 digits.
    assert.match(esim.iccid ?? '', /^89\d{17,18}$/);
    assert.ok(esim.smdp_address && esim.activation_code);
    // The order moves on together with its eSIM, but under another name: "completed" here,
    // "active" there.
    assert.deepEqual(
      (await orders(user.token)).map((o) => [o.status, o.fulfillment_status]),
      [['completed', 'fulfilled']],
    );

    const qrUrl = new URL(esim.qr_url ?? '');
    assert.match(qrUrl.pathname, /^\/qr\/[A-Za-z0-9_-]{43}\.png$/);
    const qr = await server.app.inject({ method: 'GET', url: qrUrl.pathname });
    assert.equal(qr.statusCode, 200);
    assert.equal(qr.headers['content-type'], 'image/png');
    // The images are compared byte for byte, so these options must equal the ones the server
    // renders with; another width, margin or correction level would fail the test even if the code
    // held the same text. The "$" before each placeholder is a literal separator of the LPA
    // string.
    const expected = await QRCode.toBuffer(`LPA:1$${esim.smdp_address}$${esim.activation_code}`, {
      type: 'png',
      width: 512,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    assert.ok(qr.rawPayload.equals(expected), 'the QR code encodes the LPA string of this eSIM');
  });

  it('shows the receipt again and creates nothing more when a paid session is paid again', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    await submitPayment(server.app, checkout.checkout_url, PAYS);
    // The repeated post gets the same redirect as the first instead of an error, and the counts
    // below show that no second eSIM or order was written.
    const again = await submitPayment(server.app, checkout.checkout_url, PAYS);
    assert.equal(again.statusCode, 303);
    const page = await server.app.inject({
      method: 'GET',
      url: new URL(checkout.checkout_url).pathname,
    });
    assert.match(page.body, /Payment received/);
    assert.equal((await esims(buyer.token)).length, 1);
    assert.equal((await orders(buyer.token)).length, 1);
  });

  it('keeps the form with the decline message for a declined card and creates no order', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    // The markup in the name shows that submitted values are escaped when the form is rendered
    // again.
    const declined = await submitPayment(server.app, checkout.checkout_url, DECLINES, {
      name: 'Ana <b>Lopez</b>',
    });
    assert.equal(declined.statusCode, 402);
    assert.match(declined.body, /role="alert">Your card was declined\.</);
    assert.match(declined.body, /value="4000 0000 0000 0002"/);
    assert.match(declined.body, /value="Ana &lt;b&gt;Lopez&lt;\/b&gt;"/);
    assert.deepEqual(await esims(buyer.token), []);

    // A decline leaves the session unpaid, so the same address still accepts another card.
    const retry = await submitPayment(server.app, checkout.checkout_url, PAYS);
    assert.equal(retry.statusCode, 303);
    assert.equal((await esims(buyer.token)).length, 1);
  });

  it('ends in a failed eSIM and order for the card whose fulfilment fails', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    await submitPayment(server.app, checkout.checkout_url, FAILS_FULFILMENT);
    // The payment itself succeeds with this card; the failure shows only once the fulfilment delay
    // has passed.
    server.clock.advance(5000);
    const [esim] = await esims(buyer.token);
    assert.deepEqual(
      [esim?.status, esim?.fulfillment_status, esim?.qr_url],
      ['failed', 'failed', null],
    );
    assert.deepEqual(
      (await orders(buyer.token)).map((o) => [o.status, o.fulfillment_status]),
      [['failed', 'failed']],
    );
  });

  // Each row spoils one field. The first number has a Luhn sum of 79 instead of the 80 of the
  // paying card, so it is not divisible by 10. "01/25" counts as expired only while the test clock
  // stands in February 2025 or later. The name of a single space is trimmed to nothing and so
  // counts as missing.
  for (const [name, fields, error] of [
    [
      'a number that fails the check digit',
      { card_number: '4242 4242 4242 4241' },
      'Your card number is incorrect.',
    ],
    ['an expired card', { expiry: '01/25' }, 'Your card has expired.'],
    ['a missing security code', { cvc: '' }, 'Enter the security code.'],
    ['a missing name', { name: ' ' }, 'Enter the name on the card.'],
  ] as const) {
    it(`points at the field for ${name}`, async () => {
      const buyer = await registerUser(server.app);
      const checkout = await startCheckout(server.app, buyer.token);
      const answer = await submitPayment(server.app, checkout.checkout_url, PAYS, fields);
      assert.equal(answer.statusCode, 422);
      assert.ok(answer.body.includes(`${error}</div>`), error);
      // The form sets this attribute only on an input that has its own error, so it proves the
      // message is tied to a field and is not just a general alert.
      assert.match(answer.body, /aria-invalid="true"/);
      assert.deepEqual(await esims(buyer.token), []);
    });
  }

  it('refuses a payment posted from another site', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    // Built by hand to set an Origin that differs from the host. The card fields are complete and
    // name the paying card, so the origin is the one thing left to refuse.
    const forged = await server.app.inject({
      method: 'POST',
      url: new URL(checkout.checkout_url).pathname,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://evil.example',
        host: 'localhost:80',
      },
      payload: new URLSearchParams({
        card_number: PAYS,
        expiry: '12/30',
        cvc: '123',
        name: 'Ana',
      }).toString(),
    });
    assert.equal(forged.statusCode, 403);
    assert.deepEqual(await esims(buyer.token), []);
  });

  it('shows an expired page for an old session and an unknown page for a made-up one', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    // By 30 minutes the session has expired, and its row is still kept, so the answer is 410
    // rather than 404.
    server.clock.advance(30 * 60 * 1000);
    const expired = await submitPayment(server.app, checkout.checkout_url, PAYS);
    assert.equal(expired.statusCode, 410);
    assert.match(expired.body, /This payment link has expired/);
    assert.deepEqual(await esims(buyer.token), []);
    // 43 characters of the allowed alphabet pass the pattern check, so this address gets as far as
    // the lookup by hash and fails there.
    const unknown = await server.app.inject({ method: 'GET', url: `/pay/${'x'.repeat(43)}` });
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.body, /Payment link not found/);
  });

  it('keeps payment pages out of caches and frames', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    const page = await server.app.inject({
      method: 'GET',
      url: new URL(checkout.checkout_url).pathname,
    });
    assert.equal(page.headers['cache-control'], 'no-store');
    // The address contains the session's secret; this header keeps the browser from passing it on
    // to other sites as the referrer.
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.headers['content-security-policy'] as string, /frame-ancestors 'none'/);
  });
});

describe('checkout validation', () => {
  let server: TestServer;
  let token: string;
  // One user serves all the tests here, since they look only at the answers and not at what the
  // account owns.
  before(async () => {
    server = await startTestServer();
    token = (await registerUser(server.app)).token;
  });
  after(async () => {
    await server.close();
  });

  // In the last row plan and destination both exist but do not belong together, and the error is
  // reported on the plan, not on the destination.
  for (const [name, json, field, message] of [
    ['a missing plan', {}, 'plan', 'The plan field is required.'],
    ['an unknown plan', { plan: 'atlantis-1gb-7d' }, 'plan', 'The selected plan is invalid.'],
    [
      'an unknown destination',
      { plan: 'japan-5gb-30d', destination: 'atlantis' },
      'destination',
      'The selected destination is invalid.',
    ],
    [
      'a plan of another destination',
      { plan: 'japan-5gb-30d', destination: 'france' },
      'plan',
      'This plan is not available for the selected destination.',
    ],
  ] as const) {
    it(`refuses ${name} with 422`, async () => {
      const answer = await api(server.app, 'POST', '/checkout', { token, json });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], message);
      // The message appears twice in the answer: at the top level and as the only entry in the
      // list of its field.
      assert.deepEqual((answer.body['errors'] as Record<string, string[]>)[field], [message]);
    });
  }

  it('accepts a plan without a destination', async () => {
    const answer = await api(server.app, 'POST', '/checkout', {
      token,
      json: { plan: 'france-1gb-7d' },
    });
    assert.equal(answer.status, 201);
    // Without a destination in the request, the title still names the country of the plan.
    assert.equal((answer.body['summary'] as { title: string }).title, 'France eSIM');
  });
});
