/*
 * Draws the two collapsible help cards of the eSIM screen, one for installing and one for an eSIM
 * that does not connect. Both are thin wrappers that pass a fixed list of steps to `Expandable`,
 * which holds the open state and numbers the steps. The second card adds a support button, whose
 * action comes from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';

/**
 * The texts double as React keys, so no two steps in a list may be equal. "The code above" relies
 * on the screen placing this card below the QR card.
 */
const INSTALL_STEPS = [
  'Connect to Wi-Fi and keep this screen handy.',
  'Open Settings → Mobile/Cellular → Add eSIM (Android: Network & internet → SIMs).',
  'Choose "Use QR code" and scan the code above.',
  'Follow the prompts to finish. Enable data roaming for the new eSIM at your destination.',
] as const;

/** What fixes most eSIMs that are installed but carry no data. */
const CONNECTING_STEPS = [
  'Turn on data roaming for this eSIM.',
  'Choose this eSIM as the line for mobile data.',
  'Keep your home line on for calls and SMS codes.',
  'Restart your phone.',
] as const;

/**
 * Takes no props, so a new render of the screen does not reach it.
 */
export const InstallInstructions = memo(function InstallInstructions() {
  return <Expandable icon="help-circle-outline" title="How to install" steps={INSTALL_STEPS} />;
});

/** For a ready eSIM; needs no connection, so it is there offline too. */
export const NotConnectingHelp = memo(function NotConnectingHelp({
  onContactSupport,
}: {
  /**
   * The caller decides what contacting support means: the screen opens a new ticket, or an e-mail
   * when signed out.
   */
  onContactSupport: () => void;
}) {
  return (
    <Expandable icon="signal-off" title="Not connecting?" steps={CONNECTING_STEPS}>
      <SecondaryButton label="Contact support" icon="lifebuoy" onPress={onContactSupport} />
    </Expandable>
  );
});

/** Collapsed whenever the screen opens: the state lives and dies with the screen. */
const Expandable = memo(function Expandable({
  icon,
  title,
  steps,
  children,
}: {
  icon: 'help-circle-outline' | 'signal-off';
  title: string;
  steps: readonly string[];
  /**
   * Shown after the last step, and like the steps only while the card is open.
   */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  // Each card has its own state, so opening one leaves the other as it is.
  const [expanded, setExpanded] = useState(false);
  // The title is the button's label and both icons are hidden from screen readers, which learn
  // whether the card is open from the expanded state instead. The steps are not just hidden while
  // collapsed: they are not rendered at all, so a search for their text finds nothing.
  return (
    <AppCard>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
      >
        <View style={styles.accordionHead}>
          <MaterialCommunityIcons
            name={icon}
            size={24}
            color={theme.colors.onSurfaceVariant}
            accessible={false}
            aria-hidden
          />
          <Text variant="bodyLarge" style={[styles.bold, styles.grow]}>
            {title}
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
          {steps.map((text, index) => (
            <_Step key={text} number={index + 1} text={text} />
          ))}
          {children}
        </View>
      ) : null}
    </AppCard>
  );
});

/**
 * The number comes from the step's place in the list, starting at 1, so reordering the texts
 * renumbers them.
 */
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

/**
 * The circle's radius is half its side of 24, which makes it round. `grow` lets a long text wrap
 * beside it instead of pushing past the card's edge.
 */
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
