import type { BrowserContext } from 'playwright-core';

import { TOKEN_DB } from '../same-work-floor/token';

/**
 * Signs the same-work floor in within context: a sign-in token for the bench's account, sealed
 * with AES-GCM under a new key that cannot be exported and put in the floor's IndexedDB, where the
 * floor reads it for every request. Then waits until the floor's home greets the account.
 */
export async function signInFloor(
  context: BrowserContext,
  floorUrl: string,
  token: string,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${floorUrl}/`);
  // No named inner functions: the page gets this function's source as it is.
  await page.evaluate(
    async ({ names, token }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(names.name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(names.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(names.store, 'readwrite');
        transaction.objectStore(names.store).put(key, names.key);
        transaction.objectStore(names.store).put({ iv, data }, names.token);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
      });
      db.close();
    },
    { names: TOKEN_DB, token },
  );
  await page.reload();
  await page.getByText(/^Hi, /).first().waitFor({ timeout: 60_000 });
  await page.close();
}
