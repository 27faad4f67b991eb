/*
 * Serves the terms and the privacy policy as two fixed pages. The HTML sits in constants that load
 * with the module, so each request gets the same text, handed to sendPage with status 200 and a
 * title; changing a page means changing the code and restarting.
 */
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../http/html';

/**
 * The date in this text is plain HTML: it stays as it is until someone edits it along with the
 * terms.
 */
const TERMS = `<h1>Terms of Service</h1>
<p class="muted">Last updated 1 January 2025</p>
<h2>1. The service</h2>
<p>Tarvio sells prepaid eSIM data plans for travel. A plan works on an eSIM-capable, carrier-unlocked phone in the destinations it lists.</p>
<h2>2. Your account</h2>
<p>Keep your password to yourself. You are responsible for purchases made with your account.</p>
<h2>3. Purchases and validity</h2>
<p>A plan's validity starts when the eSIM first connects to a supported network in its destination. Unused data expires with the plan.</p>
<h2>4. Refunds</h2>
<p>An eSIM that has not been installed can be refunded within 30 days of purchase. Open a support ticket from the app to ask for one.</p>
<h2>5. Fair use</h2>
<p>Unlimited plans are for personal use; speeds may be reduced after heavy daily use to keep the network fair for everyone.</p>
<h2>6. Contact</h2>
<p>Questions about these terms: open a support ticket in the app.</p>`;

/**
 * These statements describe what other code does, such as what account deletion removes and how
 * passwords and sign-in tokens are stored, so a change there has to be matched here.
 */
const PRIVACY = `<h1>Privacy Policy</h1>
<p class="muted">Last updated 1 January 2025</p>
<h2>What we keep</h2>
<p>Your name, your email address, your orders and eSIMs, and the support tickets you open. Card details are handled by the payment page and are not stored with your account.</p>
<h2>Why</h2>
<p>To deliver the eSIMs you buy, to show your order history and to answer your support requests.</p>
<h2>Your choices</h2>
<p>You can change your name and email in the app at any time. Deleting your account from the app removes your profile, orders, eSIMs and tickets.</p>
<h2>Security</h2>
<p>Passwords are stored only as salted hashes, and sign-in tokens only as hashes.</p>`;

export function registerLegalPages(app: FastifyInstance): void {
  app.get('/terms', async (_request, reply) => sendPage(reply, 200, 'Terms of Service', TERMS));
  app.get('/privacy', async (_request, reply) => sendPage(reply, 200, 'Privacy Policy', PRIVACY));
}
