import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { messageOf } from '../network/api-exception';

import { hideSnack, showSnack } from './ui';
import { useIsMounted } from './use-mounted';

export interface SubmissionOptions {
  /**
   * What a send does while another one runs. 'ignore' (forms, buttons): it is dropped, so a
   * second tap cannot send twice. 'latest' (a question asked again): it goes out, and only the
   * latest send's answer or failure is reported.
   */
  overlap?: 'ignore' | 'latest';
  /** Where a failure goes instead of the red message, for a screen with its own error view. */
  onError?: (error: unknown) => void;
  /** For a send whose success takes the user off the screen: it stays busy until it is gone. */
  staysBusyOnSuccess?: boolean;
}

export interface Submission {
  busy: boolean;
  /**
   * Sends `request`; `then` gets its answer if the screen is still shown (and, with 'latest',
   * no newer send started). Resolves to whether that was so.
   */
  submit<T>(request: () => Promise<T>, then?: (answer: T) => void): Promise<boolean>;
}

/**
 * The send step every screen shares: close the keyboard, clear the last failure's message, hold
 * the busy flag while the request runs, report a failure as a red message (or to `onError`), and
 * leave a screen that is gone alone.
 */
export function useSubmission({
  overlap = 'ignore',
  onError,
  staysBusyOnSuccess = false,
}: SubmissionOptions = {}): Submission {
  const [busy, setBusy] = useState(false);
  // The flag in state only blocks taps after the next render; this blocks them at once.
  const running = useRef(false);
  const latest = useRef(0);
  const isMounted = useIsMounted();

  const submit = useCallback(
    async <T>(request: () => Promise<T>, then?: (answer: T) => void) => {
      if (running.current && overlap === 'ignore') return false;
      running.current = true;
      const sent = ++latest.current;
      const current = () => isMounted() && sent === latest.current;
      const release = () => {
        // A newer send holds the flag until it ends itself.
        if (sent !== latest.current) return;
        running.current = false;
        if (isMounted()) setBusy(false);
      };
      Keyboard.dismiss();
      // The last attempt's failure no longer holds once the user tries again.
      hideSnack();
      setBusy(true);
      let answer: T;
      try {
        answer = await request();
      } catch (error) {
        if (current()) {
          if (onError) onError(error);
          else showSnack(messageOf(error), { error: true });
        }
        release();
        return false;
      }
      const shown = current();
      if (!shown || !staysBusyOnSuccess) release();
      if (!shown) return false;
      then?.(answer);
      return true;
    },
    [isMounted, overlap, onError, staysBusyOnSuccess],
  );

  return { busy, submit };
}
