import { Platform } from 'react-native';

import { NativeSecureBackend } from './native-secure-backend';
import type { SecureBackend } from './secure-backend';
import { IndexedDbStore, WebSecureBackend } from './web-secure-backend';

/** The iOS Keychain warns above about 2 KB per value; stay under it in UTF-8 bytes. */
const MAX_CHUNK_BYTES = 1900;
const HEAD = /^chunks:(\d+)$/;

/**
 * Values of any length over a store that wants short ones: a long value is kept as numbered
 * parts (`key.0`, `key.1`, …) under a head entry that says how many there are.
 */
export class ChunkedSecureBackend implements SecureBackend {
  constructor(
    private readonly inner: SecureBackend,
    private readonly maxChunkBytes = MAX_CHUNK_BYTES,
  ) {}

  async get(key: string): Promise<string | null> {
    const head = await this.inner.get(key);
    if (head === null || head === undefined) return null;
    const count = chunkCount(head);
    if (count === undefined) return head;
    const parts = await Promise.all(
      range(count).map((index) => this.inner.get(partKey(key, index))),
    );
    // A part missing means a write that never finished: nothing, rather than half a value.
    if (parts.some((part) => typeof part !== 'string')) return null;
    return parts.join('');
  }

  async set(key: string, value: string): Promise<void> {
    const before = await this.storedCount(key);
    const parts = splitUtf8(value, this.maxChunkBytes);
    // A short value that looks like a head is stored as one part, so it reads back as itself.
    const chunked = parts.length > 1 || chunkCount(value) !== undefined;
    if (chunked) {
      for (const [index, part] of parts.entries()) await this.inner.set(partKey(key, index), part);
      await this.inner.set(key, `chunks:${parts.length}`);
    } else {
      await this.inner.set(key, value);
    }
    for (let index = chunked ? parts.length : 0; index < before; index++) {
      await this.inner.remove(partKey(key, index));
    }
  }

  async remove(key: string): Promise<void> {
    const count = await this.storedCount(key);
    await this.inner.remove(key);
    for (let index = 0; index < count; index++) await this.inner.remove(partKey(key, index));
  }

  private async storedCount(key: string): Promise<number> {
    const head = await this.inner.get(key);
    return (typeof head === 'string' ? chunkCount(head) : undefined) ?? 0;
  }
}

/** Where saved eSIMs live: the secure store natively, sealed in IndexedDB on the web. */
export function platformLargeSecureBackend(): SecureBackend {
  return Platform.OS === 'web'
    ? new WebSecureBackend(new IndexedDbStore('tarvio-saved'))
    : new ChunkedSecureBackend(new NativeSecureBackend());
}

function chunkCount(head: string): number | undefined {
  const match = HEAD.exec(head);
  return match ? Number(match[1]) : undefined;
}

function partKey(key: string, index: number): string {
  return `${key}.${index}`;
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/** Splits on code points, so no character is cut in two. */
export function splitUtf8(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes && current) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  parts.push(current);
  return parts;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}
