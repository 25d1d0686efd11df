import { Delivery, DriverStatus, Profile } from '../models';
import { isJsonObject, toText } from '../models/json_read';
import type { Clock, KeyValueStore } from '../platform/ports';

import { ObservableValue } from './broadcast';
import { ApiException, OfflineException, type ReplyObject } from './errors';

export const PENDING_SYNC_KEY = 'pending_sync';
export const PENDING_SYNC_OWNER_KEY = 'pending_sync_owner';
export const DELIVERY_STATUS_PATH = 'delivery_status.php';
export const PROOF_PATH = 'proof.php';
export const DUTY_STATUS_PATH = 'duty_status.php';

/** One queued update, stored in this exact form (keys in this order). */
export interface QueueEntry {
  readonly delivery_id: string | null;
  readonly path: string;
  readonly body: Readonly<ReplyObject>;
}

/** What the queue needs from the client around it. */
export interface QueueHost {
  readonly clock: Clock;
  readonly isSignedIn: boolean;
  post(path: string, body: ReplyObject): Promise<ReplyObject>;
  /** After a direct send went through: refresh what it changed. */
  afterDirectSend(path: string): Promise<void>;
  /** Lay the queue over the deliveries feed. */
  showQueued(): void;
  /** After a flush changed the queue: show it and refresh the feeds without waiting. */
  afterFlushChanged(): void;
}

/**
 * The offline update queue: updates that must not be lost wait here, oldest first, and are sent
 * in that order once the server answers. It is saved after every change and survives restarts.
 */
export class OfflineQueue {
  readonly pendingCount = new ObservableValue(0);
  private entries: QueueEntry[] = [];
  private owner: string | null = null;
  private loading: Promise<void> | null = null;
  private flushing = false;
  private changeCount = 0;
  private writtenCount = 0;
  private saveChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: QueueHost,
    private readonly kv: KeyValueStore,
  ) {}

  get pendingQueue(): readonly QueueEntry[] {
    return [...this.entries];
  }

  get queueOwner(): string | null {
    return this.owner;
  }

  get isLoaded(): boolean {
    return this.loading !== null;
  }

  /**
   * Reads the stored queue once per run. Every caller waits for the same read, so a sign-in that
   * arrives while start-up is still reading cannot save over entries not yet read. A store that
   * cannot be read at all fails the load (and a later call tries again) rather than being saved
   * over as empty.
   */
  loadQueue(kv: KeyValueStore = this.kv): Promise<void> {
    if (this.loading === null) {
      this.loading = this.read(kv).catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }

  private async read(kv: KeyValueStore): Promise<void> {
    const owner = await kv.getText(PENDING_SYNC_OWNER_KEY);
    const text = (await kv.getText(PENDING_SYNC_KEY)) ?? '[]';
    this.owner = owner;
    this.entries = parseStoredQueue(text);
    this.pendingCount.set(this.entries.length);
  }

  /** Stores the queue (and its owner when known); saves never overtake each other. */
  saveQueue(): Promise<void> {
    this.pendingCount.set(this.entries.length);
    this.changeCount += 1;
    const wanted = this.changeCount;
    const run = this.saveChain.then(async () => {
      // A later save already wrote this state (or a newer one).
      if (this.writtenCount >= wanted) return;
      const state = this.changeCount;
      const text = JSON.stringify(this.entries);
      if (this.owner !== null) {
        await this.kv.setTexts([
          [PENDING_SYNC_KEY, text],
          [PENDING_SYNC_OWNER_KEY, this.owner],
        ]);
      } else {
        await this.kv.setText(PENDING_SYNC_KEY, text);
        // A stale owner left in the store would hand these entries to that user later.
        await this.kv.remove(PENDING_SYNC_OWNER_KEY);
      }
      this.writtenCount = state;
    });
    this.saveChain = run.catch(() => undefined);
    return run;
  }

  /** At sign-in: the queue now belongs to `newOwner`; another user's entries are dropped. */
  async adoptOwner(newOwner: string | null): Promise<void> {
    await this.loadQueue();
    if (this.owner !== null && this.owner !== newOwner) this.entries = [];
    this.owner = newOwner;
    await this.saveQueue();
  }

  /** Sends a delivery's update now, or queues it: true when queued, false when sent. */
  async sendOrQueue(deliveryId: string, path: string, body: ReplyObject): Promise<boolean> {
    await this.loadQueue();
    const stamped: ReplyObject = { ...body, occurred_at: this.host.clock.now().toISOString() };
    if (this.entries.length === 0) {
      try {
        await this.host.post(path, stamped);
        await this.host.afterDirectSend(path);
        return false;
      } catch (error) {
        if (!(error instanceof OfflineException)) throw error;
      }
    }
    const kind = kindOf(stamped);
    await this.append(
      { delivery_id: deliveryId, path, body: stamped },
      (e) => e.delivery_id === deliveryId && e.path === path && kindOf(e.body) === kind,
    );
    this.host.showQueued();
    this.startFlush();
    return true;
  }

  /** Sends an update that is not tied to a delivery, or queues it (with `whenQueued` added). */
  async postOrQueue(
    path: string,
    body: ReplyObject,
    whenQueued: ReplyObject = {},
  ): Promise<ReplyObject | null> {
    await this.loadQueue();
    const stamped: ReplyObject =
      body.occurred_at === undefined || body.occurred_at === null
        ? { ...body, occurred_at: this.host.clock.now().toISOString() }
        : { ...body };
    if (this.entries.length === 0) {
      try {
        return await this.host.post(path, stamped);
      } catch (error) {
        if (!(error instanceof OfflineException)) throw error;
      }
    }
    await this.append({ delivery_id: null, path, body: { ...stamped, ...whenQueued } });
    this.startFlush();
    return null;
  }

  /**
   * Appends (after dropping what the new entry replaces) and saves. When the save fails the
   * queue goes back to what it was and the caller gets the error: an update is never reported
   * as queued unless it is stored.
   */
  private async append(entry: QueueEntry, replaces?: (e: QueueEntry) => boolean): Promise<void> {
    const before = this.entries;
    const replaced = replaces ? before.filter(replaces) : [];
    this.entries = [...before.filter((e) => !replaced.includes(e)), entry];
    try {
      await this.saveQueue();
    } catch (error) {
      // Undo this append only; changes made meanwhile (a flush, another append) stay.
      const current = this.entries.filter((e) => e !== entry);
      this.entries = [
        ...before.filter((e) => current.includes(e) || replaced.includes(e)),
        ...current.filter((e) => !before.includes(e)),
      ];
      this.pendingCount.set(this.entries.length);
      throw error;
    }
  }

  /** Starts a flush without waiting; a failure here is a background failure and is dropped. */
  startFlush(): void {
    this.flushQueue().catch(() => undefined);
  }

  /** Sends the queue in order while the server takes it. One flush at a time. */
  async flushQueue(): Promise<void> {
    if (this.flushing || this.entries.length === 0 || !this.host.isSignedIn) return;
    this.flushing = true;
    let changed = false;
    try {
      while (this.entries.length > 0) {
        const entry = this.entries[0];
        try {
          await this.host.post(entry.path, { ...entry.body });
        } catch (error) {
          if (!isRefusedForGood(error)) {
            if (error instanceof ApiException) break;
            throw error;
          }
        }
        // Removed by identity: while it was in flight a newer update may have replaced it.
        this.entries = this.entries.filter((e) => e !== entry);
        changed = true;
        await this.saveQueue();
      }
    } finally {
      this.flushing = false;
      if (changed) this.host.afterFlushChanged();
    }
  }

  /** The list with queued updates laid over; the very same list when the queue is empty. */
  withQueued(list: readonly Delivery[]): readonly Delivery[] {
    if (this.entries.length === 0) return list;
    return list.map((d) => this.overlay(d));
  }

  /** One delivery with its queued updates laid over (unchanged when it has none). */
  overlay(delivery: Delivery): Delivery {
    let found = false;
    let document: boolean | undefined;
    let photo: boolean | undefined;
    let status: string | undefined;
    for (const entry of this.entries) {
      if (entry.delivery_id === null || entry.delivery_id !== delivery.id) continue;
      found = true;
      if (entry.path === PROOF_PATH) {
        if (entry.body.kind === 'document') document = true;
        else photo = true;
      }
      const key = entry.body.status;
      if (key !== undefined && key !== null) status = Delivery.displayStatusOf(toText(key));
    }
    return found ? delivery.withQueued({ document, photo, status }) : delivery;
  }

  /** The profile with the last queued duty status laid over its user. */
  withQueuedDuty(profile: Profile): Profile {
    const user = profile.user;
    if (user === undefined) return profile;
    let last: QueueEntry | undefined;
    for (const entry of this.entries) if (entry.path === DUTY_STATUS_PATH) last = entry;
    if (last === undefined) return profile;
    const key = last.body.status;
    const text = DriverStatus.fromKey(key === undefined || key === null ? undefined : toText(key));
    return profile.withDriver(user.withQueuedStatus(text));
  }
}

/**
 * A refusal for good: the service itself judged the update and said no, in its own envelope (a
 * JSON object with `success` false) with status 200 or a 4xx that is not about the session or
 * about load. Anything else, a proxy's or gateway's page or a time-out included, may go through
 * at a later try, so the entry stays.
 */
function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ApiException) || error instanceof OfflineException) return false;
  const { status, body } = error;
  if (status === undefined || body === undefined || body.success !== false) return false;
  if (status === 200) return true;
  return status >= 400 && status < 500 && !RETRIED_STATUSES.includes(status);
}

/** 401: the session ended (the entry waits for the next sign-in); 408, 429: try again later. */
const RETRIED_STATUSES: readonly number[] = [401, 408, 429];

function kindOf(body: Readonly<ReplyObject>): unknown {
  return body.kind ?? undefined;
}

/**
 * The stored queue: a JSON array of objects. Anything else is an unreadable queue and counts as
 * empty. An object that cannot be sent at all (no text path, no object body) is dropped here:
 * kept, it would stop every entry behind it, and sign-out with them, for good.
 */
export function parseStoredQueue(text: string): QueueEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !value.every(isJsonObject)) return [];
  const entries: QueueEntry[] = [];
  for (const item of value) {
    const { delivery_id: deliveryId, path, body } = item;
    if (typeof path !== 'string' || !isJsonObject(body)) continue;
    entries.push({
      delivery_id: typeof deliveryId === 'string' ? deliveryId : null,
      path,
      body: { ...body },
    });
  }
  return entries;
}
