/*
 * Checks openLegal through the mocked Linking.openURL: an accepted address arrives there
 * unchanged, a refused one never reaches it, and a failing platform call still lets the promise
 * resolve.
 */
import { Linking } from 'react-native';

import { openLegal } from './open-legal';

const openURL = jest.mocked(Linking.openURL);

describe('openLegal', () => {
  // mockReset also forgets the calls of the previous case, which the not.toHaveBeenCalled checks
  // rely on.
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

  it.each([
    'https://store.example/terms',
    'http://localhost:8787/privacy',
    'mailto:help@store.example',
  ])('hands %s to the platform', async (address) => {
    await openLegal(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  // Blank input trims to nothing, the third has no scheme before a colon, and the last fails
  // because no whitespace may follow the scheme.
  it.each(['', '   ', 'store.example/terms', 'https://store example/terms'])(
    'does nothing with %j, which is no address',
    async (address) => {
      await openLegal(address);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['https://store.example@evil.example/terms', 'http://user:pw@localhost:8787/privacy'])(
    'refuses %s, whose user information hides the real host',
    async (address) => {
      await openLegal(address);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // One failure arrives through the promise, the other before a promise exists; the await inside
  // the try block catches both.
  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws at once',
      () => {
        throw new Error('unsupported');
      },
    ],
  ])('completes quietly when the platform %s', async (_, failure) => {
    openURL.mockImplementation(failure);
    await expect(openLegal('mailto:help@store.example')).resolves.toBeUndefined();
  });
});
