/**
 * An update dropped for a lost picture is told to the crew until they dismiss it: across
 * restarts, and to its own user only.
 */
import { ProofFile, ProofKind } from '../models';

import { LOST_PICTURES_KEY } from './lost_pictures';
import { uploadProof } from './ops/delivery_work';
import { pictureFilesOf } from './queue_pictures';
import {
  makeSignedInClient,
  MemoryKeyValueStore,
  meJson,
  ok,
  restartTestClient,
  settle,
  stopJson,
  type TestClient,
} from './testing';

const ID = '12-15';

/** A store whose writes of one key fail: a stop between two writes, played. */
class KeyFailingStore extends MemoryKeyValueStore {
  failing: string | null = null;
  override async setText(key: string, value: string): Promise<void> {
    if (key === this.failing) throw new Error('Storage is full');
    return super.setText(key, value);
  }
  override async setTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (entries.some(([key]) => key === this.failing)) throw new Error('Storage is full');
    return super.setTexts(entries);
  }
}

/** Signed in as user 5; a proof queued offline whose picture file is then lost. */
async function proofWithLostPicture(kv = new KeyFailingStore()): Promise<TestClient> {
  const t = await makeSignedInClient({ kv });
  t.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12, 15])] }));
  t.http.on('GET', 'me.php', ok(meJson()));
  t.http.on('POST', 'proof.php', 'offline');
  await t.client.deliveriesFeed.refresh();
  const picture = new ProofFile(ProofKind.photo, 'image/jpeg', Uint8Array.of(1, 2, 3));
  await uploadProof(t.client, ID, ProofKind.photo, [picture]);
  await settle();
  const [name] = pictureFilesOf(t.client.pendingQueue[0].body);
  t.pictures.lose(name);
  t.http.on('POST', 'proof.php', ok());
  return t;
}

/** The app started again over the same phone, with the remembered session. */
async function restart(t: TestClient): Promise<TestClient> {
  const after = restartTestClient(t);
  after.http.on('POST', 'login.php', ok({ token: 'again', ...meJson() }));
  await after.client.loadToken();
  return after;
}

const paths = (t: TestClient) => t.client.lostPictures.value.map((l) => l.path);

describe('a lost-picture report', () => {
  test('is kept across restarts until dismissed, and the dismissal is kept too', async () => {
    const t = await proofWithLostPicture();
    await t.client.flushQueue();
    expect(t.client.pendingQueue).toEqual([]);
    expect(paths(t)).toEqual(['proof.php']);

    const later = await restart(t);
    expect(later.client.lostPictures.value).toEqual([
      expect.objectContaining({ path: 'proof.php', deliveryId: ID, owner: '5' }),
    ]);
    await later.client.dismissLostPictures();
    expect(paths(later)).toEqual([]);
    expect(paths(await restart(later))).toEqual([]);
  });

  test.each([
    ['the same user signs in again: kept', 5, ['proof.php']],
    ['another user signs in: gone, from the store too', 9, []],
  ])('%s', async (_case, userId, shown) => {
    const t = await proofWithLostPicture();
    await t.client.flushQueue();
    await t.client.logout();
    t.http.on('POST', 'login.php', ok({ token: 'next', ...meJson({ userId }) }));
    await t.client.login('someone@tarnvale.example', 'secret', true);
    expect(paths(t)).toEqual(shown);
    expect(paths(await restart(t))).toEqual(shown);
  });

  test('that cannot be stored is still shown, as its update leaves the queue all the same', async () => {
    const kv = new KeyFailingStore();
    const t = await proofWithLostPicture(kv);
    kv.failing = LOST_PICTURES_KEY;
    await t.client.flushQueue();
    expect(t.client.pendingQueue).toEqual([]);
    expect(paths(t)).toEqual(['proof.php']);
  });

  test('is stored before its update leaves the saved queue: a stop in between hides nothing', async () => {
    const kv = new KeyFailingStore();
    const t = await proofWithLostPicture(kv);
    // The queue's save after the report fails, as if the app were stopped right there.
    kv.failing = 'pending_sync';
    await expect(t.client.flushQueue()).rejects.toThrow('Storage is full');
    kv.failing = null;
    expect(JSON.parse(kv.data.get(LOST_PICTURES_KEY) ?? '[]')).toHaveLength(1);

    // Found lost again at the next start: still one report.
    const later = await restart(t);
    await later.client.flushQueue();
    expect(later.client.pendingQueue).toEqual([]);
    expect(paths(later)).toEqual(['proof.php']);
  });
});
