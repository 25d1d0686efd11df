import { isJsonObject, readJson } from '../models/json_read';
import type { KeyValueStore } from '../platform/ports';

import { ObservableValue } from './broadcast';
import type { OwnerBound, OwnerChange } from './owner_change';
import type { QueueEntry } from './queue';
import { refusedIdOf } from './refused_updates';

/** Stored apart from the queue, so that the queue's own writes stay as they are. */
export const LOST_PICTURES_KEY = 'lost_pictures';

/** A queued update that was dropped unsent because a picture of it was gone from its file. */
export interface LostPicture {
  /** The update's identity (as a refused record's): the same loss told twice is one report. */
  readonly id: string;
  readonly path: string;
  readonly deliveryId: string | null;
  /** When the update was made, as the entry says; undefined when it does not. */
  readonly occurredAt?: string;
  /** Whose queue it came from; null when the queue had no known owner. */
  readonly owner: string | null;
}

/**
 * The lost-picture reports of this phone, oldest first, kept across restarts until the crew
 * dismisses them or another user takes the queue over. Each is stored before it is shown.
 */
export class LostPictures implements OwnerBound {
  readonly reports = new ObservableValue<readonly LostPicture[]>([]);
  private loading: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  /** Reads the stored reports once per run; a store that cannot be read is tried again later. */
  load(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.kv.getText(LOST_PICTURES_KEY).then(
        (text) => this.reports.set(parseLostPictures(text ?? '[]')),
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /**
   * Keeps a report of `entry`. When it cannot be stored it is still shown for this run, as its
   * update leaves the queue all the same, and the error passes.
   */
  record(entry: QueueEntry, owner: string | null): Promise<void> {
    return this.change(
      (list) => {
        const id = refusedIdOf(entry);
        if (list.some((r) => r.id === id)) return list;
        const at = entry.body.occurred_at;
        const report: LostPicture = {
          id,
          path: entry.path,
          deliveryId: entry.delivery_id,
          ...(typeof at === 'string' ? { occurredAt: at } : {}),
          owner,
        };
        return [...list, report];
      },
      { showUnstored: true },
    );
  }

  /** The crew has seen them. */
  dismissAll(): Promise<void> {
    return this.change(() => []);
  }

  /** At sign-in: another user's reports go, as their queue does, in the same write. */
  async prepareOwnerChange(owner: string | null): Promise<OwnerChange> {
    await this.chain;
    await this.load();
    const before = this.reports.value;
    const after = before.filter((r) => r.owner === null || r.owner === owner);
    const same = after.length === before.length;
    return {
      writes: same ? [] : [[LOST_PICTURES_KEY, JSON.stringify(after.map(toStored))]],
      commit: () => {
        if (!same) this.reports.set(after);
      },
      release: () => Promise.resolve(),
    };
  }

  private change(
    edit: (list: readonly LostPicture[]) => readonly LostPicture[],
    options: { showUnstored?: boolean } = {},
  ): Promise<void> {
    const run = this.chain.then(async () => {
      let readable = true;
      await this.load().catch((error: unknown) => {
        if (!options.showUnstored) throw error;
        readable = false;
      });
      const before = this.reports.value;
      const after = edit(before);
      if (after.length === before.length && after.every((r, i) => r.id === before[i].id)) return;
      // A store that cannot be read is no reason to hide a new loss, nor to write over the
      // reports it holds.
      if (!readable) {
        this.reports.set(after);
        return;
      }
      try {
        await this.kv.setText(LOST_PICTURES_KEY, JSON.stringify(after.map(toStored)));
      } catch (error) {
        if (options.showUnstored) this.reports.set(after);
        throw error;
      }
      this.reports.set(after);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}

function toStored(report: LostPicture): Record<string, unknown> {
  return {
    id: report.id,
    path: report.path,
    delivery_id: report.deliveryId,
    occurred_at: report.occurredAt ?? null,
    owner: report.owner,
  };
}

/** The stored reports; unreadable text counts as none, an element without a path is skipped. */
export function parseLostPictures(text: string): LostPicture[] {
  const value = readJson(text);
  if (!Array.isArray(value)) return [];
  const reports: LostPicture[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || typeof item.path !== 'string' || typeof item.id !== 'string') {
      continue;
    }
    const at = item.occurred_at;
    reports.push({
      id: item.id,
      path: item.path,
      deliveryId: typeof item.delivery_id === 'string' ? item.delivery_id : null,
      ...(typeof at === 'string' ? { occurredAt: at } : {}),
      owner: typeof item.owner === 'string' ? item.owner : null,
    });
  }
  return reports;
}
