/*
 * Runs useSubmission on its own inside the app wrapper and judges it by `busy`, by the boolean
 * `submit` resolves to, and by who receives the answer or failure. Where timing matters, a test
 * holds a request open with `deferred`, looks at the state while it is pending, then settles it
 * inside `act` so the hook's follow-up work is done before the next check. Failures are followed
 * to either the shared message or the caller's `onError`.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { ApiException } from '../network/api-exception';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { hideSnack } from './ui';
import { useSubmission, type SubmissionOptions } from './use-submission';

/** A request the test answers when it chooses. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { request: () => promise, resolve, reject };
}

async function mount(options?: SubmissionOptions) {
  const { registry } = await createTestRegistry();
  return renderHook(() => useSubmission(options), { wrapper: appWrapper(registry) });
}

// The message lives in a module variable of `ui`, not in the rendered tree, so without this it
// would outlast its test. `act` covers the re-render of a host still subscribed to it.
afterEach(() => act(() => hideSnack()));

describe('useSubmission', () => {
  it('ignores a second send while one runs, then hands over the answer', async () => {
    const { result } = await mount();
    const first = deferred<string>();
    const second = jest.fn(() => Promise.resolve('twice'));
    const then = jest.fn();
    let sent!: Promise<boolean>;
    let again!: Promise<boolean>;
    await act(() => {
      // Both calls happen before any re-render, so `busy` in state is still false for the second
      // one. Only the `running` ref, set synchronously by the first call, can turn it away.
      sent = result.current.submit(first.request, then);
      again = result.current.submit(second, then);
    });
    expect(result.current.busy).toBe(true);
    expect(await again).toBe(false);
    expect(second).not.toHaveBeenCalled();

    await act(async () => first.resolve('ticket 7'));

    expect(await sent).toBe(true);
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith('ticket 7');
    expect(result.current.busy).toBe(false);
  });

  it.each([
    [
      'the message of a request failure',
      new ApiException('Subject is too long.'),
      'Subject is too long.',
    ],
    [
      'the fixed text for any other failure',
      new Error('boom'),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s in red and is ready again', async (_case, failure, text) => {
    const { result } = await mount();
    const then = jest.fn();
    let sent!: Promise<boolean>;
    await act(async () => {
      sent = result.current.submit(() => Promise.reject(failure), then);
      // Waiting inside `act` lets the catch branch of `submit` finish, message and released flag
      // included, before the checks below.
      await sent.catch(() => undefined);
    });
    expect(await sent).toBe(false);
    // The snackbar takes the role 'alert' only for an error, so finding it by role also proves the
    // message was sent with `error: true`.
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(then).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('hands a failure to the screen’s own error view instead of a message', async () => {
    const onError = jest.fn();
    const { result } = await mount({ onError });
    const failure = new ApiException('The advisor is busy.');
    await act(() => result.current.submit(() => Promise.reject(failure)));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('with "latest", reports only the newest send, however the answers arrive', async () => {
    const onError = jest.fn();
    const { result } = await mount({ overlap: 'latest', onError });
    const slow = deferred<string>();
    const fast = deferred<string>();
    const answers: string[] = [];
    await act(() => {
      void result.current.submit(slow.request, (a) => answers.push(a));
      void result.current.submit(fast.request, (a) => answers.push(a));
    });

    // The sends are numbered 1 and 2, and `latest` stands at 2. The fast one matches, so it
    // delivers its answer and frees the flag although the slow one is still pending; the slow
    // one's later failure carries 1 and is dropped.
    await act(async () => fast.resolve('Japan plans'));
    expect(result.current.busy).toBe(false);
    await act(async () => slow.reject(new Error('late failure')));

    expect(answers).toEqual(['Japan plans']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('with "latest", stays busy until the newest send ends', async () => {
    const { result } = await mount({ overlap: 'latest' });
    const older = deferred<string>();
    const newer = deferred<string>();
    await act(() => {
      void result.current.submit(older.request);
      void result.current.submit(newer.request);
    });
    // Send 1 ends while `latest` is 2, so its release returns early and leaves the flag to send 2.
    await act(async () => older.resolve('old'));
    expect(result.current.busy).toBe(true);
    await act(async () => newer.resolve('new'));
    expect(result.current.busy).toBe(false);
  });

  it('leaves a screen that is gone alone', async () => {
    const { result, unmount } = await mount();
    const pending = deferred<string>();
    const then = jest.fn();
    let sent!: Promise<boolean>;
    await act(() => {
      sent = result.current.submit(pending.request, then);
    });
    await unmount();
    // This is still the newest send, so the mounted check alone keeps its failure from being
    // reported.
    pending.reject(new ApiException('Too late.'));
    expect(await sent).toBe(false);
    expect(then).not.toHaveBeenCalled();
  });

  it('can stay busy after a success that leads off the screen, but not after a failure', async () => {
    const { result } = await mount({ staysBusyOnSuccess: true });
    // A failure releases the flag whatever `staysBusyOnSuccess` says, so the user can try again.
    await act(() => result.current.submit(() => Promise.reject(new Error('no'))));
    expect(result.current.busy).toBe(false);

    await act(() => result.current.submit(() => Promise.resolve()));
    expect(result.current.busy).toBe(true);
    let again!: boolean;
    await act(async () => {
      // The earlier success never released `running`, so under the default 'ignore' this send is
      // refused before its request is called.
      again = await result.current.submit(() => Promise.resolve());
    });
    expect(again).toBe(false);
  });
});
