import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { messageOf } from '../network/api-exception';

import { hideSnack, showSnack } from './ui';
import { useIsMounted } from './use-mounted';

/**
 * The send step every form shares: close the keyboard, hold the busy flag while the
 * request runs, show a failure as a red message, and leave a screen that is gone alone.
 * Returns whether the request succeeded and the screen is still shown.
 */
export function useSubmission(): {
  busy: boolean;
  submit: (request: () => Promise<void>) => Promise<boolean>;
} {
  const [busy, setBusy] = useState(false);
  // The flag in state only blocks taps after the next render; this blocks them at once.
  const running = useRef(false);
  const isMounted = useIsMounted();

  const submit = useCallback(
    async (request: () => Promise<void>) => {
      if (running.current) return false;
      running.current = true;
      Keyboard.dismiss();
      // The last attempt's failure no longer holds once the user tries again.
      hideSnack();
      setBusy(true);
      try {
        await request();
        return isMounted();
      } catch (error) {
        if (isMounted()) showSnack(messageOf(error), { error: true });
        return false;
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, submit };
}
