import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { AppCard } from '@/core/widgets/card';

const STEPS = [
  'Connect to Wi-Fi and keep this screen handy.',
  'Open Settings → Mobile/Cellular → Add eSIM (Android: Network & internet → SIMs).',
  'Choose "Use QR code" and scan the code above.',
  'Follow the prompts to finish. Enable data roaming for the new eSIM at your destination.',
] as const;

/** Collapsed whenever the screen opens: the state lives and dies with the screen. */
export const InstallInstructions = memo(function InstallInstructions() {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  return (
    <AppCard>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="How to install"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
      >
        <View style={styles.accordionHead}>
          <MaterialCommunityIcons
            name="help-circle-outline"
            size={24}
            color={theme.colors.onSurfaceVariant}
            accessible={false}
            aria-hidden
          />
          <Text variant="bodyLarge" style={[styles.bold, styles.grow]}>
            How to install
          </Text>
          <MaterialCommunityIcons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
            accessible={false}
            aria-hidden
          />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.steps}>
          {STEPS.map((text, index) => (
            <_Step key={text} number={index + 1} text={text} />
          ))}
        </View>
      ) : null}
    </AppCard>
  );
});

function _Step({ number, text }: { number: number; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepCircle}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <Text variant="bodyMedium" style={styles.grow}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  accordionHead: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  steps: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: BrandColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: BrandColors.white, fontWeight: '700', fontSize: 12 },
});
