import { ProofFile, ProofKind } from '../models';
import { isJsonObject, readJson } from '../models/json_read';
import type { Clock, KeyValueStore, RandomSource } from '../platform/ports';
import type { QueuedPicturesPort } from '../platform/queued_pictures';
import { Base64Error } from '../utils/base64';

import { ObservableValue } from './broadcast';
import { ApiException } from './errors';
import type { OwnerBound, OwnerChange } from './owner_change';
import type { QueueEntry } from './queue';
import {
  isPictureName,
  moveInlinePictures,
  pictureFilesOf,
  picturesToFiles,
  PICTURE_FILE_KEY,
  PICTURE_TEXT_KEY,
  removePictures,
} from './queue_pictures';

/** Stored apart from the queue, in the same store, so that neither write can spoil the other. */
export const REFUSED_UPDATES_KEY = 'refused_updates';
/** The oldest records go first beyond this many: each may carry whole proof pictures. */
export const REFUSED_UPDATES_LIMIT = 20;

/** A queued update the service refused for good, kept so the crew can see what was lost. */
export interface RefusedUpdate {
  /** Stable while stored: the same update refused twice (after a crash) is one record. */
  readonly id: string;
  /**
   * The queue entry as it was stored: its pictures in files named under `image_file`, as in the
   * queue (records stored by earlier builds hold them inline under `image_base64`).
   */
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

export const REFUSED_PICTURE_GONE = 'A picture of this update is no longer on this phone.';
export const REFUSED_PICTURE_UNREADABLE = 'A picture of this update could not be read.';

/**
 * The refused-update records of this phone, oldest first. A record is written before its entry
 * leaves the queue: a crash between the two leaves the entry queued (it is refused again and
 * recorded once) and never loses both. Its pictures stay in the files the queue kept them in,
 * and go when the record goes.
 */
export class RefusedUpdates implements OwnerBound {
  readonly records = new ObservableValue<readonly RefusedUpdate[]>([]);
  private loading: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    private readonly pictures: QueuedPicturesPort,
    private readonly random: RandomSource,
    /** The picture files the queue still names: never deleted with a record. */
    private readonly keptElsewhere: () => ReadonlySet<string>,
  ) {}

  /** Reads the stored records once per run; a store that cannot be read is tried again later. */
  load(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.kv.getText(REFUSED_UPDATES_KEY).then(
        async (text) => this.records.set(await this.movedToFiles(parseRefused(text ?? '[]'))),
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /**
   * Records stored by earlier builds hold their pictures inline: they move to files, as a new
   * record's do. When that cannot be done the records stay as stored, which read all the same.
   */
  private async movedToFiles(list: RefusedUpdate[]): Promise<RefusedUpdate[]> {
    const now = await moveInlinePictures(
      list,
      { of: (r) => r.entry.body, with: (r, body) => ({ ...r, entry: { ...r.entry, body } }) },
      this.pictures,
      this.random,
      (moved) => this.kv.setText(REFUSED_UPDATES_KEY, JSON.stringify(moved)),
    );
    return [...now];
  }

  /** The picture files the records keep. */
  pictureNames(): Set<string> {
    return new Set(this.records.value.flatMap((r) => pictureFilesOf(r.entry.body)));
  }

  /**
   * Keeps a record of `entry`, taking over its picture files; pictures it holds inline go to
   * files of their own. Rejects, storing nothing, when it cannot be stored.
   */
  record(entry: QueueEntry, message: string, owner: string | null): Promise<void> {
    let written: string[] = [];
    const run = this.change(async (list) => {
      const id = refusedIdOf(entry);
      if (list.some((r) => r.id === id)) return list;
      const { body, names } = await picturesToFiles(entry.body, this.pictures, this.random);
      written = names;
      const record: RefusedUpdate = {
        id,
        entry: names.length === 0 ? entry : { ...entry, body },
        message,
        refusedAt: this.clock.now().toISOString(),
        owner,
      };
      return [...list, record].slice(-REFUSED_UPDATES_LIMIT);
    });
    // Files written for a record that was not stored are nobody's.
    return run.catch(async (error: unknown) => {
      await removePictures(written, this.pictures);
      throw error;
    });
  }

  dismiss(id: string): Promise<void> {
    return this.change((list) => list.filter((r) => r.id !== id));
  }

  /** At sign-in: another user's records go, as their queue does (written with it). */
  async prepareOwnerChange(owner: string | null): Promise<OwnerChange> {
    await this.chain;
    await this.load();
    const before = this.records.value;
    const after = before.filter((r) => r.owner === null || r.owner === owner);
    const same = sameIds(after, before);
    return {
      writes: same ? [] : [[REFUSED_UPDATES_KEY, JSON.stringify(after)]],
      commit: () => {
        if (!same) this.records.set(after);
      },
      release: () => this.releasePictures(before, after),
    };
  }

  /**
   * The pictures of a refused proof as files to attach again: each as the record keeps it, the
   * Base64 text read from its file as it is. Fails with a clear message when one is gone.
   */
  async proofFiles(record: RefusedUpdate): Promise<ProofFile[]> {
    const { body } = record.entry;
    const kind = refusedProofKind(record);
    // A signature goes again with the name the receiver typed.
    const signer =
      kind === ProofKind.signature && typeof body.receiver_name === 'string'
        ? body.receiver_name
        : undefined;
    const pages = Array.isArray(body.pages) ? body.pages : [];
    const files: ProofFile[] = [];
    for (const page of pages) {
      if (!isJsonObject(page)) continue;
      const mimeType = typeof page.mime_type === 'string' ? page.mime_type : 'image/jpeg';
      const inline = page[PICTURE_TEXT_KEY];
      const name = page[PICTURE_FILE_KEY];
      try {
        if (typeof inline === 'string') {
          files.push(ProofFile.fromBase64(kind, mimeType, inline, signer));
        } else if (isPictureName(name)) {
          // Encoded by the file module, so taken as it is: no decoding of it here.
          const text = await this.pictures.read(name);
          if (text === null) throw new ApiException(REFUSED_PICTURE_GONE);
          files.push(ProofFile.fromStandardBase64(kind, mimeType, text, signer));
        }
      } catch (error) {
        if (error instanceof Base64Error) throw new ApiException(REFUSED_PICTURE_UNREADABLE);
        throw error;
      }
    }
    return files;
  }

  /** Changes are made one after the other, each stored before it is shown. */
  private change(
    edit: (
      list: readonly RefusedUpdate[],
    ) => readonly RefusedUpdate[] | Promise<readonly RefusedUpdate[]>,
  ): Promise<void> {
    const run = this.chain.then(async () => {
      await this.load();
      const before = this.records.value;
      const after = await edit(before);
      if (after === before || sameIds(after, before)) return;
      await this.kv.setText(REFUSED_UPDATES_KEY, JSON.stringify(after));
      this.records.set(after);
      await this.releasePictures(before, after);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Once `after` is stored: the files of the records that left, unless still named. */
  private async releasePictures(
    before: readonly RefusedUpdate[],
    after: readonly RefusedUpdate[],
  ): Promise<void> {
    const left = before.filter((r) => !after.includes(r));
    const names = left.flatMap((r) => pictureFilesOf(r.entry.body));
    if (names.length === 0) return;
    const kept = new Set([...this.pictureNames(), ...this.keptElsewhere()]);
    await removePictures(
      names.filter((n) => !kept.has(n)),
      this.pictures,
    );
  }
}

function sameIds(a: readonly RefusedUpdate[], b: readonly RefusedUpdate[]): boolean {
  return a.length === b.length && a.every((r, i) => r.id === b[i].id);
}

/** The stored records; unreadable text, or records without a sendable entry, count as none. */
export function parseRefused(text: string): RefusedUpdate[] {
  const value = readJson(text);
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

/** The kind of proof a refused proof upload was sent as. */
export function refusedProofKind(record: RefusedUpdate): ProofKind {
  switch (record.entry.body.kind) {
    case 'document':
      return ProofKind.document;
    case 'signature':
      return ProofKind.signature;
    default:
      return ProofKind.photo;
  }
}
