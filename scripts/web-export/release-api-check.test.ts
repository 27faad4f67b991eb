/*
 * Checks that the plain JavaScript rule for a release build's API address gives the same answers
 * as the app's own checkApiBase, and that app.config.js applies it. The first group runs both
 * functions on the same addresses and compares their messages, so a change of wording on one side
 * alone fails too. The second group sets the process arguments and environment as a command would,
 * then evaluates the config function.
 */
import { checkApiBase } from '@/core/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseApiProblem } = require('./release-api-check') as {
  releaseApiProblem: (url: string) => string | undefined;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../app.config') as (input: { config: object }) => object;

/**
 * checkApiBase throws where releaseApiProblem returns a message, so the error is turned into its
 * text, or undefined, to make the two comparable.
 */
function appProblem(url: string): string | undefined {
  try {
    checkApiBase(url, true);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the API address of a release export', () => {
  // localhost.evil.example begins with a loopback name but is a different host, so plain http is
  // refused there, while LOCALHOST and the bracketed [::1] do count as loopback.
  it.each([
    'https://api.store.example/api/v1',
    'http://localhost:8787/api/v1',
    'http://127.0.0.1:8797/api/v1',
    'http://[::1]:8787/api/v1',
    'http://LOCALHOST:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
    'http://192.168.1.20:8787/api/v1',
    'http://api.store.example/api/v1',
    'http://localhost.evil.example/api/v1',
    'ftp://x/api/v1',
  ])('is judged as the app judges it: %s', (url) => {
    expect(releaseApiProblem(url)).toBe(appProblem(url));
  });

  describe('in app.config.js', () => {
    const saved = {
      argv: process.argv,
      api: process.env.EXPO_PUBLIC_API_BASE_URL,
      shown: process.env.TARVIO_BUILD_ADDRESSES_SHOWN,
    };
    beforeEach(() => {
      process.env.TARVIO_BUILD_ADDRESSES_SHOWN = '1';
    });
    afterEach(() => {
      process.argv = saved.argv;
      // Assigning undefined to an environment variable would store the text 'undefined', so one
      // that was unset before has to be deleted.
      if (saved.api === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved.api;
      if (saved.shown === undefined) delete process.env.TARVIO_BUILD_ADDRESSES_SHOWN;
      else process.env.TARVIO_BUILD_ADDRESSES_SHOWN = saved.shown;
    });

    it.each<[string, string[], string | undefined]>([
      [
        'http://api.store.example/api/v1',
        ['expo', 'export', '-p', 'web'],
        'A release build needs an HTTPS EXPO_PUBLIC_API_BASE_URL.',
      ],
      ['http://api.store.example/api/v1', ['expo', 'export', '-p', 'web', '--dev'], undefined],
      ['http://api.store.example/api/v1', ['expo', 'start'], undefined],
      ['https://api.store.example/api/v1', ['expo', 'export', '-p', 'web'], undefined],
      ['http://localhost:8801/api/v1', ['expo', 'export', '-p', 'web'], undefined],
    ])('with %s and %j gives %p', (url, argv, message) => {
      process.env.EXPO_PUBLIC_API_BASE_URL = url;
      process.argv = ['node', ...argv];
      // Kept as a function so that toThrow can catch the error, and called only after the address
      // and the arguments are set.
      const read = () => appConfig({ config: { name: 'Tarvio' } });
      if (message) expect(read).toThrow(message);
      else expect(read()).toEqual({ name: 'Tarvio' });
    });
  });
});
