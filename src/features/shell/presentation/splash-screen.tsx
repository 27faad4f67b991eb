/*
 * Draws a centred logo above a spinner, in light or dark form according to the app theme. It keeps
 * no state and starts no work or navigation of its own.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { Spinner } from '@/core/widgets/spinner';

/**
 * Metro turns a required image into a numeric asset id, hence the cast. The path has to be a
 * literal for the bundler to find it.
 */
const LOGO_BLACK = require('../../../../assets/images/logo_black.png') as number;
const LOGO_WHITE = require('../../../../assets/images/logo_white.png') as number;

const DARK_BACKGROUND = '#0B1220';
/**
 * The width follows from this height: 84 × 498 / 168 = 249.
 */
const LOGO_HEIGHT = 84;
// The logo images are 498 × 168, cut to the mark with equal margins.
const LOGO_WIDTH = (LOGO_HEIGHT * 498) / 168;

/** Shown while the stored sign-in is checked; the redirect rules move on from here. */
export function SplashScreen() {
  // The same `dark` flag picks both background and logo; they must change together, or the logo
  // would lose its contrast.
  const theme = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.dark ? DARK_BACKGROUND : BrandColors.white }]}
    >
      <Image
        source={theme.dark ? LOGO_WHITE : LOGO_BLACK}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Tarvio"
      />
      <View style={styles.spinner}>
        <Spinner
          size={26}
          strokeWidth={2.5}
          color={BrandColors.blue}
          accessibilityLabel="Loading"
        />
      </View>
    </View>
  );
}

/**
 * The 80% cap takes effect when the root is narrower than about 311 (249 / 0.8). The height stays
 * 84 then, and `contain` shrinks the image without distorting it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, maxWidth: '80%' },
  spinner: { marginTop: 40 },
});
