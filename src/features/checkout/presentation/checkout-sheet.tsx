/*
 * Draws the content of the checkout sheet and takes the buyer on to the payment page. The request
 * comes in with its session promise already running; the outcome goes from pending to ready or
 * failed and picks the spinner, the summary or the error. Paying checks the link, opens the page
 * and closes the sheet through onClose. The work that waits for the payer's return outlives the
 * sheet, so it relies on the registry, the router and the request and sets no component state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { BrandColors, withAlpha } from '@/core/theme/colors';
import { Money } from '@/core/utils/formatters';
import { invalidate } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { hideSnack, showSnack } from '@/core/utils/ui';
import { useSubmission } from '@/core/utils/use-submission';
import { AppTextButton, PrimaryButton, SecondaryButton } from '@/core/widgets/buttons';
import { InfoChip } from '@/core/widgets/chips';
import { landingAfterPayment, myEsimsProvider } from '@/features/esims';

import type { CheckoutSession } from '../domain/checkout-session';
import {
  isCheckoutLink,
  linkedEsimPath,
  openPaymentPage,
  returnPath,
  type PaymentVisit,
} from './payment-page';

/**
 * The message is shown and later hidden by this same text, so both calls have to use the constant.
 */
const PAYMENT_STARTED =
  'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.';

export interface SheetRequest {
  /**
   * Tells this sheet from one opened later. The launcher also uses it as the React key, so a new
   * request starts with a fresh pending outcome.
   */
  readonly id: number;
  /** Started once, before the sheet is first shown; never restarted while it is open. */
  readonly session: Promise<CheckoutSession>;
  /** The user's eSIM ids before the payment, when they could be had. */
  readonly esimsBefore: Promise<ReadonlySet<number> | undefined>;
}

/**
 * The failure is unknown because a promise can reject with anything, even undefined, which
 * checkoutErrorMessage covers.
 */
type Outcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly session: CheckoutSession }
  | { readonly kind: 'failed'; readonly failure: unknown };

/** What the error view says: the request's message, the fixed fallback, or no session at all. */
export function checkoutErrorMessage(failure: unknown): string {
  if (failure === undefined || failure === null) return 'Unable to start checkout.';
  return messageOf(failure);
}

/** The sheet's page: a spinner while the session is pending, then its summary or its error. */
export function CheckoutSheet({
  request,
  isOpen,
  onClose,
}: {
  request: SheetRequest;
  /**
   * Reads the launcher's ref at the moment of the call, so the answer is current even in a
   * callback from an earlier render.
   */
  isOpen: (id: number) => boolean;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const registry = useRegistry();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  // Busy until the sheet has closed behind the payment page; a sheet closed meanwhile says nothing.
  const { busy: opening, submit } = useSubmission({
    staysBusyOnSuccess: true,
    // Reached when openPaymentPage rejects, as it does for an empty link. The sheet stays open and
    // its button can be pressed again.
    onError: () => {
      if (isOpen(request.id)) showSnack('Could not open the payment page.', { error: true });
    },
  });

  useEffect(() => {
    // Belongs to one run of the effect: after an unmount or a change of session, the late result
    // of the old promise is dropped.
    let active = true;
    request.session.then(
      (session) => active && setOutcome({ kind: 'ready', session }),
      (failure: unknown) => active && setOutcome({ kind: 'failed', failure }),
    );
    return () => {
      active = false;
    };
  }, [request.session]);

  const pay = (session: CheckoutSession) => {
    // Checked before submit, so a refused link does not make the button busy.
    if (!isCheckoutLink(session.checkoutUrl)) {
      showSnack('Invalid checkout link.', { error: true });
      return;
    }
    void submit(
      () => openPaymentPage(session.checkoutUrl),
      (visit: PaymentVisit) => {
        // The sheet may have been closed, or another opened, while the page was loading. Going on
        // would then close the wrong one, since onClose closes whichever sheet is open.
        if (!isOpen(request.id)) return;
        // Even if returned has resolved by now, its callback runs after this function has ended,
        // so the sheet is closed and the message shown before hideSnack is called.
        const { esimsBefore } = request;
        // Paid or not, the eSIM list is loaded anew when the payer comes back, not now.
        void visit.returned.then(async () => {
          hideSnack(PAYMENT_STARTED);
          const named = visit.link === undefined ? undefined : linkedEsimPath(visit.link);
          if (named !== undefined) {
            // The link has led to its eSIM already; the list behind it catches up.
            void invalidate(registry, myEsimsProvider);
            return;
          }
          // Loads the list anew (the one on screen too) and decides where to land on it.
          const landing = await landingAfterPayment(registry, await esimsBefore);
          // The place found through the list comes first. Without one, a return link still leads
          // to its own path; with neither, the payer stays on the current screen.
          if (landing !== undefined) router.navigate(landing);
          else if (visit.link !== undefined) router.navigate(returnPath(visit.link));
        });
        // Comes before the navigation, so that the sheet does not lie over the screen opened next;
        // it also settles the promise of showCheckoutSheet.
        onClose();
        // A link without an eSIM, such as one to the plain list, does nothing at this point: the
        // callback above picks the screen after loading the list.
        const named = visit.link === undefined ? undefined : linkedEsimPath(visit.link);
        // A return link that names the eSIM leads there at once; without one the list tells.
        if (named !== undefined) router.navigate(named);
        else if (visit.link === undefined) showSnack(PAYMENT_STARTED);
      },
    );
  };

  return (
    <View style={styles.page}>
      {outcome.kind === 'pending' ? (
        <View style={styles.pending}>
          <ActivityIndicator accessibilityLabel="Starting checkout" color={theme.colors.primary} />
        </View>
      ) : outcome.kind === 'ready' ? (
        <Summary
          session={outcome.session}
          opening={opening}
          onPay={pay}
          onCancel={onClose}
          theme={theme}
        />
      ) : (
        <ErrorView message={checkoutErrorMessage(outcome.failure)} onClose={onClose} />
      )}
    </View>
  );
}

/**
 * Holds no state of its own. While opening is set the payment button shows as loading, but
 * "Cancel" still works, which is why pay asks isOpen again after the page has opened.
 */
function Summary({
  session,
  opening,
  onPay,
  onCancel,
  theme,
}: {
  /**
   * May consist of fallbacks: without a summary the title is empty, the price reads '$0.00' and
   * both chips show a dash.
   */
  session: CheckoutSession;
  opening: boolean;
  onPay: (session: CheckoutSession) => void;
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
        onPress={() => onPay(session)}
      />
      <AppTextButton label="Cancel" onPress={onCancel} />
    </View>
  );
}

/**
 * Has no button for another try, as the request's promise has settled for good; a new purchase
 * brings a new session.
 */
function ErrorView({ message, onClose }: { message: string; onClose: () => void }) {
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
      <SecondaryButton label="Close" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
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
