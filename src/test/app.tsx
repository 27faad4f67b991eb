import { act, renderRouter } from 'expo-router/testing-library';

/**
 * The real route tree of app/ at `initialUrl`. The root waits for start-up (mock `@/main` to
 * hand it the test's registry); the test waits for that inside act, so the tree it sees is built.
 */
export async function renderApp(initialUrl: string): ReturnType<typeof renderRouter> {
  const result = await renderRouter('./app', { initialUrl });
  await act(() => Promise.resolve());
  return result;
}
