/*
 * Checks when `IndexedDbStore` creates its database: on a write, but not on a read or delete if
 * the browser can list its databases. Each test makes its own in-memory `IDBFactory`, so no
 * database carries over, and stores given the same factory share data as two page loads would. The
 * last test repeats the fresh-browser case through `TokenStorage` and `WebSecureBackend`.
 */
import '@/test/web-environment';

import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { TokenStorage } from './token-storage';
import { IndexedDbStore, WebSecureBackend } from './web-secure-backend';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** A browser without `indexedDB.databases()`: the store must fall back to opening it. */
function withoutDatabaseList(factory: IDBFactory): IDBFactory {
  // Leaving out `databases` makes `exists()` answer true without looking. The methods are bound
  // because they would otherwise run with this plain object as `this`.
  return {
    open: factory.open.bind(factory),
    deleteDatabase: factory.deleteDatabase.bind(factory),
    cmp: factory.cmp.bind(factory),
  } as unknown as IDBFactory;
}

/**
 * Asks the factory rather than a store, so the check cannot create the database it looks for.
 */
const names = async (factory: IDBFactory) => (await factory.databases()).map(({ name }) => name);

describe('IndexedDbStore', () => {
  it.each([
    ['a read', (store: IndexedDbStore) => store.get('auth_token')],
    ['a delete', (store: IndexedDbStore) => store.delete('auth_token')],
  ])('%s on a fresh browser finds nothing and creates no database', async (_, op) => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore('tarvio-secure', 'entries', () => factory);
    await expect(op(store)).resolves.toBeUndefined();
    await expect(names(factory)).resolves.toEqual([]);
  });

  it('reads back what an earlier instance wrote, and forgets what was deleted', async () => {
    const factory = new IDBFactory();
    await new IndexedDbStore('tarvio-saved', 'entries', () => factory).put('k', { a: 1 });
    const again = new IndexedDbStore('tarvio-saved', 'entries', () => factory);
    await expect(again.get('k')).resolves.toEqual({ a: 1 });
    await again.delete('k');
    await expect(again.get('k')).resolves.toBeUndefined();
    // Another database on the same origin does not count as this one.
    const other = new IndexedDbStore('tarvio-secure', 'entries', () => factory);
    await expect(other.get('k')).resolves.toBeUndefined();
    // The lookup through `other` must not have created `tarvio-secure` either.
    await expect(names(factory)).resolves.toEqual(['tarvio-saved']);
  });

  it('a read started before a write in flight still sees the database once it exists', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore('tarvio-secure', 'entries', () => factory);
    // Deliberately not awaited: `put` sets `dbPromise` before it first yields, so the `get` below
    // skips the listing, and its transaction waits behind the write's.
    const write = store.put('k', 'v');
    await expect(store.get('k')).resolves.toBe('v');
    await write;
  });

  it('opens the database as before where the browser cannot list databases', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore('tarvio-secure', 'entries', () =>
      withoutDatabaseList(factory),
    );
    // Without a listing this read does open, and so create, the database; the upgrade adds the
    // object store, so the missing key gives undefined instead of an error.
    await expect(store.get('k')).resolves.toBeUndefined();
    await store.put('k', 'v');
    await expect(store.get('k')).resolves.toBe('v');
    await expect(names(factory)).resolves.toEqual(['tarvio-secure']);
  });
});

describe('the token over IndexedDB', () => {
  it('is absent on a fresh browser, and reading it creates neither the store nor its key', async () => {
    const factory = new IDBFactory();
    const tokens = new TokenStorage(
      new WebSecureBackend(new IndexedDbStore('tarvio-secure', 'entries', () => factory), subtle),
    );
    // `WebSecureBackend.get` returns null before asking for its key when no sealed entry is found,
    // so no key is generated or stored here.
    await expect(tokens.read()).resolves.toBeUndefined();
    await expect(tokens.delete()).resolves.toBeUndefined();
    await expect(names(factory)).resolves.toEqual([]);
  });
});
