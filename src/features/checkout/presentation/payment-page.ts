import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isRefusedWebAddress } from '@/core/network/browser-address';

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

/**
 * Opens the payment page in the in-app browser view, or in the external browser when the view
 * could not be shown. Rejects when neither can take the address.
 */
export async function openPaymentPage(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('The payment link is not a web address.');
  let opened: boolean;
  try {
    const result = await WebBrowser.openBrowserAsync(url);
    opened = result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  } catch {
    // No browser view on this device (no Custom Tabs provider, or none available).
    opened = false;
  }
  if (!opened) await Linking.openURL(url);
}
