import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Dates, Money } from '@/core/utils/formatters';
import { showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppCard, AppDivider, FlagImage, StatusBadge, toneColors } from '@/core/widgets/common';
import { ErrorRetry, LoadingView } from '@/core/widgets/states';

import { esimDetailProvider } from '../../application/esim-providers';
import type { EsimCard, EsimDetail } from '../../domain/esim-models';
import { installHandoff, lpaString, openSystemEsimSetup } from './install-on-device';

export function EsimDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const query = useQueryProvider(esimDetailProvider, id);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await invalidate(registry, esimDetailProvider, id);
    if (isMounted()) setRefreshing(false);
  }, [registry, id, isMounted]);

  if (query.error && query.isFetching && !refreshing) return <LoadingView />;
  if (query.error) {
    return (
      <ErrorRetry
        message="Could not load this eSIM."
        onRetry={() => void invalidate(registry, esimDetailProvider, id)}
      />
    );
  }
  if (query.data === undefined) return <LoadingView />;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.screen }}
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      accessibilityLabel="eSIM details"
    >
      {_body(query.data, theme)}
    </ScrollView>
  );
}

function _body({ esim, topups }: EsimDetail, theme: AppThemeType) {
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
      {esim.isReady ? _qrCard(esim, theme) : _processingCard(esim, theme)}
      {_detailsCard(esim)}
      <_InstallInstructions />
      {topups.length > 0 ? (
        <>
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
            Top-ups
          </Text>
          {topups.map((topup, index) => (
            <_TopUpRow key={`${topup.id}-${index}`} topup={topup} />
          ))}
        </>
      ) : null}
    </>
  );
}

function _qrCard(esim: EsimCard, theme: AppThemeType) {
  const manual = esim.smdpAddress !== undefined || esim.activationCode !== undefined;
  return (
    <AppCard style={styles.cardPadding}>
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
      <_QrImage key={esim.qrUrl} url={esim.qrUrl ?? ''} />
      <_InstallOnThisPhone esim={esim} />
      {manual ? (
        <>
          <AppDivider style={styles.divider} />
          <Text variant="titleSmall" style={styles.bold} accessibilityRole="header">
            Manual installation
          </Text>
          {esim.smdpAddress !== undefined ? (
            <_CopyRow label="SM-DP+ address" value={esim.smdpAddress} />
          ) : null}
          {esim.activationCode !== undefined ? (
            <_CopyRow label="Activation code" value={esim.activationCode} />
          ) : null}
        </>
      ) : null}
    </AppCard>
  );
}

const QR_SIZE = 220;
const QR_LABEL = 'QR code for installing this eSIM';

/** Kept white with a light border in both themes: scanners need the contrast. */
const _QrImage = memo(function QrImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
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
          <MaterialCommunityIcons
            name="qrcode"
            size={120}
            color={BrandColors.slate}
            accessibilityLabel="QR code unavailable"
          />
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
const _InstallOnThisPhone = memo(function InstallOnThisPhone({ esim }: { esim: EsimCard }) {
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  const handoff = installHandoff(Platform.OS, Platform.Version);
  const lpa = lpaString(esim.smdpAddress, esim.activationCode);
  if (!handoff || !lpa) return null;

  const install = async () => {
    setBusy(true);
    try {
      if (handoff === 'android-settings') {
        await Clipboard.setStringAsync(lpa);
        if (!isMounted()) return;
        showSnack('Activation code copied');
      }
      await openSystemEsimSetup(handoff, lpa).catch((error: unknown) => {
        // On Android the code is already on the clipboard; the settings can be opened by hand.
        if (handoff === 'ios-setup-link') throw error;
      });
    } catch (error) {
      if (isMounted()) showSnack(messageOf(error), { error: true });
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <SecondaryButton
      label="Install on this phone"
      icon="cellphone-arrow-down"
      loading={busy}
      onPressed={() => void install()}
      style={styles.install}
    />
  );
});

const _CopyRow = memo(function CopyRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(value);
      if (isMounted()) showSnack(label + ' copied');
    } catch (error) {
      if (isMounted()) showSnack(messageOf(error), { error: true });
    }
  };
  return (
    <View style={styles.copyRow}>
      <View style={styles.grow}>
        <Text variant="labelSmall" style={{ color: theme.colors.mutedText }}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={styles.mono} selectable={false}>
          {value}
        </Text>
      </View>
      <IconButton
        icon="content-copy"
        size={20}
        onPress={() => void copy()}
        accessibilityLabel={'Copy ' + label}
      />
    </View>
  );
});

const PROCESSING = {
  failed: {
    tone: 'danger',
    icon: 'alert-circle-outline',
    heading: 'Something went wrong',
    text: 'We could not provision this eSIM. Our support team can help — open a ticket from Account.',
  },
  pending: {
    tone: 'warning',
    icon: 'timer-sand',
    heading: 'Preparing your eSIM',
    text: 'Your QR code will appear here shortly. Pull down to refresh.',
  },
} as const;

function _processingCard(esim: EsimCard, theme: AppThemeType) {
  const failed = esim.status === 'failed' || esim.fulfillmentStatus === 'failed';
  const look = PROCESSING[failed ? 'failed' : 'pending'];
  const colours = toneColors(theme, look.tone);
  return (
    <View style={[styles.processing, { backgroundColor: withAlpha(colours.fill, 0.08) }]}>
      <MaterialCommunityIcons
        name={look.icon}
        size={28}
        color={colours.fill}
        accessible={false}
        aria-hidden
      />
      <View style={styles.grow}>
        <Text
          variant="titleSmall"
          style={[styles.bold, { color: colours.text }]}
          accessibilityRole="header"
        >
          {look.heading}
        </Text>
        <Text variant="bodyMedium">{look.text}</Text>
      </View>
    </View>
  );
}

function _detailsCard(esim: EsimCard) {
  return (
    <AppCard style={styles.cardPadding}>
      <_DetailRow label="Reference" value={esim.ref} />
      {esim.iccid !== undefined ? <_DetailRow label="ICCID" value={esim.iccid} /> : null}
      <_DetailRow label="Data" value={esim.data} />
      <_DetailRow label="Validity" value={esim.duration} />
      <_DetailRow label="Paid" value={Money.format(esim.amount, esim.currency)} />
      {esim.date !== undefined ? (
        <_DetailRow label="Purchased" value={Dates.pretty(esim.date)} />
      ) : null}
    </AppCard>
  );
}

const _DetailRow = memo(function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
});

const STEPS = [
  'Connect to Wi-Fi and keep this screen handy.',
  'Open Settings → Mobile/Cellular → Add eSIM (Android: Network & internet → SIMs).',
  'Choose "Use QR code" and scan the code above.',
  'Follow the prompts to finish. Enable data roaming for the new eSIM at your destination.',
] as const;

/** Collapsed whenever the screen opens: the state lives and dies with the screen. */
const _InstallInstructions = memo(function InstallInstructions() {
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

const _TopUpRow = memo(function TopUpRow({ topup }: { topup: EsimCard }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.topUp}>
      <MaterialCommunityIcons
        name="plus-circle"
        size={24}
        color={theme.colors.brand}
        accessible={false}
      />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {topup.data + ' · ' + topup.duration}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
          {'Ref ' + topup.ref}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {Money.format(topup.amount, topup.currency)}
      </Text>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  extraBold: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  centreText: { textAlign: 'center' },
  heading: { fontWeight: '700', marginTop: 4 },
  cardPadding: { padding: 16, gap: 8 },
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
  divider: { marginVertical: 8 },
  copyRow: { flexDirection: 'row', alignItems: 'center' },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), fontWeight: '600' },
  processing: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 14 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 4 },
  detailValue: { flex: 1, textAlign: 'right', fontWeight: '600' },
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
  topUp: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
});
