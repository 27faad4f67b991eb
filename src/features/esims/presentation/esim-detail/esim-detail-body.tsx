import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/core/config';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Dates } from '@/core/utils/formatters';
import { FlagImage } from '@/core/widgets/flag-image';
import { StatusBadge } from '@/core/widgets/status-badge';

import type { EsimCard } from '../../domain/esim-models';
import { DetailsCard } from './details-card';
import { InstallInstructions, NotConnectingHelp } from './install-help';
import { ProcessingCard } from './processing-card';
import { QrCard } from './qr-card';
import { TopUps } from './top-ups';

/** A copy kept on the device: when it was made, and its QR code as a `data:` address. */
export interface SavedCopy {
  readonly savedAt: string;
  readonly qrImage: string | undefined;
}

/**
 * What the eSIM screen shows of one eSIM, loaded or saved. Signed out, support is reached by
 * e-mail: a new ticket needs a signed-in user.
 */
export function EsimDetailBody({
  esim,
  topups,
  saved,
  signedIn = true,
}: {
  esim: EsimCard;
  topups: readonly EsimCard[];
  saved?: SavedCopy;
  signedIn?: boolean;
}) {
  const theme = useAppTheme();
  const contactSupport = () => {
    const subject = `eSIM ${esim.ref} is not connecting`;
    if (signedIn) {
      router.push({ pathname: Paths.newTicket, params: { subject } });
    } else {
      void Linking.openURL(
        `mailto:${config.supportEmail}?subject=${encodeURIComponent(subject)}`,
      ).catch(() => {
        // No mail app: the address stays in the account screens once back online.
      });
    }
  };
  return (
    <>
      <View style={styles.header}>
        <FlagImage flagText={esim.flag} size={48} radius={999} />
        <View style={styles.grow}>
          <Text variant="headlineSmall" style={styles.extraBold} accessibilityRole="header">
            {esim.destination}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
            {esim.data + ' · ' + esim.duration}
          </Text>
        </View>
        <StatusBadge status={esim.status} fulfillmentStatus={esim.fulfillmentStatus} />
      </View>
      {saved ? <SavedMark savedAt={saved.savedAt} /> : null}
      {esim.isReady ? (
        <QrCard esim={esim} imageUrl={saved ? (saved.qrImage ?? '') : undefined} />
      ) : (
        <ProcessingCard esim={esim} />
      )}
      <DetailsCard esim={esim} />
      <InstallInstructions />
      {esim.isReady ? <NotConnectingHelp onContactSupport={contactSupport} /> : null}
      <TopUps topups={topups} />
    </>
  );
}

/** "Saved" and when: what is shown is the copy on the device, not the store's answer. */
export function SavedMark({ savedAt }: { savedAt: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.saved}>
      <MaterialCommunityIcons
        name="content-save-outline"
        size={16}
        color={theme.colors.mutedText}
        accessible={false}
        aria-hidden
      />
      <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
        {'Saved ' + Dates.prettyTime(savedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  extraBold: { fontWeight: '800' },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
