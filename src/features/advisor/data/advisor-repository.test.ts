/*
 * Runs the repository against a test HTTP server, through the client that the registry supplies.
 * Each test sets the server's answer, makes one call, and checks the request sent, the value
 * returned or the error thrown.
 */
import { JsonReadError } from '@/core/models/json-read';
import { ApiException } from '@/core/network/api-exception';
import { advisorRepositoryProvider } from '@/core/providers/core-providers';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

describe('AdvisorRepository.recommend', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The server starts with no routes; each test installs its own through `setHandler`.
    server = await startTestServer(routes({}));
  });
  afterEach(() => server.close());

  // A function, because the base URL is known only once `beforeEach` has started the server.
  const repository = async () =>
    (await createTestRegistry({ baseURL: server.baseURL })).registry.read(
      advisorRepositoryProvider,
    );

  it('posts the description as "need" and reads the top level of the answer', async () => {
    server.setHandler(
      routes({
        'POST /ai-advisor': {
          json: { summary: 'Go local', recommendations: [{ id: 4, title: 'Japan 10 GB' }] },
        },
      }),
    );
    const result = await (await repository()).recommend('10 days in Japan');
    // Comparing the whole list also proves that a single request was sent.
    expect(server.requests.map((r) => r.json)).toEqual([{ need: '10 days in Japan' }]);
    expect(result.summary).toBe('Go local');
    // The answer has a numeric id and no checkout_plan, so 4 becomes the plan "4".
    expect(result.recommendations[0]?.checkoutPlan).toBe('4');
  });

  it.each([
    ['a list body', [{ title: 'A' }]],
    ['a text body', 'sure'],
  ])('fails with a plain error on %s', async (_, json) => {
    server.setHandler(routes({ 'POST /ai-advisor': { json } }));
    // Not awaited here: the pending promise goes to `expect`, which waits for its rejection.
    const failure = (await repository()).recommend('trip');
    await expect(failure).rejects.toThrow(JsonReadError);
  });

  it('passes a refusal on as an ApiException', async () => {
    server.setHandler(routes({ 'POST /ai-advisor': { status: 429, json: {} } }));
    await expect((await repository()).recommend('trip')).rejects.toEqual(
      new ApiException('Too many attempts. Please wait a moment and try again.'),
    );
  });
});
