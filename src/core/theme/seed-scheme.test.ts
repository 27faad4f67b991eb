/*
 * Regenerates the colour scheme from the brand blue and requires the stored table to match.
 */
import { generateSeedScheme } from '../../../scripts/seed-scheme';

import { BrandColors } from './colors';
import { SEED_SCHEME } from './seed-scheme';

it('holds exactly what the colour utilities generate from the brand seed', () => {
  expect(generateSeedScheme(BrandColors.blue)).toEqual(SEED_SCHEME);
});
