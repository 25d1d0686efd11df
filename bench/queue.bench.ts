/**
 * The offline queue's hot paths: saving and loading a queue of photos, and laying queued
 * updates over the delivery list on every poll. Each is printed beside the bare JSON work
 * measured in the same run, so the figure says what the queue adds on top of it.
 *
 *   npm run bench --workspace bench
 */
import { Bench } from 'tinybench';

import { makeTestClient, MemoryKeyValueStore, stopJson } from '../app/src/api/testing';
import { Delivery } from '../app/src/models';
import { MemoryQueuedPictures, MemorySecureStore, ScriptedHttp } from '../app/src/platform/fakes';

const MB = 1024 * 1024;

/** A Base64-looking text of `bytes` characters. */
function base64Text(bytes: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const block = Array.from({ length: 4096 }, (_, i) => alphabet[(i * 31 + seed * 7) % 64]).join('');
  return block.repeat(Math.ceil(bytes / block.length)).slice(0, bytes);
}

async function main(): Promise<void> {
  // 10 proof photos of about 1 MB of Base64 each, queued offline as the crew makes them: the
  // queue is stored in the form this build writes (the photos in their own files).
  const kv = new MemoryKeyValueStore({ pending_sync_owner: '5' });
  const pictures = new MemoryQueuedPictures();
  const secure = new MemorySecureStore();
  secure.data.set('auth_token', 'bench-token');
  const offline = new ScriptedHttp('https://api.bench/mobile-api').on(
    'POST',
    'proof.php',
    'offline',
  );
  const maker = makeTestClient({ kv, pictures, secure, http: offline, baseUrl: offline.baseUrl });
  await maker.client.loadToken();
  for (let i = 0; i < 10; i++) {
    await maker.client.sendOrQueue(String(100 + i), 'proof.php', {
      order_ids: [100 + i],
      kind: 'photo',
      pages: [{ mime_type: 'image/jpeg', image_base64: base64Text(MB, i) }],
      occurred_at: '2025-03-10T08:00:00.000Z',
    });
  }
  const storedText = (await kv.getText('pending_sync')) ?? '';
  const entries: unknown = JSON.parse(storedText);
  const saver = makeTestClient({ kv, pictures, secure });
  await saver.client.loadQueue();
  if (saver.client.pendingCount.value !== 10) throw new Error('queue did not load');

  // 200 deliveries, 50 queued updates among them (statuses and proofs).
  const deliveries = Array.from({ length: 200 }, (_, i) =>
    Delivery.fromJson(stopJson([1000 + i], { has_proof: i % 3 === 0 })),
  );
  const queued = Array.from({ length: 50 }, (_, i) =>
    i % 2 === 0
      ? {
          delivery_id: String(1000 + i * 4),
          path: 'delivery_status.php',
          body: { status: 'completed' },
        }
      : { delivery_id: String(1000 + i * 4), path: 'proof.php', body: { kind: 'photo' } },
  );
  const overlayKv = new MemoryKeyValueStore({ pending_sync: JSON.stringify(queued) });
  const overlayer = makeTestClient({ kv: overlayKv });
  await overlayer.client.loadQueue();
  if (overlayer.client.pendingCount.value !== 50) throw new Error('overlay queue did not load');

  const bench = new Bench({ time: 2000, iterations: 20, warmupIterations: 3 });
  bench
    .add('queue save (10 photos, 10 MB)', async () => {
      await saver.client.saveQueue();
    })
    .add('bare JSON.stringify of the same array', () => {
      JSON.stringify(entries);
    })
    .add('queue load (10 photos, 10 MB)', async () => {
      const fresh = makeTestClient({ kv, pictures, secure });
      await fresh.client.loadQueue();
    })
    .add('bare JSON.parse of the same text', () => {
      JSON.parse(storedText);
    })
    .add('withQueued (200 deliveries, 50 entries)', () => {
      overlayer.client.withQueued(deliveries);
    });
  await bench.run();

  const median = (name: string): number => {
    const task = bench.tasks.find((t) => t.name === name);
    const p50 = task?.result?.latency.p50;
    if (p50 === undefined) throw new Error(`no result for ${name}`);
    return p50;
  };
  const rows: [string, string | null][] = [
    ['queue save (10 photos, 10 MB)', 'bare JSON.stringify of the same array'],
    ['bare JSON.stringify of the same array', null],
    ['queue load (10 photos, 10 MB)', 'bare JSON.parse of the same text'],
    ['bare JSON.parse of the same text', null],
    ['withQueued (200 deliveries, 50 entries)', null],
  ];
  console.log(
    `stored queue: ${(storedText.length / 1024).toFixed(1)} KB of text, ${pictures.files.size} photo files`,
  );
  console.log('median ms'.padStart(58) + '   vs bare JSON');
  for (const [name, reference] of rows) {
    const ms = median(name);
    const ratio = reference ? `${(ms / median(reference)).toFixed(2)}x` : '';
    console.log(`${name.padEnd(45)} ${ms.toFixed(3).padStart(12)}   ${ratio}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
