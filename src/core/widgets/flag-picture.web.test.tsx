/*
 * Runs FlagImage with the web form of its picture and checks the plain img element and how the
 * fallback answers its events. The loading phase lives in FlagImage, so this form has to report
 * load and error through the same two callbacks as the native one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { hostElementsWith } from '@/test/host';

import { AppTheme } from '../theme/app-theme';
import { FlagImage } from './flag-image';

// The web build resolves the picture to its plain-image form; jest runs the native platform.
jest.mock('./flag-picture', () => jest.requireActual('./flag-picture.web'));

const URL = 'https://store.example/flags/jp.svg';
const hidden = { includeHiddenElements: true };

async function renderFlag(url = URL) {
  await render(
    <PaperProvider theme={AppTheme.light}>
      <FlagImage url={url} flagText="JP" size={48} />
    </PaperProvider>,
  );
  return {
    // Both lookups are functions, so each call searches the tree as it stands; an element taken
    // before the event could not show that the picture was removed.
    picture: () => hostElementsWith({ src: url }),
    fallback: () => screen.queryByTestId('flag-fallback', hidden),
  };
}

describe('FlagImage on the web', () => {
  it('draws a plain decorative image of the address, decoded off the main thread', async () => {
    const { picture } = await renderFlag();
    expect(picture()).toHaveLength(1);
    expect(picture()[0]!.props).toMatchObject({ alt: '', decoding: 'async' });
  });

  it.each([
    ['load', true, false],
    ['error', false, true],
  ])(
    'after the image %s: picture kept %p, fallback shown %p',
    async (event, kept, fallbackShown) => {
      const { picture, fallback } = await renderFlag();
      expect(fallback()).toBeOnTheScreen();
      await fireEvent(picture()[0]!, event, {});
      expect(picture()).toHaveLength(kept ? 1 : 0);
      if (fallbackShown) expect(fallback()).toBeOnTheScreen();
      else expect(fallback()).not.toBeOnTheScreen();
    },
  );
});
