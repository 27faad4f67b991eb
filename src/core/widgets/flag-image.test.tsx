import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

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
  ])('without a picture %p shows the fallback with %p', (props, shown) => {
    const view = renderThemed(<FlagImage {...props} size={40} />);
    expect(fallback()).toBeOnTheScreen();
    const globes = view.UNSAFE_queryAllByProps({ name: 'earth', size: 20 });
    expect(globes.length > 0).toBe(shown === 'globe');
    if (shown !== 'globe') {
      expect(screen.getByText(shown, hidden)).toHaveStyle({ fontSize: 20 });
    }
  });

  it('shows the fallback while loading, hides it once loaded', () => {
    const view = renderThemed(
      <FlagImage url="https://store.example/flags/jp.svg" flagText="JP" size={48} />,
    );
    expect(fallback()).toBeOnTheScreen();
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'load', {});
    expect(fallback()).not.toBeOnTheScreen();
  });

  it('keeps the fallback for good when the picture fails, with no broken image', () => {
    const view = renderThemed(<FlagImage url="https://store.example/missing.png" size={48} />);
    fireEvent(view.UNSAFE_getByProps({ cachePolicy: 'disk' }), 'error', {});
    expect(fallback()).toBeOnTheScreen();
    expect(view.UNSAFE_queryAllByProps({ cachePolicy: 'disk' })).toHaveLength(0);
  });

  it.each([
    [undefined, 0],
    ['Japan', 1],
  ])('with accessibilityLabel %p exposes %p images', (accessibilityLabel, count) => {
    renderThemed(
      <FlagImage
        url="https://store.example/jp.png"
        size={40}
        accessibilityLabel={accessibilityLabel}
      />,
    );
    expect(screen.queryAllByRole('image')).toHaveLength(count);
  });
});
