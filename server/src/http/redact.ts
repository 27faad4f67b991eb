// a secret follows one of these wherever it stands: in the path, after dot segments, in a query
const SECRET = /(pay|qr|reset-password)\/+[^/?#&\s]+/gi;

/** Undoes the escapes of one round; escapes that do not form UTF-8 are undone byte by byte if ASCII. */
function decodeRound(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-7][0-9a-f])/gi, (_escape, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  });
}

/** Decodes until nothing changes: `%2570` → `%70` → `p`. */
function decodedFully(url: string): string {
  let current = url;
  for (let round = 0; round < 8; round++) {
    const next = decodeRound(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

/**
 * Secret-bearing addresses are logged without their secret, however they are written:
 * the check reads the address decoded as often as it decodes, with backslashes as
 * slashes, and looks for the secret anywhere in it, so a path that never reaches its
 * route, or a secret handed on in a query, is redacted too.
 */
export function redactUrl(url: string): string {
  const plain = decodedFully(url).replace(/\\/g, '/');
  SECRET.lastIndex = 0;
  if (!SECRET.test(plain)) return url;
  return plain
    .replace(SECRET, (_match, kind: string) => `${kind.toLowerCase()}/[redacted]`)
    .replace(/\/{2,}/g, '/');
}
