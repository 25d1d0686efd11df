import { isJsonObject } from '../models/json_read';
import type { Clock, KeyValueStore } from '../platform/ports';

import { ObservableValue } from './broadcast';
import type { QueueEntry } from './queue';

/** Stored apart from the queue, in the same store, so that neither write can spoil the other. */
export const REFUSED_UPDATES_KEY = 'refused_updates';
/** The oldest records go first beyond this many: each may carry whole proof pictures. */
export const REFUSED_UPDATES_LIMIT = 20;

/** A queued update the service refused for good, kept so the crew can see what was lost. */
export interface RefusedUpdate {
  /** Stable while stored: the same update refused twice (after a crash) is one record. */
  readonly id: string;
  /** The queue entry as it was stored, its proof pictures included. */
  readonly entry: QueueEntry;
  /** The service's own words. */
  readonly message: string;
  /** When the service refused it (ISO-8601 text). */
  readonly refusedAt: string;
  /** Whose queue it came from; null when the queue had no known owner. */
  readonly owner: string | null;
}

/** The identity of one update: made once, by one user action, at `occurred_at`. */
export function refusedIdOf(entry: QueueEntry): string {
  const at = typeof entry.body.occurred_at === 'string' ? entry.body.occurred_at : '';
  const kind = typeof entry.body.kind === 'string' ? entry.body.kind : '';
  return [at, entry.path, entry.delivery_id ?? '', kind].join('|');
}

/**
 * The refused-update records of this phone, oldest first. A record is written before its entry
 * leaves the queue: a crash between the two leaves the entry queued (it is refused again and
 * recorded once) and never loses both.
 */
export class RefusedUpdates {
  readonly records = new ObservableValue<readonly RefusedUpdate[]>([]);
  private loading: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** Reads the stored records once per run; a store that cannot be read is tried again later. */
  load(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.kv.getText(REFUSED_UPDATES_KEY).then(
        (text) => this.records.set(parseRefused(text ?? '[]')),
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /** Keeps a record of `entry`; rejects, storing nothing, when it cannot be stored. */
  record(entry: QueueEntry, message: string, owner: string | null): Promise<void> {
    return this.change((list) => {
      const id = refusedIdOf(entry);
      if (list.some((r) => r.id === id)) return list;
      const record: RefusedUpdate = {
        id,
        entry,
        message,
        refusedAt: this.clock.now().toISOString(),
        owner,
      };
      return [...list, record].slice(-REFUSED_UPDATES_LIMIT);
    });
  }

  dismiss(id: string): Promise<void> {
    return this.change((list) => list.filter((r) => r.id !== id));
  }

  /** At sign-in: another user's records go, as their queue does. */
  adoptOwner(owner: string | null): Promise<void> {
    return this.change((list) => list.filter((r) => r.owner === null || r.owner === owner));
  }

  /** Changes are made one after the other, each stored before it is shown. */
  private change(
    edit: (list: readonly RefusedUpdate[]) => readonly RefusedUpdate[],
  ): Promise<void> {
    const run = this.chain.then(async () => {
      await this.load();
      const before = this.records.value;
      const after = edit(before);
      if (after === before || sameIds(after, before)) return;
      await this.kv.setText(REFUSED_UPDATES_KEY, JSON.stringify(after));
      this.records.set(after);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}

function sameIds(a: readonly RefusedUpdate[], b: readonly RefusedUpdate[]): boolean {
  return a.length === b.length && a.every((r, i) => r.id === b[i].id);
}

/** The stored records; unreadable text, or records without a sendable entry, count as none. */
export function parseRefused(text: string): RefusedUpdate[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const records: RefusedUpdate[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const stored = item.entry;
    if (!isJsonObject(stored) || typeof stored.path !== 'string' || !isJsonObject(stored.body)) {
      continue;
    }
    const entry: QueueEntry = {
      delivery_id: typeof stored.delivery_id === 'string' ? stored.delivery_id : null,
      path: stored.path,
      body: { ...stored.body },
    };
    records.push({
      id: typeof item.id === 'string' ? item.id : refusedIdOf(entry),
      entry,
      message: typeof item.message === 'string' ? item.message : '',
      refusedAt: typeof item.refusedAt === 'string' ? item.refusedAt : '',
      owner: typeof item.owner === 'string' ? item.owner : null,
    });
  }
  return records;
}
