/*
 * Renders FlagImage inside a Paper theme and checks which layer it shows: the fallback box, the
 * picture or both. The picture is found by the cachePolicy prop that FlagPicture sets, and its
 * load and error events are fired by hand to move FlagImage from one phase to the next. The last
 * table checks when the flag counts as an image for screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { hostElementsWith, iconsNamed } from '@/test/host';

import { AppTheme } from '../theme/app-theme';
import { FlagImage } from './flag-image';

const renderThemed = (ui: ReactElement, theme = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('FlagImage', () => {
  // Decorative by default, so the parts are looked up among hidden elements too.
  const hidden = { includeHiddenElements: true };
  const fallback = () => screen.queryByTestId('flag-fallback', hidden);

  it.each([
    [{ url: '', flagText: '' }, 'globe'],
    [{ url: undefined, flagText: undefined }, 'globe'],
    [{ url: null, flagText: '🇯🇵' }, '🇯🇵'],
  ])('without a picture %p shows the fallback with %p', async (props, shown) => {
    await renderThemed(<FlagImage {...props} size={40} />);
    expect(fallback()).toBeOnTheScreen();
    // FlagImage draws the globe at half the flag's size, so 40 gives 20; the text's font size
    // below follows the same half.
    const globes = iconsNamed('earth').filter((icon) => icon.size === 20);
    expect(globes.length > 0).toBe(shown === 'globe');
    if (shown !== 'globe') {
      expect(screen.getByText(shown, hidden)).toHaveStyle({ fontSize: 20 });
    }
  });

  it('shows the fallback while loading, hides it once loaded', async () => {
    await renderThemed(
      <FlagImage url="https://store.example/flags/jp.svg" flagText="JP" size={48} />,
    );
    expect(fallback()).toBeOnTheScreen();
    await fireEvent(hostElementsWith({ cachePolicy: 'disk' })[0]!, 'load', { nativeEvent: {} });
    expect(fallback()).not.toBeOnTheScreen();
  });

  it('keeps the fallback for good when the picture fails, with no broken image', async () => {
    await renderThemed(<FlagImage url="https://store.example/missing.png" size={48} />);
    await fireEvent(hostElementsWith({ cachePolicy: 'disk' })[0]!, 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(fallback()).toBeOnTheScreen();
    // The failed phase unmounts the picture, so nothing with its cache policy is left over the
    // fallback.
    expect(hostElementsWith({ cachePolicy: 'disk' })).toHaveLength(0);
  });

  it.each([
    [undefined, 0],
    ['Japan', 1],
  ])('with accessibilityLabel %p exposes %p images', async (accessibilityLabel, count) => {
    await renderThemed(
      <FlagImage
        url="https://store.example/jp.png"
        size={40}
        accessibilityLabel={accessibilityLabel}
      />,
    );
    // Unlike the lookups above, this query skips hidden elements; without a name the wrapper is
    // hidden and has no image role.
    expect(screen.queryAllByRole('image')).toHaveLength(count);
  });
});
