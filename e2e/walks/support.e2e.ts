/*
 * Follows one support ticket from the empty list through the form and its thread to the agent's
 * answer, then back to the list. The page does what the traveller does, while direct calls to the
 * store tell when the answer exists and what the list should say about it. Both sides use the same
 * account, and the ticket's id, taken from the page's address, links them. The order matters: the
 * thread stays open while the agent answers, so the answer has to arrive there without a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  button,
  expectTitle,
  field,
  overlayByKeyboard,
  pressBack,
  signedInPhone,
  snack,
  storeApi,
  tab,
  until,
  visible,
  waitForPath,
} from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

const AGENT = 'Tarvio Support';

describe('support tickets', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens a ticket, follows its thread, replies and sees the agent answer arrive on the open thread', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const walk = new Walk('support', page);
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Eli');
        await tab(page, 'Account').click();
        await waitForPath(page, '/profile');
        await button(page, /^Help & support/).click();
        await waitForPath(page, '/support');
        await visible(page.getByText('How can we help?'));
        await expectTitle(page, 'Help & support · Tarvio');
        await walk.screen('support, no tickets');

        await (await visible(button(page, 'New ticket'))).click();
        await waitForPath(page, '/support/new');
        await expectTitle(page, 'New ticket · Tarvio');
        // At once, as a quick thumb would: the list opens however soon after the form appears.
        const priority = button(page, 'Priority: Medium');
        await priority.click();
        const urgent = await visible(page.getByRole('menuitem', { name: 'Urgent' }));
        // Both boxes are measured while the list is open, since a box is null for something not
        // visible. The checks below allow one pixel of difference for rounding.
        const fieldBox = await priority.boundingBox();
        const listBox = await page.getByRole('menu', { name: 'Priority' }).boundingBox();
        assert.ok(fieldBox && listBox, 'the priority field and its list are laid out');
        assert.ok(
          Math.abs(listBox.width - fieldBox.width) <= 1,
          'the list is as wide as its field',
        );
        assert.ok(Math.abs(listBox.x - fieldBox.x) <= 1, 'the list lines up with its field');
        await walk.screen('new ticket, priority list');
        await urgent.click();
        await visible(button(page, 'Priority: Urgent'));
        // The button's name carries the chosen value, so it has to be found as 'Priority: Urgent'
        // now. Going back to Medium matters for the keyboard step, which looks the button up by
        // that name.
        await button(page, 'Priority: Urgent').click();
        await (await visible(page.getByRole('menuitem', { name: 'Medium' }))).click();
        await visible(button(page, 'Priority: Medium'));
        // By keyboard alone: the list takes the focus, keeps it and gives it back on Escape.
        await overlayByKeyboard(
          page,
          button(page, 'Priority: Medium'),
          page.getByRole('menu', { name: 'Priority' }),
        );
        await visible(field(page, 'Subject'));
        // Sent with both fields empty, so one attempt must bring up both messages and stay on the
        // form, which is then filled in.
        await button(page, 'Submit ticket').click();
        await visible(page.getByText('Subject is required'));
        await visible(page.getByText('Message is required'));
        await walk.screen('new ticket, empty form sent');
        // The spaces around the subject are typed on purpose; the thread and the list are later
        // searched for the bare words.
        await field(page, 'Subject').fill('  Cannot scan the QR code  ');
        await field(page, 'Message').fill(
          'The camera does not pick up the code on my laptop screen.',
        );
        await button(page, 'Submit ticket').click();

        // The store picks the number, so any digits will do. '/support/new' does not match, so
        // this waits until the form has been left for the created ticket.
        await waitForPath(page, /^\/support\/\d+$/);
        await visible(snack(page, 'Ticket created'));
        await visible(page.getByText('The camera does not pick up the code on my laptop screen.'));
        await visible(page.getByText('Cannot scan the QR code', { exact: true }));
        await walk.screen('ticket thread');

        const reply = field(page, 'Reply');
        await reply.fill('  It still does not work after a restart.  ');
        await button(page, 'Send').click();
        await visible(page.getByText('It still does not work after a restart.', { exact: true }));
        assert.equal(await reply.inputValue(), '');

        // The agent answers on the store's clock; the open thread follows up and shows it by itself.
        const token = await storeApi.signIn(account);
        // A path such as '/support/42' splits into '', 'support' and '42', and the last part
        // becomes the number 42.
        const ticketId = Number(new URL(page.url()).pathname.split('/').pop());
        await until('the agent to answer the reply', async () => {
          const { json } = await storeApi.call(
            'GET',
            `/support/tickets/${ticketId}`,
            undefined,
            token,
          );
          const messages = (json as { ticket: { messages: { mine: boolean }[] } }).ticket.messages;
          // The last message must be the agent's and the thread must hold at least three. An
          // opening message with one answer also ends with the agent, but its length of 2 keeps
          // the wait going. An empty thread gives undefined here, which is not false.
          return messages.at(-1)?.mine === false && messages.length >= 3 ? true : undefined;
        });
        // Counting starts at 0, so this is the second place where the agent's name stands. The
        // answer is already in the store; the 30 seconds are for the open page to pick it up.
        await visible(page.getByText(AGENT, { exact: true }).nth(1), 30_000);
        // Back to the list, which stayed under the thread: shown again, it has the answer's count.
        const { json: listed } = await storeApi.call('GET', '/support/tickets', undefined, token);
        // Status and reply count come from the store instead of being written here, as they depend
        // on what the agent has done by now.
        const summary = (
          listed as { data: { id: number; status: string; replies: number }[] }
        ).data.find((t) => t.id === ticketId);
        assert.ok(summary, 'the store lists the ticket');
        await pressBack(page);
        await waitForPath(page, '/support');
        // The word boundary ends the number: with 2 replies, a tile that says 21 does not match.
        const ticketTile = page.getByRole('button', {
          name: new RegExp(`^Cannot scan the QR code, ${summary.status}, ${summary.replies}\\b`),
        });
        await visible(ticketTile);
        await walk.screen('support, one ticket');
        await ticketTile.click();
        await waitForPath(page, `/support/${ticketId}`);
        await visible(page.getByText('It still does not work after a restart.', { exact: true }));
        await visible(page.getByText(AGENT, { exact: true }).nth(1));
        await walk.screen('ticket thread, agent answered');
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
