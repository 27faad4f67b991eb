/*
 * Tests the device copy of a user's eSIMs over several backends: plain memory, the AES-GCM web
 * backend and the chunked native one. A store is opened, claimed for an owner, and written to with
 * a ticket that ties each save to that owner. Most checks then open a second store over the same
 * backend, which can know only what really reached the device. The last group tests the chunking
 * backend alone, with a small limit so that the cuts are easy to reach.
 */
import { webcrypto } from 'node:crypto';

import { ChunkedSecureBackend } from '@/core/storage/chunked-secure-backend';
import type { SecureBackend } from '@/core/storage/secure-backend';
import { WebSecureBackend } from '@/core/storage/web-secure-backend';
import { japanEsimDetailJson } from '@/test/esims';
import { MemoryObjectStore, MemorySecureBackend } from '@/test/registry';

import { EsimCard, EsimDetail } from '../domain/esim-models';
import { SavedEsimStore } from './saved-esim-store';

const japan = {
  ...japanEsimDetailJson,
  destination: 'Japan — Honshū',
  activation_code: 'K2-SECRET-123',
  qr_url: 'https://store.example/qr/abc.png',
};
/**
 * Has no QR address, so it stands for an eSIM whose code cannot be shown yet.
 */
const italy = { ...japan, id: 7, ref: 'TV-1007', destination: 'Italy', qr_url: null };
const topup = { id: 9, ref: 'TP-9', type: 'topup', data: '1 GB', duration: '7 days', amount: 3 };
// Big enough to be split in several parts natively, as a real QR code is.
const QR = 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(600);

const card = (json: Record<string, unknown>) => EsimCard.fromJson(json);
const detailOf = (json: Record<string, unknown>) =>
  EsimDetail.fromJson({ esim: json, topups: [topup] });

/**
 * A fixed time, so that savedAt can be compared exactly.
 */
const clock = () => new Date('2025-06-01T08:30:00Z');

/** The store over a backend, as a fresh start of the app would build it. */
async function open(backend: SecureBackend) {
  const store = new SavedEsimStore(backend, clock);
  // A new store loads its copies asynchronously; looked at before this, it could still seem empty.
  await store.settled();
  return store;
}

/**
 * Claiming makes the owner known. Until then ticket() is undefined and saves are ignored.
 */
async function signedIn(backend: SecureBackend, owner = 'id:1') {
  const store = await open(backend);
  await store.claim(owner);
  return store;
}

describe('SavedEsimStore', () => {
  it('keeps what the list and the detail showed, QR code included, across a restart', async () => {
    const backend = new MemorySecureBackend();
    const store = await signedIn(backend);
    await store.saveList(store.ticket(), [card(japan), card(italy)]);
    // Adds the top-ups and the QR code to the entry the list made, without disturbing the order
    // 42, 7.
    await store.saveDetail(store.ticket(), detailOf(japan), QR);

    const again = await open(backend);
    expect(again.state.loaded).toBe(true);
    expect(again.state.esims.map((saved) => saved.esim.id)).toEqual([42, 7]);
    const saved = again.find(42);
    expect(saved?.esim).toEqual(card(japan));
    expect(saved?.topups.map((t) => t.ref)).toEqual(['TP-9']);
    expect(saved?.qrImage).toBe(QR);
    expect(saved?.savedAt).toBe('2025-06-01T08:30:00.000Z');
  });

  it('never keeps a code in the clear on the web, where values are sealed with AES-GCM', async () => {
    const map = new MemoryObjectStore();
    const backend = new WebSecureBackend(map, webcrypto.subtle as unknown as SubtleCrypto);
    const store = await signedIn(backend);
    await store.saveDetail(store.ticket(), detailOf(japan), QR);
    // Turns each sealed value into text with one character per byte, so that any ASCII piece left
    // in the clear would be found by the search below.
    const raw = [...map.entries.values()]
      .map((value) =>
        value && typeof value === 'object' && 'data' in value
          ? Buffer.from((value as { data: ArrayBuffer }).data).toString('latin1')
          : '',
      )
      .join('\n');
    expect(raw).not.toContain('K2-SECRET-123');
    expect(raw).not.toContain('smdp.example.net');
    // Proves the code was in fact saved; without this, the two checks above would also pass on a
    // backend holding nothing.
    expect((await open(backend)).find(42)?.esim.activationCode).toBe('K2-SECRET-123');
  });

  it('splits each value under the secure store size natively and reads it back whole', async () => {
    const keychain = new MemorySecureBackend();
    const store = await signedIn(new ChunkedSecureBackend(keychain));
    await store.saveDetail(store.ticket(), detailOf(japan), QR);
    // Counted in UTF-8 bytes, not characters: the dash in "Japan — Honshū" is one character but
    // three bytes.
    const sizes = [...keychain.values.values()].map((value) => Buffer.byteLength(value, 'utf8'));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(1900);
    // The QR text is 22 + 11 × 600 = 6622 bytes, which at 1900 bytes a part needs at least four
    // parts.
    expect(keychain.values.size).toBeGreaterThan(3);
    expect((await open(new ChunkedSecureBackend(keychain))).find(42)?.qrImage).toBe(QR);
  });

  it('renews the list: gone eSIMs go, a QR code stays only while its address is the same', async () => {
    const backend = new MemorySecureBackend();
    const store = await signedIn(backend);
    await store.saveList(store.ticket(), [card(japan), card(italy)]);
    await store.saveDetail(store.ticket(), detailOf(japan), QR);

    // A list carries no QR image, so the saved one has to be taken over from the old entry. Italy
    // is missing from this list and loses both its entry and its key on the device.
    await store.saveList(store.ticket(), [card(japan)]);
    expect(store.find(42)?.qrImage).toBe(QR);
    expect(store.find(7)).toBeUndefined();
    expect(backend.values.has('saved_esim_7')).toBe(false);

    // Same eSIM, other address: the old image may no longer match the code, so it is dropped until
    // a detail load brings the new one.
    await store.saveList(store.ticket(), [
      card({ ...japan, qr_url: 'https://store.example/qr/new.png' }),
    ]);
    expect(store.find(42)?.qrImage).toBeUndefined();
  });

  describe('belongs to one user', () => {
    it('removes everything on clear, from the device as well', async () => {
      const backend = new MemorySecureBackend();
      const store = await signedIn(backend);
      await store.saveDetail(store.ticket(), detailOf(japan), QR);
      await store.clear();
      expect(store.state.esims).toEqual([]);
      // Checks the raw keys, so the record of the owner must be gone along with the eSIMs.
      expect([...backend.values.keys()]).toEqual([]);
      expect((await open(backend)).state.esims).toEqual([]);
    });

    it.each([
      ['another user', 'id:2', []],
      ['the same user', 'id:1', [42]],
    ])('on sign-in of %s keeps %j', async (_name, owner, kept) => {
      const backend = new MemorySecureBackend();
      const first = await signedIn(backend, 'id:1');
      await first.saveDetail(first.ticket(), detailOf(japan), QR);

      const next = await signedIn(backend, owner);
      expect(next.state.esims.map((saved) => saved.esim.id)).toEqual(kept);
      // Opened without a claim, to see what the device itself holds after the sign-in.
      expect((await open(backend)).state.esims.map((saved) => saved.esim.id)).toEqual(kept);
    });

    it.each([
      ['a sign-out', (store: SavedEsimStore) => store.clear()],
      ['another user signing in', (store: SavedEsimStore) => store.claim('id:2')],
    ])('drops a load that answers after %s', async (_name, end) => {
      const backend = new MemorySecureBackend();
      const store = await signedIn(backend);
      // Taken before the sign-in ends, just as the providers take it before their request. The
      // save then comes with an outdated ticket and must be ignored, or one user's eSIM would land
      // in the next one's copy.
      const ticket = store.ticket();
      await end(store);
      await store.saveDetail(ticket, detailOf(japan), QR);
      expect(store.find(42)).toBeUndefined();
      expect(backend.values.has('saved_esim_42')).toBe(false);
    });

    it('saves nothing while nobody is signed in', async () => {
      const backend = new MemorySecureBackend();
      const store = await open(backend);
      expect(store.ticket()).toBeUndefined();
      await store.saveList(store.ticket(), [card(japan)]);
      expect(backend.values.size).toBe(0);
    });
  });

  it('skips a copy it cannot read and keeps the rest', async () => {
    const backend = new MemorySecureBackend();
    const store = await signedIn(backend);
    await store.saveList(store.ticket(), [card(japan), card(italy)]);
    // The closing brace is missing, so this is not even valid JSON. The damage must stay with eSIM
    // 42 and not stop the load of 7.
    backend.values.set('saved_esim_42', '{"esim": "not an object"');
    expect((await open(backend)).state.esims.map((saved) => saved.esim.id)).toEqual([7]);
  });

  it('goes on with what it loaded when the secure store fails', async () => {
    const backend = new MemorySecureBackend();
    const store = await signedIn(backend);
    backend.failing = true;
    // Resolves although the write fails, because callers do not wait for a save and nobody would
    // handle a rejection.
    await expect(store.saveList(store.ticket(), [card(japan)])).resolves.toBeUndefined();
    backend.failing = false;
    // A failed save must not block later ones. The new list replaces the old, so only 7 is left.
    await store.saveList(store.ticket(), [card(italy)]);
    expect(store.state.esims.map((saved) => saved.esim.id)).toEqual([7]);
  });
});

describe('ChunkedSecureBackend', () => {
  // Values that a careless split would spoil. "chunks:3" must not be taken for the count of parts
  // on reading. The dash and flag together take 3 + 8 = 11 bytes, so nine pairs fill 99 and a cut
  // at byte 100 would fall inside the next dash.
  it.each([
    ['a short value', 'plain'],
    ['an empty value', ''],
    ['a value that looks like a head', 'chunks:3'],
    ['a long ASCII value', 'x'.repeat(5000)],
    ['multi-byte characters at the cut', '—🇯🇵'.repeat(700)],
  ])('reads back %s as written', async (_name, value) => {
    const inner = new MemorySecureBackend();
    const backend = new ChunkedSecureBackend(inner, 100);
    await backend.set('k', value);
    expect(await backend.get('k')).toBe(value);
    // The limit holds for every stored entry, the head under "k" included.
    for (const part of inner.values.values()) {
      expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(100);
    }
  });

  it('leaves no parts behind when a value shrinks or is removed', async () => {
    const inner = new MemorySecureBackend();
    const backend = new ChunkedSecureBackend(inner, 100);
    // At 100 bytes a part, 450 bytes need at least five parts and 150 only two; the parts left
    // over from the longer value must be deleted, or they would stay in the secure store for good.
    await backend.set('k', 'y'.repeat(450));
    await backend.set('k', 'y'.repeat(150));
    expect([...inner.values.keys()].sort()).toEqual(['k', 'k.0', 'k.1']);
    await backend.remove('k');
    expect(inner.values.size).toBe(0);
  });

  it('gives nothing rather than half a value when a part is missing', async () => {
    const inner = new MemorySecureBackend();
    const backend = new ChunkedSecureBackend(inner, 100);
    await backend.set('k', 'z'.repeat(300));
    // Removes a part from the middle while the head still counts it. Joining the rest would give a
    // shorter text that looks complete, so null is the answer.
    inner.values.delete('k.1');
    expect(await backend.get('k')).toBeNull();
  });
});
