/*
 * Drives the registration screen through its labels and buttons, against a local HTTP server in
 * place of the real backend. Each test passes its replies to `show`, which builds a fresh
 * registry, waits for the auth controller and mounts the sign-in and registration routes. `fill`
 * and `create` then act as the user. The checks look at the requests the server recorded, the
 * controller's state, the visible text and the current path.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AuthStatus } from '@/core/router/auth-status';
import { hideSnack } from '@/core/utils/ui';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { authControllerProvider } from '../application/auth-providers';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

const user = { id: 2, name: 'Jane Traveller', email: 'jane@example.com' };

describe('RegisterScreen', () => {
  let server: TestServer;
  // A new server for each test starts with an empty request log, so the counts and `requests[0]`
  // below concern that test alone.
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  afterEach(async () => {
    // Hiding a message can update mounted components, so it runs inside `act`.
    await act(() => hideSnack());
    await server.close();
  });

  // Returns the controller so that a test can follow the sign-in state. The start path matters for
  // going back: starting at `/login` puts a screen beneath registration, while the default opens
  // registration with nothing under it.
  async function show(handler: Handler, initialUrl = '/register') {
    // The replies are set before the controller is created, so any request it sends already meets
    // them.
    server.setHandler(handler);
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    const controller = registry.read(authControllerProvider);
    // Waits for the start-up check to finish, so that it cannot change the state in the middle of
    // a test.
    await controller.ready;
    // Only these two screens are mounted, without the app's redirect rules.
    await renderRouter(
      { login: LoginScreen, register: RegisterScreen },
      { wrapper: appWrapper(registry), initialUrl },
    );
    return controller;
  }

  async function fill(name: string, email: string, password: string) {
    await fireEvent.changeText(screen.getByLabelText('Full name'), name);
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

  // Each row holds a name, an e-mail, a password and the messages expected. Three spaces count as
  // no name, and `1234567` is one character short of the minimum of eight.
  it.each([
    [
      'all fields empty',
      '',
      '',
      '',
      ['Name is required', 'Email is required', 'Password is required'],
    ],
    ['a name of spaces', '   ', 'jane@example.com', 'long enough', ['Name is required']],
    [
      'a seven-character password',
      'Jane',
      'jane@example.com',
      '1234567',
      ['Use at least 8 characters'],
    ],
  ])(
    'shows the messages and sends nothing for %s',
    async (_case, name, email, password, messages) => {
      await show(routes({}));
      await fill(name, email, password);
      await create();
      for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
      // Zero requests proves two things: the validators stopped the form, and the start-up before
      // it sent nothing.
      expect(server.requests).toHaveLength(0);
    },
  );

  // The password must pass unchanged, spaces included. Eight spaces satisfy the length rule, which
  // would fail if the value were trimmed before the check.
  it.each([
    ['a password with spaces around it', ' secret 123 '],
    ['a password of eight spaces', '        '],
  ])('registers with name and e-mail trimmed and %s as typed', async (_case, password) => {
    const controller = await show(
      routes({ 'POST /auth/register': { status: 201, json: { token: 't', user } } }),
    );
    await fill('  Jane Traveller ', ' jane@example.com  ', password);
    await create();

    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    // The form has no confirmation field, so `password_confirmation` is filled in below the screen
    // with the same untrimmed text.
    expect(server.requests[0]?.json).toEqual({
      name: 'Jane Traveller',
      email: 'jane@example.com',
      password,
      password_confirmation: password,
    });
    // The path stays the same because the screen itself does not navigate on success; leaving it
    // is the work of redirect rules that are not mounted here.
    expect(screen).toHavePathname('/register');
  });

  it('submits from the keyboard done key in the password field', async () => {
    await show(routes({ 'POST /auth/register': { json: { token: 't', user } } }));
    await fill('Jane', 'jane@example.com', 'long enough');
    // Stands for the keyboard's done key, which must submit without the button being pressed.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing', {
      nativeEvent: { text: 'long enough' },
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it("shows the server's message on failure and keeps what was typed", async () => {
    await show(
      routes({
        'POST /auth/register': {
          status: 422,
          json: { message: 'The email has already been taken.' },
        },
      }),
    );
    await fill('Jane', 'jane@example.com', 'long enough');
    await create();

    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    // A refused registration must not clear the form, so the user can correct the e-mail and try
    // again.
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Jane');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('long enough');
  });

  it('"Sign in" returns to the sign-in screen it was opened from', async () => {
    await show(routes({}), '/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Create one' }));
    await waitFor(() => expect(screen).toHavePathname('/register'));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  // With no earlier screen to return to, the link has to open sign-in by itself.
  it('"Sign in" still leads to sign-in when the screen was opened directly', async () => {
    await show(routes({}));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
