/**
 * What of the stored queue is no update this app can send: an element that is not an entry, or
 * the whole stored text when it is no JSON array. It is taken out of the queue, so that it can
 * neither block the entries behind it nor make them read as none, and kept as it was stored
 * under a key of its own: it may be what a crew member did offline, in a form an older or newer
 * build wrote.
 */
import { isJsonObject, readJson } from '../models/json_read';

import type { QueueEntry } from './queue';

export const PENDING_SYNC_SET_ASIDE_KEY = 'pending_sync_set_aside';

/** One piece of the stored queue that was set aside. */
export interface SetAsideUpdate {
  /** When it was set aside (ISO-8601 text). */
  readonly setAsideAt: string;
  /** Its JSON text as it stood in the queue, or the whole stored text when that was no list. */
  readonly text: string;
  /** The whole stored queue could not be read as a list: this may be many updates. */
  readonly whole: boolean;
}

/** The stored queue read: the entries that can be sent, and the JSON texts of what cannot. */
export interface StoredQueue {
  readonly entries: QueueEntry[];
  readonly setAside: { readonly text: string; readonly whole: boolean }[];
}

/**
 * Reads the stored queue. Elements that are objects with a text `path` and an object `body`
 * are entries (a `delivery_id` that is not text counts as none); every other element is set
 * aside, and so is the whole text when it is not a JSON array (unless it holds nothing: blank
 * or null).
 */
export function readStoredQueue(text: string): StoredQueue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  // Blank or null: nothing was stored, so there is nothing to keep either.
  if (value === null || text.trim() === '') return { entries: [], setAside: [] };
  if (!Array.isArray(value)) return { entries: [], setAside: [{ text, whole: true }] };
  const entries: QueueEntry[] = [];
  const setAside: { text: string; whole: boolean }[] = [];
  for (const item of value as unknown[]) {
    if (isJsonObject(item) && typeof item.path === 'string' && isJsonObject(item.body)) {
      entries.push({
        delivery_id: typeof item.delivery_id === 'string' ? item.delivery_id : null,
        path: item.path,
        body: { ...item.body },
      });
    } else {
      setAside.push({ text: JSON.stringify(item) ?? String(item), whole: false });
    }
  }
  return { entries, setAside };
}

/** The stored set-aside list; a text that is no such list is itself kept, as one piece. */
export function parseSetAside(text: string | null): SetAsideUpdate[] {
  if (text === null) return [];
  const value = readJson(text);
  if (!Array.isArray(value)) return [{ setAsideAt: '', text, whole: true }];
  return (value as unknown[]).map((item) =>
    isJsonObject(item) && typeof item.text === 'string'
      ? {
          setAsideAt: typeof item.set_aside_at === 'string' ? item.set_aside_at : '',
          text: item.text,
          whole: item.whole === true,
        }
      : { setAsideAt: '', text: JSON.stringify(item) ?? String(item), whole: false },
  );
}

export function setAsideText(list: readonly SetAsideUpdate[]): string {
  return JSON.stringify(
    list.map((s) => ({ set_aside_at: s.setAsideAt, text: s.text, whole: s.whole })),
  );
}

const ANY_PICTURE_NAME = /[0-9a-f]{32}/g;

/**
 * Every picture name a set-aside text might refer to. Its form is unknown, so anything shaped
 * like one of our names counts: a file is kept too long rather than deleted while named.
 */
export function pictureNamesIn(list: readonly SetAsideUpdate[]): string[] {
  return list.flatMap((s) => s.text.match(ANY_PICTURE_NAME) ?? []);
}
