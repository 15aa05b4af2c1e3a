/*
 * Checks two basics of the built app in a browser: the root address ends on the nearby page, and a
 * stored token outlives a reload without lying readable in browser storage. The second test writes
 * and reads the token through the fixtures' helpers, then goes past them and searches IndexedDB
 * and localStorage for the plain text.
 */
import { expect, readToken, storeToken, test } from './support/fixtures';

test('the built app opens on the nearby page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/nearby$/);
  // The window is named after the page shown.
  await expect(page).toHaveTitle('Books near you – Pagora');
});

test('the token survives a reload and is stored only as ciphertext', async ({ page }) => {
  const token = 'tok_e2e_4b7f2f0c9a6d4e1b8f3a';
  await page.goto('/nearby');
  await storeToken(page, token);
  await page.reload();
  expect(await readToken(page)).toBe(token);
  // The first render after start-up already has the restored token.
  expect(await page.evaluate(() => window.__pagoraE2E!.isSignedIn())).toBe(true);

  // Runs inside the page, because IndexedDB can be opened only from its own origin.
  const raw = await page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    const dump: string[] = [];
    for (const info of dbs) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const v of all) {
          // A token kept as plain bytes in `data` would turn up as text once decoded.
          if (v && typeof v === 'object' && 'data' in v) {
            dump.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
          } else {
            dump.push(String(v));
          }
        }
      }
      db.close();
    }
    return dump.join('\n');
  });
  // An empty dump would pass the next check without proving anything.
  expect(raw.length).toBeGreaterThan(0);
  expect(raw).not.toContain(token);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);
});
