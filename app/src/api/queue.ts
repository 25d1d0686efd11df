import { Delivery, DriverStatus, Profile } from '../models';
import { toText } from '../models/json_read';
import type { Clock, KeyValueStore, RandomSource } from '../platform/ports';
import type { QueuedPicturesPort } from '../platform/queued_pictures';

import { ObservableValue } from './broadcast';
import { ApiException, OfflineException, type ReplyObject } from './errors';
import type { OwnerBound, OwnerChange } from './owner_change';
import {
  LostPictureError,
  moveInlinePictures,
  pictureFilesOf,
  picturesFromFiles,
  picturesToFiles,
  removePictures,
  sweepPictures,
} from './queue_pictures';
import {
  parseSetAside,
  pictureNamesIn,
  PENDING_SYNC_SET_ASIDE_KEY,
  readStoredQueue,
  setAsideText,
  type SetAsideUpdate,
} from './queue_set_aside';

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
  /**
   * The service refused `entry` for good: keep what must be kept before it leaves the queue.
   * When this fails the entry stays and the flush stops, so a refusal is never lost unrecorded.
   */
  keepRefused?(entry: QueueEntry, error: ApiException): Promise<void>;
  /**
   * A picture of `entry` is gone, so it leaves the queue unsent: tell the crew. Called before it
   * leaves the saved queue, so a stop in between cannot hide the loss; a failure is dropped.
   */
  keepLost?(entry: QueueEntry): Promise<void>;
  /**
   * The picture files something else keeps (refused records): never deleted as the queue's.
   * When it fails the queue deletes none.
   */
  picturesKeptElsewhere?(): Promise<ReadonlySet<string>>;
}

/**
 * The offline update queue: updates that must not be lost wait here, oldest first, and are sent
 * in that order once the server answers. It is saved after every change and survives restarts.
 */
export class OfflineQueue implements OwnerBound {
  readonly pendingCount = new ObservableValue(0);
  /** What this run found unreadable in the stored queue and set aside; shown until dismissed. */
  readonly setAsideFound = new ObservableValue<readonly SetAsideUpdate[]>([]);
  private entries: QueueEntry[] = [];
  /** Everything ever set aside, as stored. */
  private setAside: readonly SetAsideUpdate[] = [];
  private owner: string | null = null;
  private loading: Promise<void> | null = null;
  /** The flush that runs, settled (never rejected) when it ends; null when none runs. */
  private flushing: Promise<void> | null = null;
  /**
   * The direct send in flight, settled when it is answered (or queued). It holds the line: until
   * then later updates queue behind it and no flush starts, so nothing overtakes it.
   */
  private line: Promise<void> | null = null;
  /** Set from the sign-out's own flush until the session is cleared: no flush may start. */
  private closed = false;
  /** What stopped the last flush while entries were left; null when it ran dry. */
  private stoppedBy: ApiException | null = null;
  private changeCount = 0;
  private writtenCount = 0;
  private saveChain: Promise<void> = Promise.resolve();
  private lastOverlay: {
    readonly list: readonly Delivery[];
    readonly entries: readonly QueueEntry[];
    readonly result: readonly Delivery[];
  } | null = null;

  constructor(
    private readonly host: QueueHost,
    private readonly kv: KeyValueStore,
    private readonly pictures: QueuedPicturesPort,
    private readonly random: RandomSource,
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
    const stored = readStoredQueue((await kv.getText(PENDING_SYNC_KEY)) ?? '[]');
    let setAside = parseSetAside(await kv.getText(PENDING_SYNC_SET_ASIDE_KEY));
    const at = this.host.clock.now().toISOString();
    const found = stored.setAside.map((s) => ({ ...s, setAsideAt: at }));
    if (found.length > 0) {
      setAside = [...setAside, ...found];
      // In one write: the queue loses nothing the set-aside list does not hold yet, and the
      // same piece is not set aside twice.
      await kv.setTexts([
        [PENDING_SYNC_SET_ASIDE_KEY, setAsideText(setAside)],
        [PENDING_SYNC_KEY, JSON.stringify(stored.entries)],
      ]);
    }
    this.owner = owner;
    this.entries = await this.movedToFiles(stored.entries, kv);
    this.setAside = setAside;
    this.pendingCount.set(this.entries.length);
    if (found.length > 0) this.setAsideFound.set([...this.setAsideFound.value, ...found]);
    // Pictures written for an entry whose save never came (the app was stopped in between).
    // Done before the load ends, so no picture written later can be taken for one of those.
    await this.sweep().catch(() => undefined);
  }

  /**
   * A queue stored by an earlier build holds its pictures inline, and each save would write
   * them all again: they move to files once, here. The files are written before the queue that
   * names them, so a stop in between leaves the stored queue as it was (the next start sweeps
   * those files and moves the pictures again). When a write fails the entries stay as stored,
   * which are sent all the same, and the next start tries again.
   */
  private async movedToFiles(entries: QueueEntry[], kv: KeyValueStore): Promise<QueueEntry[]> {
    const now = await moveInlinePictures(
      entries,
      { of: (e) => e.body, with: (e, body) => ({ ...e, body }) },
      this.pictures,
      this.random,
      (moved) => kv.setText(PENDING_SYNC_KEY, JSON.stringify(moved)),
    );
    return [...now];
  }

  /** Deletes the picture files that nothing kept names: no entry, set-aside piece or record. */
  private async sweep(): Promise<void> {
    const elsewhere = (await this.host.picturesKeptElsewhere?.()) ?? new Set<string>();
    await sweepPictures(new Set([...this.pictureNames(), ...elsewhere]), this.pictures);
  }

  /** The picture files the queue names: its entries' and any its set-aside pieces might. */
  pictureNames(): Set<string> {
    return new Set([
      ...this.entries.flatMap((e) => pictureFilesOf(e.body)),
      ...pictureNamesIn(this.setAside),
    ]);
  }

  /**
   * After entries left the queue for good (and the queue was saved): their pictures go, but
   * not those something else still keeps. When that cannot be told, none go (the next start
   * sweeps them).
   */
  private async releasePictures(left: readonly QueueEntry[]): Promise<void> {
    const names = left.flatMap((e) => pictureFilesOf(e.body));
    if (names.length === 0) return;
    let kept: ReadonlySet<string>;
    try {
      kept = new Set([
        ...this.pictureNames(),
        ...((await this.host.picturesKeptElsewhere?.()) ?? []),
      ]);
    } catch {
      return;
    }
    await removePictures(
      names.filter((n) => !kept.has(n)),
      this.pictures,
    );
  }

  /** The crew has seen what was set aside (it stays stored). */
  dismissSetAside(): void {
    this.setAsideFound.set([]);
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

  /**
   * At sign-in: the queue is to belong to `newOwner`; another user's entries are dropped. The
   * change is written together with the other stores' (see `ApiClient`): until every write is
   * stored nothing changes here, and the dropped entries' pictures go only after.
   */
  async prepareOwnerChange(newOwner: string | null): Promise<OwnerChange> {
    await this.loadQueue();
    // A save still on its way lands before the change, not over it.
    await this.saveChain;
    const drop = this.owner !== null && this.owner !== newOwner;
    const dropped = drop ? this.entries : [];
    const writes: [string, string][] = [
      [PENDING_SYNC_KEY, JSON.stringify(drop ? [] : this.entries)],
    ];
    if (newOwner !== null) writes.push([PENDING_SYNC_OWNER_KEY, newOwner]);
    return {
      writes,
      commit: () => {
        if (drop) {
          this.entries = this.entries.filter((e) => !dropped.includes(e));
          // The pieces set aside stay stored; telling of them was for the user they came from.
          this.setAsideFound.set([]);
        }
        this.owner = newOwner;
        // What was written is the newest state: an older save still asked for is not needed.
        this.changeCount += 1;
        this.writtenCount = this.changeCount;
        this.pendingCount.set(this.entries.length);
      },
      release: async () => {
        // A stale owner left in the store would hand entries made now to that user later.
        if (newOwner === null) await this.kv.remove(PENDING_SYNC_OWNER_KEY).catch(() => undefined);
        await this.releasePictures(dropped);
      },
    };
  }

  /** Sends a delivery's update now, or queues it: true when queued, false when sent. */
  async sendOrQueue(deliveryId: string, path: string, body: ReplyObject): Promise<boolean> {
    await this.loadQueue();
    const stamped: ReplyObject = { ...body, occurred_at: this.host.clock.now().toISOString() };
    const entry: QueueEntry = { delivery_id: deliveryId, path, body: stamped };
    const kind = kindOf(stamped);
    const replaces = (e: QueueEntry) =>
      e.delivery_id === deliveryId && e.path === path && kindOf(e.body) === kind;
    if (this.mayTryDirectly()) {
      if ((await this.sendHoldingTheLine(path, stamped, entry, replaces)) !== null) {
        await this.host.afterDirectSend(path);
        return false;
      }
    } else {
      await this.add(entry, { replaces });
    }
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
    const entry: QueueEntry = { delivery_id: null, path, body: { ...stamped, ...whenQueued } };
    if (this.mayTryDirectly()) {
      const reply = await this.sendHoldingTheLine(path, stamped, entry);
      if (reply !== null) return reply;
    } else {
      await this.add(entry, {});
    }
    this.startFlush();
    return null;
  }

  /**
   * An update is tried directly only when nothing waits, is being flushed or is in flight: it
   * would otherwise reach the server before updates made earlier.
   */
  private mayTryDirectly(): boolean {
    return this.entries.length === 0 && this.flushing === null && this.line === null;
  }

  /**
   * POSTs an update directly, holding the line until it is answered. The reply when sent; null
   * when the server could not be reached and `queued` went in the queue instead: at its head, as
   * everything queued meanwhile was made after it.
   */
  private async sendHoldingTheLine(
    path: string,
    body: ReplyObject,
    queued: QueueEntry,
    replaces?: (e: QueueEntry) => boolean,
  ): Promise<ReplyObject | null> {
    let release!: () => void;
    this.line = new Promise<void>((resolve) => (release = resolve));
    try {
      try {
        return await this.host.post(path, body);
      } catch (error) {
        if (!(error instanceof OfflineException)) throw error;
      }
      await this.add(queued, { replaces, atHead: true });
      return null;
    } finally {
      this.line = null;
      release();
      // What queued behind it may go now.
      this.startFlush();
    }
  }

  /**
   * Puts an entry in the queue in place of those it replaces, and saves. An entry older than one
   * it would replace is dropped instead: an older update never wins over a newer one. When the
   * save fails the queue goes back to what it was and the caller gets the error: an update is
   * never reported as queued unless it is stored.
   */
  private async add(
    update: QueueEntry,
    place: { replaces?: (e: QueueEntry) => boolean; atHead?: boolean },
  ): Promise<void> {
    // The pictures go to files first: the saved queue never names a file not yet written.
    const { body, names } = await picturesToFiles(update.body, this.pictures, this.random);
    const entry: QueueEntry = names.length === 0 ? update : { ...update, body };
    const before = this.entries;
    const replaced = place.replaces ? before.filter(place.replaces) : [];
    // Older by `occurred_at`; on a tie, or with unreadable times, the one made later stays, which
    // for a late direct send (at the head) is the entry already queued.
    const existingWins = (e: QueueEntry) =>
      place.atHead ? !madeBefore(e, entry) : madeBefore(entry, e);
    if (replaced.some(existingWins)) {
      await removePictures(names, this.pictures);
      return;
    }
    const kept = before.filter((e) => !replaced.includes(e));
    this.entries = place.atHead ? [entry, ...kept] : [...kept, entry];
    try {
      await this.saveQueue();
    } catch (error) {
      // Undo this entry only; changes made meanwhile (a flush, another entry) stay.
      const current = this.entries.filter((e) => e !== entry);
      this.entries = [
        ...before.filter((e) => current.includes(e) || replaced.includes(e)),
        ...current.filter((e) => !before.includes(e)),
      ];
      this.pendingCount.set(this.entries.length);
      await removePictures(names, this.pictures);
      throw error;
    }
    await this.releasePictures(replaced);
  }

  /** Starts a flush without waiting; a failure here is a background failure and is dropped. */
  startFlush(): void {
    this.flushQueue().catch(() => undefined);
  }

  /**
   * Sends the queue in order while the server takes it. Returns at once while another flush
   * runs, a direct send holds the line (it starts a flush when answered) or a sign-out is ending.
   */
  flushQueue(): Promise<void> {
    if (this.flushing !== null || this.line !== null || this.closed) return Promise.resolve();
    return this.sendQueued();
  }

  /**
   * A flush the crew asked for: waits for the flush or direct send in flight, then sends what is
   * left, so that it ends when this attempt really ended. Gives what stopped it with entries
   * left (no signal, the session, the server), or null when nothing is left.
   */
  async flushAfterRunning(): Promise<ApiException | null> {
    for (let busy = this.flushing ?? this.line; busy !== null; busy = this.flushing ?? this.line) {
      await busy;
    }
    await this.flushQueue();
    return this.entries.length === 0 ? null : this.stoppedBy;
  }

  /**
   * The sign-out's flush: waits for the flush or direct send in flight (its reply must land
   * under this session), then sends what is left. From then on no flush starts until `reopen`,
   * so none is cut off when the session is cleared; what is still queued waits for the next
   * sign-in.
   */
  async flushBeforeSignOut(): Promise<void> {
    for (let busy = this.flushing ?? this.line; busy !== null; busy = this.flushing ?? this.line) {
      await busy;
    }
    this.closed = true;
    try {
      await this.sendQueued();
    } catch (error) {
      this.closed = false;
      throw error;
    }
  }

  /** Once the session is cleared: flushes may start again (they still need a session). */
  reopen(): void {
    this.closed = false;
  }

  private async sendQueued(): Promise<void> {
    if (this.entries.length === 0 || !this.host.isSignedIn) return;
    let finished!: () => void;
    this.flushing = new Promise<void>((resolve) => (finished = resolve));
    let changed = false;
    this.stoppedBy = null;
    try {
      while (this.entries.length > 0) {
        const entry = this.entries[0];
        let body: Readonly<ReplyObject>;
        try {
          body = await picturesFromFiles(entry.body, this.pictures);
        } catch (error) {
          if (!(error instanceof LostPictureError)) throw error;
          await this.host.keepLost?.(entry).catch(() => undefined);
          // Never sent without its picture, and kept it would hold up every entry behind it.
          this.entries = this.entries.filter((e) => e !== entry);
          changed = true;
          await this.saveQueue();
          await this.releasePictures([entry]);
          continue;
        }
        try {
          await this.host.post(entry.path, { ...body });
        } catch (error) {
          if (!isRefusedForGood(error)) {
            if (error instanceof ApiException) {
              this.stoppedBy = error;
              break;
            }
            throw error;
          }
          // As stored: the record takes over the entry's picture files.
          const kept = await this.keepRefused(entry, error);
          if (!kept) break;
        }
        // Removed by identity: while it was in flight a newer update may have replaced it.
        this.entries = this.entries.filter((e) => e !== entry);
        changed = true;
        await this.saveQueue();
        // Only once the entry is out of the saved queue: its pictures are no longer needed.
        await this.releasePictures([entry]);
      }
    } finally {
      this.flushing = null;
      finished();
      if (changed) this.host.afterFlushChanged();
    }
  }

  private async keepRefused(entry: QueueEntry, error: ApiException): Promise<boolean> {
    if (this.host.keepRefused === undefined) return true;
    try {
      await this.host.keepRefused(entry, error);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The list with queued updates laid over; the very same list when no entry changes it, and the
   * very same result as last time for the same list and queue, so an unchanged poll announces
   * nothing. (Every change of the queue puts a new array in `entries`.)
   */
  withQueued(list: readonly Delivery[]): readonly Delivery[] {
    if (this.entries.length === 0) return list;
    const last = this.lastOverlay;
    if (last !== null && last.list === list && last.entries === this.entries) return last.result;
    let changed = false;
    const laid = list.map((d) => {
      const shown = this.overlay(d);
      if (shown !== d) changed = true;
      return shown;
    });
    const result = changed ? laid : list;
    this.lastOverlay = { list, entries: this.entries, result };
    return result;
  }

  /** One delivery with its queued updates laid over (unchanged when it has none). */
  overlay(delivery: Delivery): Delivery {
    let found = false;
    let document: boolean | undefined;
    let photo: boolean | undefined;
    let signature: boolean | undefined;
    let status: string | undefined;
    for (const entry of this.entries) {
      if (entry.delivery_id === null || entry.delivery_id !== delivery.id) continue;
      found = true;
      if (entry.path === PROOF_PATH) {
        if (entry.body.kind === 'document') document = true;
        else if (entry.body.kind === 'signature') signature = true;
        else photo = true;
      }
      const key = entry.body.status;
      if (key !== undefined && key !== null) status = Delivery.displayStatusOf(toText(key));
    }
    return found ? delivery.withQueued({ document, photo, signature, status }) : delivery;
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
function isRefusedForGood(error: unknown): error is ApiException {
  if (!(error instanceof ApiException) || error instanceof OfflineException) return false;
  const { status, body } = error;
  if (status === undefined || body === undefined || body.success !== false) return false;
  if (status === 200) return true;
  return status >= 400 && status < 500 && !RETRIED_STATUSES.includes(status);
}

/** 401: the session ended (the entry waits for the next sign-in); 408, 429: try again later. */
const RETRIED_STATUSES: readonly number[] = [401, 408, 429];

/** Whether `a` was made before `b` by their `occurred_at`; unreadable times decide nothing. */
function madeBefore(a: QueueEntry, b: QueueEntry): boolean {
  const at = (e: QueueEntry) =>
    typeof e.body.occurred_at === 'string' ? Date.parse(e.body.occurred_at) : NaN;
  return at(a) < at(b);
}

function kindOf(body: Readonly<ReplyObject>): unknown {
  return body.kind ?? undefined;
}

/**
 * The entries of a stored queue that can be sent; the rest is set aside at load (see
 * `readStoredQueue`), never taken for an empty queue.
 */
export function parseStoredQueue(text: string): QueueEntry[] {
  return readStoredQueue(text).entries;
}
