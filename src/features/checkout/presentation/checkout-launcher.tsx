import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/network/api-exception';
import { checkoutRepositoryProvider } from '@/core/providers/core-providers';
import { invalidate } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Money } from '@/core/utils/formatters';
import { showSnack } from '@/core/utils/ui';
import { useIsMounted } from '@/core/utils/use-mounted';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { AppTextButton, PrimaryButton, SecondaryButton } from '@/core/widgets/buttons';
import { InfoChip } from '@/core/widgets/chips';
import { myEsimsProvider } from '@/features/esims';

import type { CheckoutSession } from '../domain/checkout-session';
import { isCheckoutLink, openPaymentPage } from './payment-page';

export interface CheckoutSheetHandle {
  /** Opens the sheet for the plan; settles when the sheet has closed. */
  showCheckoutSheet(destinationSlug: string, planId: string): Promise<void>;
  /** Render this inside the calling screen: the sheet lives on that screen's stack. */
  sheet: ReactElement | null;
}

const PAYMENT_STARTED =
  'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.';

interface SheetRequest {
  readonly id: number;
  readonly planId: string;
  readonly destinationSlug: string;
  /** Started once, before the sheet is first shown; never restarted while it is open. */
  readonly session: Promise<CheckoutSession>;
  readonly settle: () => void;
}

let nextRequestId = 1;

/**
 * The checkout sheet of the calling screen. 'modal' covers the whole display; 'overlay' stays
 * inside the screen, so a tab bar around it remains visible.
 */
export function useCheckoutSheet({
  presentation = 'modal',
}: { presentation?: 'modal' | 'overlay' } = {}): CheckoutSheetHandle {
  const registry = useRegistry();
  const [request, setRequest] = useState<SheetRequest>();
  const [visible, setVisible] = useState(false);
  // The request whose sheet is on screen; cleared the moment it closes in any way.
  const openRequest = useRef<SheetRequest | undefined>(undefined);

  const close = useCallback(() => {
    const open = openRequest.current;
    if (!open) return;
    openRequest.current = undefined;
    setVisible(false);
    open.settle();
  }, []);

  // Leaving the screen closes its sheet too.
  useEffect(() => close, [close]);

  const showCheckoutSheet = useCallback(
    (destinationSlug: string, planId: string) => {
      close();
      Keyboard.dismiss();
      return new Promise<void>((settle) => {
        const session = registry.read(checkoutRepositoryProvider).create(destinationSlug, planId);
        // The sheet reads the outcome; a sheet closed before it arrives ignores it.
        session.catch(() => undefined);
        const next: SheetRequest = {
          id: nextRequestId++,
          planId,
          destinationSlug,
          session,
          settle,
        };
        openRequest.current = next;
        setRequest(next);
        setVisible(true);
      });
    },
    [registry, close],
  );

  const isOpen = useCallback((id: number) => openRequest.current?.id === id, []);

  const sheet = useMemo(
    () =>
      request ? (
        <BottomSheet
          visible={visible}
          onDismiss={close}
          presentation={presentation}
          accessibilityLabel="Checkout"
        >
          <_CheckoutSheet key={request.id} request={request} isOpen={isOpen} onClose={close} />
        </BottomSheet>
      ) : null,
    [request, visible, close, presentation, isOpen],
  );

  return useMemo(() => ({ showCheckoutSheet, sheet }), [showCheckoutSheet, sheet]);
}

type Outcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly session: CheckoutSession }
  | { readonly kind: 'failed'; readonly failure: unknown };

/** What the error view says: the request's message, the fixed fallback, or no session at all. */
export function checkoutErrorMessage(failure: unknown): string {
  if (failure === undefined || failure === null) return 'Unable to start checkout.';
  return failure instanceof ApiException ? failure.message : GENERIC_ERROR_MESSAGE;
}

const _CheckoutSheet = function CheckoutSheet({
  request,
  isOpen,
  onClose,
}: {
  request: SheetRequest;
  isOpen: (id: number) => boolean;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const registry = useRegistry();
  const isMounted = useIsMounted();
  const keyboardHeight = useKeyboardHeight();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  const [_opening, setOpening] = useState(false);
  // Set synchronously, so a second tap before the next render is ignored too.
  const opening = useRef(false);

  useEffect(() => {
    let active = true;
    request.session.then(
      (session) => active && setOutcome({ kind: 'ready', session }),
      (failure: unknown) => active && setOutcome({ kind: 'failed', failure }),
    );
    return () => {
      active = false;
    };
  }, [request.session]);

  const _pay = useCallback(
    async (session: CheckoutSession) => {
      if (opening.current) return;
      opening.current = true;
      setOpening(true);
      const release = () => {
        opening.current = false;
        if (isMounted()) setOpening(false);
      };
      if (!isCheckoutLink(session.checkoutUrl)) {
        showSnack('Invalid checkout link.', { error: true });
        release();
        return;
      }
      try {
        await openPaymentPage(session.checkoutUrl);
        if (!isOpen(request.id)) return;
        void invalidate(registry, myEsimsProvider);
        onClose();
        showSnack(PAYMENT_STARTED);
      } catch {
        if (!isOpen(request.id)) return;
        showSnack('Could not open the payment page.', { error: true });
        release();
      }
    },
    [isMounted, isOpen, onClose, registry, request.id],
  );

  return (
    <View style={[styles.page, { paddingBottom: 20 + keyboardHeight }]}>
      {outcome.kind === 'pending' ? (
        <View style={styles.pending}>
          <ActivityIndicator accessibilityLabel="Starting checkout" color={theme.colors.primary} />
        </View>
      ) : outcome.kind === 'ready' ? (
        <_content
          session={outcome.session}
          opening={_opening}
          onPay={_pay}
          onCancel={onClose}
          theme={theme}
        />
      ) : (
        <_error message={checkoutErrorMessage(outcome.failure)} onClose={onClose} />
      )}
    </View>
  );
};

function _content({
  session,
  opening,
  onPay,
  onCancel,
  theme,
}: {
  session: CheckoutSession;
  opening: boolean;
  onPay: (session: CheckoutSession) => Promise<void>;
  onCancel: () => void;
  theme: AppThemeType;
}) {
  return (
    <View style={styles.content}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.bold}>
        Order summary
      </Text>
      <View style={styles.summary}>
        <View style={styles.summaryRow}>
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            {session.title}
          </Text>
          <Text variant="titleMedium" style={[styles.price, { color: theme.colors.brandText }]}>
            {Money.format(session.price, session.currency)}
          </Text>
        </View>
        <View style={styles.chips}>
          <InfoChip icon="chart-donut" label={session.data} />
          <InfoChip icon="clock-outline" label={session.validity} />
        </View>
      </View>
      <View style={styles.secureRow}>
        <MaterialCommunityIcons
          name="lock-outline"
          size={16}
          color={theme.colors.muted}
          accessible={false}
        />
        <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.mutedText }]}>
          {'Pay securely with card or PayPal. Use your account email (' +
            session.accountEmail +
            ') so this eSIM is saved to your account.'}
        </Text>
      </View>
      <PrimaryButton
        label="Continue to secure payment"
        icon="lock"
        loading={opening}
        onPressed={() => void onPay(session)}
      />
      <AppTextButton label="Cancel" onPressed={onCancel} />
    </View>
  );
}

function _error({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View style={styles.error}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={48}
        color={BrandColors.red}
        accessible={false}
      />
      <Text variant="bodyLarge" style={styles.errorMessage} accessibilityRole="alert">
        {message}
      </Text>
      <SecondaryButton label="Close" onPressed={onClose} />
    </View>
  );
}

/** The on-screen keyboard's height, so the sheet's bottom stays above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 4 },
  pending: { height: 180, alignItems: 'center', justifyContent: 'center' },
  content: { alignSelf: 'stretch', gap: 16 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  summary: {
    borderRadius: 14,
    padding: 16,
    gap: 12,
    backgroundColor: withAlpha(BrandColors.blue, 0.06),
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  price: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  secureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: { alignItems: 'center', gap: 16, paddingVertical: 16 },
  errorMessage: { textAlign: 'center' },
});
