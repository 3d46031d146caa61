import type { Page } from "@playwright/test";

export type Stored = { kind: string; value: unknown } | null;

/** One entry of the app's persistent store, as IndexedDB holds it (read only once the app has opened it). */
export function stored(page: Page, key: string): Promise<Stored> {
  return page.evaluate(
    (key) =>
      new Promise<Stored>((resolve, reject) => {
        const open = indexedDB.open("rozo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("preferences").objectStore("preferences").get(key);
          read.onsuccess = () => {
            db.close();
            resolve((read.result as Stored) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Store entries as an earlier run of the app left them, in place before the app first opens its store. */
export async function seedStore(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((values) => {
    const open = indexedDB.open("rozo", 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore("preferences");
      for (const [key, value] of Object.entries(values)) {
        store.put({ kind: "string", value: JSON.stringify(value) }, key);
      }
    };
    open.onsuccess = () => open.result.close();
  }, entries);
}
