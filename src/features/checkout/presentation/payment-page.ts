import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { isRefusedWebAddress } from '@/core/network/browser-address';
import { Paths } from '@/core/router/app-router';
import { onAppReturn } from '@/core/utils/app-return';

/** Where the store's receipt page sends the payer back to ("Back to Tarvio"). */
export const PAYMENT_RETURN_URL = 'tarvio://esims';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_ADDRESS = /^https?:\/\/[^/?#@\s]*[^/?#@\s:]/i;

/**
 * Whether the text parses as a URI reference at all. Empty text and relative references pass;
 * bad escapes, blanks, and a malformed host or port do not.
 */
export function isUriSyntax(text: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false;
  if (/%(?![0-9a-f]{2})/i.test(text)) return false;
  const scheme = SCHEME.exec(text);
  const rest = scheme ? text.slice(scheme[0].length) : text;
  if (!rest.startsWith('//')) return true;
  const authority = /^\/\/([^/?#]*)/.exec(rest)?.[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^(\[[0-9a-f:.]*\]|[^[\]:]*)(?::(\d*))?$/i.exec(hostAndPort);
  return match !== null;
}

/**
 * A link the sheet may try to open: URI syntax, and not one the browser rule refuses (user
 * information, or plain http to a remote host in a release build).
 */
export function isCheckoutLink(text: string): boolean {
  return isUriSyntax(text) && !isRefusedWebAddress(text);
}

/** Only http and https pages may be opened: a browser view takes nothing else. */
export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

export interface PaymentVisit {
  /** The return link the browser view closed itself on, when it came back with one. */
  readonly link?: string;
  /** Settles when the payer is back in the app. */
  readonly returned: Promise<void>;
}

/** The detail of the eSIM a return link names, if it names one. */
export function linkedEsimPath(link: string): string | undefined {
  const id = /^tarvio:\/\/esims\/(\d{1,15})\/?(?:[?#].*)?$/i.exec(link)?.[1];
  return id ? Paths.esim(Number(id)) : undefined;
}

/** The app screen a return link leads to: that eSIM's detail, or My eSIMs. */
export function returnPath(link: string): string {
  return linkedEsimPath(link) ?? Paths.esims;
}

function nextReturn(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAppReturn(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Opens the payment page in the in-app browser view, or in the external browser when the view
 * could not be shown. Rejects when neither can take the address. Where the platform has an
 * auth-session view (iOS) it closes itself on the return link and answers once it has closed;
 * elsewhere the view stays open and the payer's return is the app coming back into view.
 */
export async function openPaymentPage(url: string): Promise<PaymentVisit> {
  if (!isWebAddress(url)) throw new Error('The payment link is not a web address.');
  let returned: Promise<void> | undefined;
  if (Platform.OS === 'ios') {
    try {
      const result = await WebBrowser.openAuthSessionAsync(url, PAYMENT_RETURN_URL);
      const link = result.type === 'success' ? result.url : undefined;
      return { link, returned: Promise.resolve() };
    } catch {
      // No browser view could be shown: the external browser below.
    }
  } else {
    // Listening before the page opens: leaving the app for it is part of the return.
    returned = nextReturn();
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      if (result.type !== WebBrowser.WebBrowserResultType.LOCKED) return { returned };
    } catch {
      // No browser view on this device (no Custom Tabs provider, or none available).
    }
  }
  returned ??= nextReturn();
  await Linking.openURL(url);
  return { returned };
}
