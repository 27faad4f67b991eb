import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { checkoutRepositoryProvider } from '@/core/providers/core-providers';
import { useRegistry } from '@/core/providers/react';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { esimIdsNow } from '@/features/esims';

import { CheckoutSheet, type SheetRequest } from './checkout-sheet';

export interface CheckoutOptions {
  readonly planId: string;
  /** The plan's destination; may be empty. */
  readonly destinationSlug: string;
}

export interface CheckoutSheetHandle {
  /** Opens the sheet for the plan; settles when the sheet has closed. */
  showCheckoutSheet(options: CheckoutOptions): Promise<void>;
  /** Render this inside the calling screen: the sheet lives on that screen's stack. */
  sheet: ReactElement | null;
  /** Whether the sheet is open: what it covers of the screen is then hidden from screen readers. */
  open: boolean;
}

interface OpenRequest extends SheetRequest {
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
  const [request, setRequest] = useState<OpenRequest>();
  const [visible, setVisible] = useState(false);
  // The request whose sheet is on screen; cleared the moment it closes in any way.
  const openRequest = useRef<OpenRequest | undefined>(undefined);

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
    ({ planId, destinationSlug }: CheckoutOptions) => {
      close();
      Keyboard.dismiss();
      return new Promise<void>((settle) => {
        const session = registry.read(checkoutRepositoryProvider).create(destinationSlug, planId);
        // The sheet reads the outcome; a sheet closed before it arrives ignores it.
        session.catch(() => undefined);
        // Taken while the summary is read: the eSIM the payment adds is the one not in it.
        const esimsBefore = esimIdsNow(registry);
        const next: OpenRequest = {
          id: nextRequestId++,
          session,
          esimsBefore,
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
          <CheckoutSheet key={request.id} request={request} isOpen={isOpen} onClose={close} />
        </BottomSheet>
      ) : null,
    [request, visible, close, presentation, isOpen],
  );

  return useMemo(
    () => ({ showCheckoutSheet, sheet, open: visible }),
    [showCheckoutSheet, sheet, visible],
  );
}
