import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { BrandColors } from '@/core/theme/colors';
import { showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { useSubmission } from '@/core/utils/use-submission';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';

import type { EsimCard } from '../../domain/esim-models';
import { lpaString } from '../../domain/lpa-string';
import { DrawnQr } from './drawn-qr';
import { canInstallOnThisPhone, installOnThisPhone } from './install-on-device';
import { ManualInstall } from './manual-install';

/**
 * For a ready eSIM: the code to scan, the one-tap install and the manual data. `imageUrl`
 * replaces the store's QR address, as for the copy saved on the device.
 */
export function QrCard({ esim, imageUrl }: { esim: EsimCard; imageUrl?: string }) {
  const source = imageUrl ?? esim.qrUrl ?? '';
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <Text
        variant="titleMedium"
        style={[styles.bold, styles.centreText]}
        accessibilityRole="header"
      >
        Scan to install
      </Text>
      <Text variant="bodySmall" style={[styles.centreText, { color: theme.colors.mutedText }]}>
        On another device, scan this QR to add the eSIM.
      </Text>
      <QrImage key={source} url={source} lpa={lpaString(esim.smdpAddress, esim.activationCode)} />
      <InstallOnThisPhone esim={esim} />
      <ManualInstall esim={esim} />
    </AppCard>
  );
}

const QR_SIZE = 220;
const QR_LABEL = 'QR code for installing this eSIM';

/**
 * Kept white with a light border in both themes: scanners need the contrast. When the store's
 * image cannot be shown (offline, failed, never fetched) the code is drawn here from the
 * installation data; without that data, words say so rather than a picture that cannot scan.
 */
const QrImage = memo(function QrImage({ url, lpa }: { url: string; lpa: string | undefined }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  if (state === 'failed' && lpa === undefined) {
    return (
      <View style={styles.missing}>
        <Text variant="bodyMedium" style={styles.centreText} accessibilityRole="text">
          The QR code cannot be shown right now. Try again when you are online.
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.qrBox}>
      <View style={styles.qrArea}>
        {state !== 'failed' ? (
          <Image
            source={{ uri: url }}
            cachePolicy="disk"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            accessible
            accessibilityRole="image"
            accessibilityLabel={QR_LABEL}
            // expo-image gives the label to the inner <img> only; the wrapper is the named image.
            aria-label={QR_LABEL}
          />
        ) : (
          <DrawnQr value={lpa as string} size={QR_SIZE} accessibilityLabel={QR_LABEL} />
        )}
        {state === 'loading' ? (
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            color={BrandColors.slate}
            accessibilityLabel="Loading QR code"
          />
        ) : null}
      </View>
    </View>
  );
});

/** For the phone the eSIM is for, which cannot scan the code it shows. */
const InstallOnThisPhone = memo(function InstallOnThisPhone({ esim }: { esim: EsimCard }) {
  const { busy, submit } = useSubmission();
  const isMounted = useIsMounted();
  if (!canInstallOnThisPhone(esim.smdpAddress, esim.activationCode)) return null;

  const install = () =>
    submit(() =>
      // Not "Activation code copied": that is the copy row's message, for the bare code.
      installOnThisPhone(esim.smdpAddress, esim.activationCode, () => {
        if (isMounted()) showSnack('Install code copied');
      }),
    );

  return (
    <SecondaryButton
      label="Install on this phone"
      icon="cellphone-arrow-down"
      loading={busy}
      onPress={() => void install()}
      style={styles.install}
    />
  );
});

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  bold: { fontWeight: '700' },
  centreText: { textAlign: 'center' },
  qrBox: {
    alignSelf: 'center',
    marginTop: 8,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: BrandColors.white,
  },
  qrArea: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  install: { marginTop: 8 },
  missing: { alignSelf: 'stretch', marginTop: 8, paddingVertical: 24, paddingHorizontal: 16 },
});
