/*
 * Drives the reset screen through the real router and a local HTTP server. Each test enters from
 * the sign-in screen, edits the address, submits and then checks both what is shown and what the
 * server received. The cases cover local validation, the switch to the confirmation, keyboard
 * submission and a refused request.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';

describe('ForgotPasswordScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  // Hiding the message can update mounted components, hence the act wrapper, and it keeps one
  // test's message from showing in the next.
  afterEach(async () => {
    await act(() => hideSnack());
    await server.close();
  });

  // Starts on /login and presses the link instead of opening the reset screen directly. That
  // leaves a screen to go back to and, as the sign-in e-mail is blank, the reset field starts
  // empty. The handler is in place before anything renders.
  async function show(handler: Handler) {
    server.setHandler(handler);
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { login: LoginScreen, 'forgot-password': ForgotPasswordScreen },
      { wrapper: appWrapper(registry), initialUrl: '/login' },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await waitFor(() => expect(screen).toHavePathname('/forgot-password'));
  }

  const sendLink = () => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));

  // The empty request list matters as much as the message: validation has to stop the submission
  // before the repository is called.
  it.each([
    ['', 'Email is required'],
    ['not-an-address', 'Enter a valid email address'],
  ])('rejects %j with "%s" and sends nothing', async (email, message) => {
    await show(routes({}));
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await sendLink();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // The repository sends addresses as given, so the trimmed value in the request proves that the
  // screen trims. The same trimmed value appears in the confirmation.
  it('confirms with the trimmed address, then goes back to sign-in', async () => {
    await show(routes({ 'POST /auth/forgot-password': { json: { message: 'Sent.' } } }));
    await fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com ');
    await sendLink();

    expect(await screen.findByText('Check your inbox')).toBeOnTheScreen();
    expect(
      screen.getByText('If an account exists for ada@example.com, a reset link is on its way.'),
    ).toBeOnTheScreen();
    expect(server.requests[0]?.json).toEqual({ email: 'ada@example.com' });

    await fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  // Raises the field's own submit event without touching the button. The 204 reply also shows that
  // the confirmation depends on success alone, not on a body.
  it('submits from the keyboard action key', async () => {
    await show(routes({ 'POST /auth/forgot-password': { status: 204 } }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing', {
      nativeEvent: { text: 'ada@example.com' },
    });
    expect(await screen.findByText('Check your inbox')).toBeOnTheScreen();
  });

  // A refusal must not set the sent address, since that would replace the form with the
  // confirmation. Keeping the typed address lets the user try again without retyping it.
  it("shows the server's message on failure and keeps the form", async () => {
    await show(
      routes({
        'POST /auth/forgot-password': {
          status: 429,
          json: { message: 'Please wait before retrying.' },
        },
      }),
    );
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await sendLink();

    expect(await screen.findByText('Please wait before retrying.')).toBeOnTheScreen();
    expect(screen.queryByText('Check your inbox')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
  });
});
