import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

const LOGO_BLACK = require('../../../../assets/images/logo_black.png') as number;
const LOGO_WHITE = require('../../../../assets/images/logo_white.png') as number;

// The logo images are 498 × 168, cut to the mark with equal margins.
const ASPECT = 498 / 168;

/** The wordmark that follows the theme: white on dark, black otherwise. */
export function BrandLogo({ height, style }: { height: number; style?: StyleProp<ImageStyle> }) {
  const theme = useAppTheme();
  return (
    <Image
      source={theme.dark ? LOGO_WHITE : LOGO_BLACK}
      style={[{ height, width: height * ASPECT }, style]}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tarvio"
    />
  );
}
