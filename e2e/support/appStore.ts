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
