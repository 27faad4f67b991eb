import { config, isLoopbackHost } from '../config';

const WEB_AUTHORITY = /^(https?):\/\/([^/?#]*)/i;

/**
 * Whether a web address must not be opened in a browser: user information in its authority
 * (`https://user:pw@host`, a way to dress one host up as another), or plain http in a release
 * build to anything but loopback. Other addresses are left to the opener, which takes only web
 * addresses (and mail links where it says so).
 */
export function isRefusedWebAddress(url: string, release: boolean = config.release): boolean {
  const match = WEB_AUTHORITY.exec(url.trim());
  if (!match) return false;
  const [, scheme = '', authority = ''] = match;
  if (authority.includes('@')) return true;
  return release && scheme.toLowerCase() !== 'https' && !isLoopbackHost(authority, release);
}
