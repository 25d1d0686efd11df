/**
 * How a queued update's pictures are stored: each picture's Base64 text goes to a file of its
 * own, and the entry keeps the file's name under `image_file` in the very place the text stood
 * (`{ "mime_type": "image/jpeg", "image_file": "5f0c…" }`). When the entry is sent the texts
 * go back in their places, so the body sent is the one the update was made with, byte for byte.
 * An entry stored before pictures moved to files still holds `image_base64` and is sent as is.
 */
import type { RandomSource } from '../platform/ports';
import type { QueuedPicturesPort } from '../platform/queued_pictures';

import type { ReplyObject } from './errors';

export const PICTURE_TEXT_KEY = 'image_base64';
export const PICTURE_FILE_KEY = 'image_file';

/** 32 lower-case hex digits: a name of our own, never a path, whatever the stored text says. */
const PICTURE_NAME = /^[0-9a-f]{32}$/;

/** A picture of a queued update is gone from its file: the update cannot be sent as it was made. */
export class LostPictureError extends Error {
  constructor(readonly names: readonly string[]) {
    super('A queued picture was lost');
    this.name = 'LostPictureError';
  }
}

export function isPictureName(name: unknown): name is string {
  return typeof name === 'string' && PICTURE_NAME.test(name);
}

/** A copy of `value` with each picture replaced by `swap`, keys in their order; same when none. */
function mapPictures(
  value: unknown,
  swap: (holder: Readonly<Record<string, unknown>>, key: string) => [string, unknown] | null,
): unknown {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item: unknown) => {
      const mapped = mapPictures(item, swap);
      if (mapped !== item) changed = true;
      return mapped;
    });
    return changed ? items : value;
  }
  if (value === null || typeof value !== 'object') return value;
  const holder = value as Readonly<Record<string, unknown>>;
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(holder)) {
    const swapped = swap(holder, key);
    if (swapped !== null) {
      changed = true;
      copy[swapped[0]] = swapped[1];
      continue;
    }
    const inner = holder[key];
    const mapped = mapPictures(inner, swap);
    if (mapped !== inner) changed = true;
    copy[key] = mapped;
  }
  return changed ? copy : value;
}

/** The names of the picture files an entry's body refers to. */
export function pictureFilesOf(body: Readonly<ReplyObject>): string[] {
  const names: string[] = [];
  mapPictures(body, (holder, key) => {
    const name = holder[key];
    if (key === PICTURE_FILE_KEY && typeof name === 'string') names.push(name);
    return null;
  });
  return names;
}

function newName(random: RandomSource): string {
  let name = '';
  for (const byte of random.bytes(16)) name += byte.toString(16).padStart(2, '0');
  return name;
}

/**
 * Writes each picture of `body` to a file and gives the body with their names in place, and
 * the names written. When a write fails the files already written are removed and the error
 * passes: nothing is left behind for an entry that is not queued.
 */
export async function picturesToFiles(
  body: Readonly<ReplyObject>,
  pictures: QueuedPicturesPort,
  random: RandomSource,
): Promise<{ body: Readonly<ReplyObject>; names: string[] }> {
  const texts: [string, string][] = [];
  const stored = mapPictures(body, (holder, key) => {
    const text = holder[key];
    if (key !== PICTURE_TEXT_KEY || typeof text !== 'string') return null;
    const name = newName(random);
    texts.push([name, text]);
    return [PICTURE_FILE_KEY, name];
  }) as Readonly<ReplyObject>;
  const written: string[] = [];
  try {
    for (const [name, text] of texts) {
      await pictures.write(name, text);
      written.push(name);
    }
  } catch (error) {
    await removePictures(written, pictures);
    throw error;
  }
  return { body: stored, names: written };
}

/**
 * Items stored by an earlier build with their pictures inline, moved to files: every picture
 * is written (`picturesToFiles`) before `store` is given the items that name them. The items as
 * they now stand: moved once `store` took them; as given when none holds a picture inline, or
 * when a write failed (every file written for them is removed then, and they still read).
 */
export async function moveInlinePictures<T>(
  items: readonly T[],
  body: {
    of: (item: T) => Readonly<ReplyObject>;
    with: (item: T, body: Readonly<ReplyObject>) => T;
  },
  pictures: QueuedPicturesPort,
  random: RandomSource,
  store: (moved: readonly T[]) => Promise<void>,
): Promise<readonly T[]> {
  const written: string[] = [];
  try {
    const moved: T[] = [];
    for (const item of items) {
      const { body: stored, names } = await picturesToFiles(body.of(item), pictures, random);
      written.push(...names);
      moved.push(names.length === 0 ? item : body.with(item, stored));
    }
    if (written.length === 0) return items;
    await store(moved);
    return moved;
  } catch {
    await removePictures(written, pictures);
    return items;
  }
}

/**
 * The body to send: each picture's text read back from its file into its place. Fails with
 * `LostPictureError` naming every file that is gone (or a name that is none of ours).
 */
export async function picturesFromFiles(
  body: Readonly<ReplyObject>,
  pictures: QueuedPicturesPort,
): Promise<Readonly<ReplyObject>> {
  const names = pictureFilesOf(body);
  if (names.length === 0) return body;
  const texts = new Map<string, string>();
  const lost: string[] = [];
  for (const name of names) {
    const text = isPictureName(name) ? await pictures.read(name) : null;
    if (text === null) lost.push(name);
    else texts.set(name, text);
  }
  if (lost.length > 0) throw new LostPictureError(lost);
  return mapPictures(body, (holder, key) => {
    const name = holder[key];
    if (key !== PICTURE_FILE_KEY || typeof name !== 'string') return null;
    return [PICTURE_TEXT_KEY, texts.get(name)];
  }) as Readonly<ReplyObject>;
}

/** Deletes picture files; a failure leaves the file for the sweep at the next start. */
export async function removePictures(
  names: readonly string[],
  pictures: QueuedPicturesPort,
): Promise<void> {
  for (const name of names) {
    if (!isPictureName(name)) continue;
    try {
      await pictures.remove(name);
    } catch {
      // Unreferenced, so the next start's sweep takes it.
    }
  }
}

/**
 * Deletes every stored picture not among `kept`: the files of a write whose queue save never
 * happened (the app was killed in between) or whose deletion failed.
 */
export async function sweepPictures(
  kept: ReadonlySet<string>,
  pictures: QueuedPicturesPort,
): Promise<void> {
  const stored = await pictures.list();
  await removePictures(
    stored.filter((name) => !kept.has(name)),
    pictures,
  );
}
