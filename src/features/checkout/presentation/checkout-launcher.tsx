import type { ReactElement } from 'react';

export interface CheckoutSheetHandle {
  /** Opens the sheet for the plan; settles when the sheet has closed. */
  showCheckoutSheet(destinationSlug: string, planId: string): Promise<void>;
  /** Render this inside the calling screen: the sheet lives on that screen's stack. */
  sheet: ReactElement | null;
}

export function useCheckoutSheet(
  _options: { presentation?: 'modal' | 'overlay' } = {},
): CheckoutSheetHandle {
  return { showCheckoutSheet: async () => {}, sheet: null };
}
