/*
 * Drives the new-ticket form against a local test server: fields are filled by label, the button
 * is pressed, and the checks look at the path, the rendered text and the requests the server
 * recorded. Each test gets a fresh server, list counter and default answer for creating. The POST
 * route looks up `createTicket` on each request, so a test can change the answer between two
 * presses.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import { headerTitle, renderSupport } from '@/test/support-routes';

/**
 * Answers both the POST and the later GET of ticket 31, so the header reads "No data in Rome"
 * whatever subject a test typed.
 */
const created = { ticket: { id: 31, title: 'No data in Rome', messages: [] } };

describe('NewTicketScreen', () => {
  let server: TestServer;
  let listLoads: number;
  let createTicket: Handler;

  beforeEach(async () => {
    listLoads = 0;
    createTicket = () => ({ status: 201, json: created });
    server = await startTestServer(
      routes({
        'GET /support/tickets': () => {
          // Counted so a test can show that creating a ticket loads the list again.
          listLoads += 1;
          return { json: { data: [] } };
        },
        'POST /support/tickets': (request) => createTicket(request),
        'GET /support/tickets/31': { json: created },
      }),
    );
  });
  afterEach(async () => {
    // Snacks are raised through a module-level function, not a test's registry, so one still
    // showing is taken down before the next test.
    await act(() => hideSnack());
    await server.close();
  });

  // A function, so each call filters the requests recorded up to that moment.
  const posts = () => server.requests.filter((r) => r.method === 'POST');

  /** Opens the form from the list, as the app does. */
  const openForm = async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderSupport(registry, '/support');
    await screen.findByText('How can we help?');
    // The empty list has two buttons of this name, the floating one and the one in its empty
    // state. Both open the same form, so the first will do.
    await fireEvent.press(screen.getAllByRole('button', { name: 'New ticket' })[0]!);
    await screen.findByLabelText('Subject');
  };

  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));

  // Each row leaves the other field valid, so the expected error can come from the blank one
  // alone. Spaces and line breaks count as blank.
  it.each([
    ['a blank subject', '   ', 'Printer on fire', 'Subject is required'],
    ['a blank message', 'Roaming', ' \n ', 'Message is required'],
  ])('refuses %s and sends nothing', async (_, subject, message, error) => {
    await openForm();
    await type('Subject', subject);
    await type('Message', message);
    await submit();
    // Waiting for the error first means validation has run by the time the requests are counted.
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  });

  it('starts with the subject it was opened with, as from an eSIM that is not connecting', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    // The %20 escapes arrive in the field as spaces, and the untouched subject is then sent like a
    // typed one.
    await renderSupport(registry, '/support/new?subject=eSIM%20TV-1042%20is%20not%20connecting');
    expect(await screen.findByDisplayValue('eSIM TV-1042 is not connecting')).toBeOnTheScreen();
    await type('Message', 'No data in Tokyo');
    await submit();
    await waitFor(() => expect(screen).toHavePathname('/support/31'));
    expect(posts().map((r) => r.json)).toEqual([
      {
        title: 'eSIM TV-1042 is not connecting',
        description: 'No data in Tokyo',
        priority: 'medium',
      },
    ]);
    // The thread shown is the fixture's ticket; waiting for it lets the screen settle.
    await waitFor(() => expect(headerTitle()).toBe('No data in Rome'));
  });

  it("sends trimmed texts with the default priority, then shows the thread in the form's place", async () => {
    await openForm();
    expect(screen.getByRole('button', { name: 'Priority: Medium' })).toBeOnTheScreen();
    await type('Subject', '  No data in Rome  ');
    await type('Message', '\n Since landing. \n');
    await submit();

    await waitFor(() => expect(screen).toHavePathname('/support/31'));
    // The outer spaces and line breaks typed above are gone from the request, and 'medium' was
    // sent without the drop-down being touched.
    expect(posts().map((r) => r.json)).toEqual([
      { title: 'No data in Rome', description: 'Since landing.', priority: 'medium' },
    ]);
    expect(screen.getByText('Ticket created')).toBeOnTheScreen();
    await waitFor(() => expect(headerTitle()).toBe('No data in Rome'));
    // One load when the form was opened from the list, and a second caused by the new ticket.
    await waitFor(() => expect(listLoads).toBe(2));

    // Going back reaches the list because the thread replaced the form. Had it been pushed on top,
    // the path here would be /support/new.
    await act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/support'));
  });

  it('sends the priority picked from the drop-down', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Priority: Medium' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Urgent' }));
    expect(await screen.findByRole('button', { name: 'Priority: Urgent' })).toBeOnTheScreen();
    await type('Subject', 'Refund');
    await type('Message', 'Charged twice');
    await submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The menu shows the label "Urgent", while the request carries its value "urgent".
    expect(posts()[0]?.json).toMatchObject({ priority: 'urgent' });
  });

  it('keeps every typed character after a refusal, and sends again on the next press', async () => {
    createTicket = () => ({
      status: 422,
      json: { message: 'The title may not be longer than 120.' },
    });
    await openForm();
    await type('Subject', ' Long title ');
    await type('Message', 'Details ');
    await submit();

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('The title may not be longer than 120.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/support/new');
    // Trimming applies to the request and not to the fields, so the spaces around "Long title" are
    // still there after the refusal.
    expect(screen.getByLabelText('Subject').props.value).toBe(' Long title ');
    expect(screen.getByLabelText('Message').props.value).toBe('Details ');

    // Swapped while the form is still open: the second press sends the same fields and now
    // succeeds.
    createTicket = () => ({ status: 201, json: created });
    await submit();
    await waitFor(() => expect(screen).toHavePathname('/support/31'));
    // One refused and one accepted, which also shows that a refusal leaves the button usable.
    expect(posts()).toHaveLength(2);
  });

  it('creates one ticket when "Submit ticket" is pressed twice quickly', async () => {
    await openForm();
    await type('Subject', 'Roaming');
    await type('Message', 'No bars');
    // The second press lands on the button as it was when the first one did.
    const button = screen.getByRole('button', { name: 'Submit ticket' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(screen).toHavePathname('/support/31'));
    // Reaching the thread shows that the first press went through; the single POST shows that the
    // second added nothing.
    expect(posts()).toHaveLength(1);
  });
});
