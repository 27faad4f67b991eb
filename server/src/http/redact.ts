const SECRET_PATH = /^\/(pay|qr|reset-password)\/[^/?#]+/i;

function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Secret-bearing paths are logged without their secret. The router decodes a path
 * before it matches (`/%70ay/…` is `/pay/…`), so the check reads the decoded path.
 */
export function redactUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : url.slice(queryAt);
  const decoded = decodedPath(path);
  // a path that does not decode reaches no route; it is logged without its content
  if (decoded === undefined) return '[undecodable path]';
  const match = SECRET_PATH.exec(decoded.replace(/\/{2,}/g, '/'));
  if (!match) return url;
  return `/${match[1]?.toLowerCase()}/[redacted]${rest}`;
}
