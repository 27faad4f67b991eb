/*
 * Exercises the profile editor through the rendered app, from opening it on the account tab to the
 * answer of `PUT /me` by a test HTTP server. The tests follow a save to its ends: accepted,
 * refused by validation, refused by the server, signed out by a 401, or answered after the screen
 * has gone. They check the multipart request itself as well as the screen and the user held by the
 * auth controller. `openEditor` fills the shared `server` variable that the request checks and the
 * clean-up use.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { hideSnack } from '@/core/utils/ui';
import type { Reply, TestServer } from '@/test/http-server';
import { AuthStatus, authRepositoryProvider } from '@/features/auth';

import { ada, renderAccount, sent, startSignedIn } from '@/test/account-screens';

let server: TestServer | undefined;
// The message is hidden before the next test renders, so a 'Profile updated' or an alert from one
// test cannot satisfy a query in another.
afterEach(async () => {
  await act(() => hideSnack());
  await server?.close();
  server = undefined;
});

/**
 * `put` may be a function returning a promise, which lets a test hold the answer back for as long
 * as it likes. The rendered `view` is returned as well, for the test that unmounts it.
 */
async function openEditor(put: Reply | (() => Reply | Promise<Reply>)) {
  const signedIn = await startSignedIn({ 'PUT /me': put });
  server = signedIn.server;
  const view = await renderAccount(signedIn.registry);
  await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
  await screen.findByLabelText('Full name');
  return { ...signedIn, view };
}

const saveButton = () => screen.getByRole('button', { name: 'Save changes' });

/** The text fields of a multipart body, in the order sent. */
function multipartFields(body: string, contentType: string | undefined): [string, string][] {
  // Each part between boundaries looks like `name="name"`, a blank line, `Ada King`, a line break,
  // and becomes `['name', 'Ada King']`. The text before the first boundary and the closing `--` do
  // not match and are dropped. So is a part with further attributes or headers after its name, as
  // a file would have.
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  // A body of another type fails here with its content type in the message, not later as a
  // puzzling empty list.
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  return body
    .split(`--${boundary}`)
    .map((part) => /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [match[1]!, match[2]!]);
}

describe('EditProfileScreen', () => {
  it('starts with the signed-in name and e-mail', async () => {
    await openEditor({ json: { user: ada } });
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ada Lovelace');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
  });

  it('sends a trimmed multipart form and shows the new name on the tab at once', async () => {
    // The server's answer carries the new values, and it is this answer, not the typed text, that
    // the screen hands to the auth controller.
    const saved = { ...ada, name: 'Ada King', email: 'ada@king.example' };
    const { auth } = await openEditor({ json: { user: saved } });
    // Spaces on both sides here and a tab after the address below: all of it has to be gone from
    // the request.
    await fireEvent.changeText(screen.getByLabelText('Full name'), '  Ada King  ');
    await fireEvent.changeText(screen.getByLabelText('Email'), ' ada@king.example\t');
    await fireEvent.press(saveButton());

    await waitFor(() => expect(screen).toHavePathname('/profile'));
    expect(screen.getByText('Ada King')).toBeOnTheScreen();
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    expect(auth.state.user?.email).toBe('ada@king.example');

    const [put] = sent(server!);
    expect(put?.method).toBe('PUT');
    expect(put?.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The comparison is exact, so a further text field or a changed order would fail as well.
    expect(multipartFields(put!.body, put!.headers['content-type'])).toEqual([
      ['name', 'Ada King'],
      ['email', 'ada@king.example'],
    ]);
  });

  // 'ada@example' has no dot after the @, and three spaces count as nothing entered. Each row
  // changes one field and leaves the other at its valid starting value, so the message can come
  // only from the changed one.
  it.each([
    { field: 'Email', text: 'ada@example', message: 'Enter a valid email address' },
    { field: 'Email', text: '   ', message: 'Email is required' },
    { field: 'Full name', text: '   ', message: 'Name is required' },
  ])(
    'refuses $field "$text" with "$message" and sends nothing',
    async ({ field, text, message }) => {
      await openEditor({ json: { user: ada } });
      await fireEvent.changeText(screen.getByLabelText(field), text);
      // Validation in `handleSubmit` is asynchronous; the surrounding `act` lets it finish and
      // render before the checks.
      await act(async () => {
        await fireEvent.press(saveButton());
      });
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(sent(server!)).toEqual([]);
      expect(screen).toHavePathname('/profile/edit');
    },
  );

  // The second row reports no error, yet without a user in the body there is nothing to store, so
  // it has to end like a failure.
  it.each([
    {
      what: "the server's message",
      reply: { status: 422, json: { message: 'The email has already been taken.' } },
      message: 'The email has already been taken.',
    },
    {
      what: 'the fallback for an answer without a user',
      reply: { json: { ok: true } },
      message: 'Something went wrong. Please try again.',
    },
  ])('shows $what on failure and keeps what was typed', async ({ reply, message }) => {
    const { auth } = await openEditor(reply);
    await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada King');
    await fireEvent.press(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen).toHavePathname('/profile/edit');
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ada King');
    expect(saveButton()).toBeEnabled();
    // The typed name stays in the form only; the signed-in user changes after a successful save
    // and not before.
    expect(auth.state.user?.name).toBe('Ada Lovelace');
  });

  it('ends signed out when the save is answered with 401', async () => {
    const { auth } = await openEditor({ status: 401, json: { message: 'Unauthenticated.' } });
    // Nothing is typed: the form starts with valid values, so pressing the button is enough to
    // send the request.
    await fireEvent.press(saveButton());
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  });

  it('leaves the signed-in user alone when the screen was closed before the answer', async () => {
    // Does nothing until the server's handler runs and puts the promise's `resolve` in its place.
    // Calling it earlier would leave the request unanswered.
    let answer: (reply: Reply) => void = () => undefined;
    const { auth, registry, view } = await openEditor(
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    // The spy still calls the real method but records the promise it returns, which the test
    // awaits further down. It must be in place before the save is pressed.
    const update = jest.spyOn(registry.read(authRepositoryProvider), 'updateProfile');
    await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada King');
    await fireEvent.press(saveButton());
    // Once the request has arrived, the handler has run and `answer` is the real resolver.
    await waitFor(() => expect(sent(server!)).toHaveLength(1));
    expect(saveButton()).toBeDisabled();

    // The order is the point of the test: the screen goes first, then the successful answer
    // arrives with a new name that must not reach the auth controller.
    await view.unmount();
    answer({ json: { user: { ...ada, name: 'Ada King' } } });
    // The screen's own continuation runs as soon as this answer has been read.
    await act(() => update.mock.results[0]!.value);
    expect(auth.state.user?.name).toBe('Ada Lovelace');
  });
});
