const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** A QR code of the store is a few kilobytes; anything far larger is not one. */
const MAX_BYTES = 256 * 1024;

/**
 * The QR image's bytes as a `data:` address, for the copy kept on the device. The address is
 * the store's own and needs no token, as for the image loader that shows it.
 */
export async function fetchQrImage(url: string): Promise<string> {
  const response = await fetch(url, { headers: { Accept: 'image/png' } });
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
  if (!response.ok || !/^image\/(png|jpeg|gif|webp)$/.test(type)) {
    throw new Error(`QR image answered ${response.status} ${type}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0 || bytes.length > MAX_BYTES) throw new Error('QR image of unusual size');
  return `data:${type};base64,${toBase64(bytes)}`;
}

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64[c & 63] : '=';
  }
  return out;
}
