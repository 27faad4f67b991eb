/*
 * Exercises the sign-in screen together with the real auth controller, the router and a local HTTP
 * server. Tests type into the fields, submit, and then compare three views of the outcome: the
 * text on screen, the controller's status and the requests received. They also cover repeated
 * taps, the links to the neighbouring screens and the logo for each theme.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AuthStatus } from '@/core/router/auth-status';
import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { authControllerProvider } from '../application/auth-providers';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

describe('LoginScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  afterEach(async () => {
    await act(() => hideSnack());
    await server.close();
  });

  // Returns the controller from the same registry that the screen gets through its wrapper, so
  // tests observe the very state the screen changes.
  async function show(handler: Handler, { dark = false } = {}) {
    server.setHandler(handler);
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    const controller = registry.read(authControllerProvider);
    // Lets the controller finish starting up before rendering, so a later status change comes from
    // the test's own actions.
    await controller.ready;
    await renderRouter(
      {
        login: LoginScreen,
        register: () => null,
        'forgot-password': ForgotPasswordScreen,
      },
      { wrapper: appWrapper(registry, { dark }), initialUrl: '/login' },
    );
    return controller;
  }

  // Replaces both values without submitting, so a test can also use it to correct a form that has
  // already been rejected.
  async function fill(email: string, password: string) {
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

  // A password of spaces only counts as missing, although spaces around a real password are kept,
  // as the sign-in test below shows.
  it.each([
    ['both fields empty', '', '', ['Email is required', 'Password is required']],
    ['a password of spaces only', 'ada@example.com', '   ', ['Password is required']],
    ['an e-mail without a domain', 'ada@', 'pw', ['Enter a valid email address']],
  ])('shows the messages and sends nothing for %s', async (_case, email, password, messages) => {
    await show(routes({}));
    await fill(email, password);
    await signIn();
    // findByText waits, since validation finishes asynchronously. Checking the requests only after
    // the messages have appeared gives a wrong send time to show up.
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a message while the value is still wrong and drops it once the value is valid', async () => {
    await show(routes({ 'POST /auth/login': { json: { token: 't', user } } }));
    await signIn();
    expect(await screen.findByText('Email is required')).toBeOnTheScreen();
    // 'ada@' is no longer empty but still invalid. The first message stays as it was instead of
    // changing to the one about a valid address.
    await fill('ada@', '');
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    // Both messages go as soon as the values are valid, without another press of Sign in.
    await fill('ada@example.com', 'pw');
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();
    expect(screen.queryByText('Password is required')).not.toBeOnTheScreen();
  });

  // The two fields are treated differently on purpose: spaces around an address are typing noise,
  // while in a password they may be part of the secret.
  it('signs in with the e-mail trimmed and the password as typed, without navigating', async () => {
    const controller = await show(
      routes({ 'POST /auth/login': { json: { token: 'fresh', user } } }),
    );
    await fill('  ada@example.com ', ' pass word ');
    await signIn();

    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    expect(server.requests[0]?.json).toEqual({
      email: 'ada@example.com',
      password: ' pass word ',
      device_name: 'mobile',
    });
    // Success changes only the controller's status. The screen itself does not navigate, so the
    // path is still /login here.
    expect(screen).toHavePathname('/login');
  });

  // Submitting from the password field must reach the same sign-in as the button, so the test
  // waits for the status instead of pressing anything.
  it('submits from the keyboard done key in the password field', async () => {
    const controller = await show(routes({ 'POST /auth/login': { json: { token: 't', user } } }));
    await fill('ada@example.com', 'pw');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing', {
      nativeEvent: { text: 'pw' },
    });
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
  });

  // The first row is a server refusal whose own message is shown. In the second the server answers
  // with success, but the id 'one' is text, so User.fromJson throws and the user sees the general
  // text instead of a parsing error.
  it.each([
    [
      "the server's message",
      { status: 401, json: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    [
      'the fixed text for a malformed answer',
      { json: { token: 'fresh', user: { id: 'one' } } },
      'Something went wrong. Please try again.',
    ],
  ])('shows %s on failure and keeps what was typed', async (_case, reply, message) => {
    const controller = await show(routes({ 'POST /auth/login': reply }));
    await fill('ada@example.com', 'secret');
    await signIn();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // The button may become usable slightly after the message appears, so this waits for it rather
    // than checking at once.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled());
  });

  it('sends once when Sign in is tapped twice', async () => {
    // The promise callback runs immediately and puts the real resolver into release. The test can
    // then hold the server's answer back for as long as it needs.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    await show(
      routes({
        'POST /auth/login': async () => {
          // Keeps the first request in flight while the further taps happen. An instant reply
          // could end the submission before the second tap and prove nothing.
          await answered;
          return { status: 401, json: { message: 'No.' } };
        },
      }),
    );
    await fill('ada@example.com', 'pw');
    // Two taps in a row test the guard before the button is known to be disabled; the third, after
    // the wait, tests it in the disabled state.
    await signIn();
    await signIn();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled());
    await signIn();
    release();

    // Waiting for the refusal first means the submission has run its course, so the count of one
    // covers all three taps.
    expect(await screen.findByText('No.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['Forgot password?', '/forgot-password'],
    ['Create one', '/register'],
  ])('"%s" opens %s on top', async (label, path) => {
    await show(routes({}));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('opens the reset screen with the address already typed, trimmed', async () => {
    await show(routes({}));
    await fill(' ada@example.com ', 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByText('Forgot your password?')).toBeOnTheScreen();
    // The lookup may also find the e-mail field of the sign-in screen underneath. The reset screen
    // was opened on top, so its field is the last match.
    const fields = screen.getAllByLabelText('Email');
    expect(fields[fields.length - 1]).toHaveProp('value', 'ada@example.com');
  });

  it.each([
    ['light', 'logo_black.png'],
    ['dark', 'logo_white.png'],
  ])('the %s theme shows %s', async (theme, file) => {
    await show(routes({}), { dark: theme === 'dark' });
    const logo = screen.getByRole('image', { name: 'Tarvio' });
    // Under Jest an image import becomes an object with a testUri path. Matching only the end of
    // that path keeps the check independent of where the assets folder lies.
    expect(logo.props.source).toEqual({ testUri: expect.stringMatching(new RegExp(`/${file}$`)) });
  });
});
