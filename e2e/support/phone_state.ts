import type { Page } from 'playwright-core';

/** One update waiting in the app's offline queue, as the app stores it. */
export interface QueuedUpdate {
  delivery_id: string | null;
  path: string;
  body: {
    order_ids?: number[];
    status?: string;
    reason?: string;
    kind?: string;
    receiver_name?: string;
    occurred_at: string;
  };
}

/**
 * The offline queue as the web build keeps it in IndexedDB (database "tarnvale", store "kv",
 * key "pending_sync"): what survives a reload.
 */
export async function storedQueue(page: Page): Promise<QueuedUpdate[]> {
  const text = await storedValue(page, 'pending_sync');
  if (text === undefined || text === null) return [];
  if (typeof text !== 'string') throw new Error(`pending_sync holds ${typeof text}`);
  return JSON.parse(text) as QueuedUpdate[];
}

/** One value of the web build's key-value store, as stored. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tarnvale');
        let absent = false;
        // No store yet: leave it to the app to create, so this read cannot shape it.
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('kv', 'readonly').objectStore('kv').get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
        };
      }),
    key,
  );
}

/**
 * How many pictures of queued updates the web build keeps (database "tarnvale-pictures", store
 * "pictures", one blob each).
 */
export async function queuedPictureCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tarnvale-pictures');
        let absent = false;
        // No store yet: leave it to the app to create, so this read cannot shape it.
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(0) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('pictures', 'readonly').objectStore('pictures').count();
          count.onerror = () => reject(count.error);
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/** Deletes every queued picture of the web build, as a cleaner app or a full disk might. */
export async function loseQueuedPictures(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarnvale-pictures');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const clear = db.transaction('pictures', 'readwrite').objectStore('pictures').clear();
          clear.onerror = () => reject(clear.error);
          clear.onsuccess = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
}

/** Writes one text into the web build's key-value store, as the app itself would keep it. */
export async function storeText(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarnvale');
        // The store is made the way the app makes it when it is not there yet.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction('kv', 'readwrite').objectStore('kv').put(value, key);
          write.onerror = () => reject(write.error);
          write.onsuccess = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key, value] as const,
  );
}
