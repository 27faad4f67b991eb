import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { BrandColors, withAlpha } from '../theme/colors';
import { FlagPicture } from './flag-picture';

export type FlagImageProps = {
  url?: string | null;
  /** Shown (e.g. an emoji flag) when there is no picture. */
  flagText?: string | null;
  size: number;
  radius?: number;
  /** Images are decorative unless given a name. */
  accessibilityLabel?: string;
};

/** A destination's flag; the tinted fallback box shows while loading, without a url and on failure. */
export function FlagImage({
  url,
  flagText,
  size,
  radius = 999,
  accessibilityLabel,
}: FlagImageProps) {
  const theme = useAppTheme();
  // Keyed by url, so a new address starts loading afresh.
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>();
  const current = url && phase?.url === url ? phase.state : 'loading';
  const box = { width: size, height: size, borderRadius: Math.min(radius, size / 2) };
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        accessible: false,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };
  return (
    <View style={[styles.flag, box]} {...a11y}>
      {current !== 'loaded' ? (
        <View
          testID="flag-fallback"
          style={[
            StyleSheet.absoluteFill,
            styles.center,
            { backgroundColor: withAlpha(BrandColors.blue, 0.1) },
          ]}
        >
          {flagText ? (
            <Text style={{ fontSize: size / 2, lineHeight: size * 0.7 }}>{flagText}</Text>
          ) : (
            <MaterialCommunityIcons name="earth" size={size / 2} color={BrandColors.blue} />
          )}
        </View>
      ) : null}
      {url && current !== 'failed' ? (
        <FlagPicture
          key={url}
          url={url}
          onLoad={() => setPhase({ url, state: 'loaded' })}
          onError={() => setPhase({ url, state: 'failed' })}
        />
      ) : null}
      {current === 'loaded' ? (
        // A faint ring, so flags with white edges keep their round shape on a white card.
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: box.borderRadius,
              borderWidth: 1,
              borderColor: theme.colors.cardBorder,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flag: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
