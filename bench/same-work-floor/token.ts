/**
 * The token is kept sealed with AES-GCM under a key that cannot be exported, both in IndexedDB,
 * and read and opened anew for every request, as a signed-in start of the app does on the web.
 * The bench seeds a signed-in browser with the same names (bench/startup/same-work-floor.ts).
 */
export const TOKEN_DB = { name: 'floor-secure', store: 'entries', key: 'key', token: 'token' };

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let db: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  db ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(TOKEN_DB.name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TOKEN_DB.store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
  return db;
}

async function entry<T>(name: string): Promise<T | undefined> {
  const opened = await database();
  return new Promise((resolve, reject) => {
    const request = opened.transaction(TOKEN_DB.store).objectStore(TOKEN_DB.store).get(name);
    request.onsuccess = () => resolve(request.result as T | undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

export async function readToken(): Promise<string | undefined> {
  const key = await entry<CryptoKey>(TOKEN_DB.key);
  const sealed = await entry<Sealed>(TOKEN_DB.token);
  if (!key || !sealed) return undefined;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}
