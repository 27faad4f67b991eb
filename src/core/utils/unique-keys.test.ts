import { uniqueKeys } from './unique-keys';

describe('uniqueKeys', () => {
  it.each([
    [
      ['jp', 'fr'],
      ['jp', 'fr'],
    ],
    [
      ['jp', 'jp', 'fr', 'jp'],
      ['jp', 'jp#2', 'fr', 'jp#3'],
    ],
    [
      ['', ''],
      ['', '#2'],
    ],
    // A slug that looks like a made-up repeat still ends unique.
    [
      ['jp#2', 'jp', 'jp'],
      ['jp#2', 'jp', 'jp#3'],
    ],
    [[], []],
  ])('gives %p the keys %p', (slugs, keys) => {
    expect(uniqueKeys(slugs, (slug) => slug)).toEqual(keys);
  });
});
