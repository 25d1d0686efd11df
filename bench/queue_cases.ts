/**
 * The offline queue and the proof files' Base64 on the phone: saving and loading a queue of
 * photos in today's stored form (pictures in files, the queue holding their names), the one
 * upgrade of a queue the previous build stored (pictures inline), a picked PDF and "Attach
 * again" of a refused proof. Each path the app left is timed beside the one it takes now
 * (before / after), in the same run. Runs unchanged under Node and, bundled and lowered, under
 * Hermes: no Node APIs, only Date.now() for time, over samples of at least 50 ms. The file
 * module's own reads and writes (native on the phone) are in memory here: what is timed is the
 * JavaScript work around them.
 */
import { ApiClient } from '../app/src/api/api_client';
import { proofSizeProblem } from '../app/src/api/ops/delivery_work';
import { pictureFilesOf } from '../app/src/api/queue_pictures';
import { RefusedUpdates, type RefusedUpdate } from '../app/src/api/refused_updates';
import { Delivery, ProofFile, ProofKind } from '../app/src/models';
import {
  FakeClock,
  MemoryKeyValueStore,
  MemoryQueuedPictures,
  MemorySecureStore,
  ScriptedHttp,
  SeededRandom,
} from '../app/src/platform/fakes';
import { decodeBase64, encodeBase64 } from '../app/src/utils/base64';

import { pad } from './bench_kit';

type Print = (line: string) => void;

const KIB = 1024;
const PDF = 'application/pdf';
const BASE_URL = 'https://api.bench/mobile-api';

/** The phone without a network: every update is queued. */
const offline = new ScriptedHttp(BASE_URL)
  .on('POST', 'proof.php', 'offline')
  .on('POST', 'delivery_status.php', 'offline');

function client(kv: MemoryKeyValueStore, pictures: MemoryQueuedPictures): ApiClient {
  const secure = new MemorySecureStore();
  secure.data.set('auth_token', 'bench-token');
  return new ApiClient({
    http: offline,
    kv,
    secure,
    clock: new FakeClock(new Date('2025-03-10T09:00:00Z')),
    random: new SeededRandom(),
    osVersion: '14',
    baseUrl: BASE_URL,
    queuedPictures: pictures,
  });
}

/** Bytes that look like a JPEG's or a PDF's to Base64: every value, no runs. */
function fileBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed * 7919 + 1;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = state >> 16;
  }
  return bytes;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench set-up: ${what}`);
}

// ---- timing ------------------------------------------------------------------------------------

let sink = 0;

async function batchFor(work: () => Promise<number>): Promise<number> {
  for (let batch = 1; ; batch *= 2) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) sink += await work();
    if (Date.now() - t0 >= 50) return batch;
  }
}

/** Milliseconds per call: the median of 7 samples of at least 50 ms each. */
async function timePerCall(work: () => Promise<number>): Promise<number> {
  const batch = await batchFor(work);
  const samples: number[] = [];
  for (let round = 0; round < 7; round++) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) sink += await work();
    samples.push((Date.now() - t0) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[3];
}

const sync =
  (work: () => number): (() => Promise<number>) =>
  () =>
    Promise.resolve(work());

function ms(value: number): string {
  const text = value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(3) : value.toFixed(4);
  return ' '.repeat(Math.max(0, 10 - text.length)) + text;
}

interface Row {
  readonly name: string;
  readonly work: () => Promise<number>;
  /** What the figure is set beside: the bare engine work (a floor) or the path the app left. */
  readonly besideName?: string;
  readonly beside?: () => Promise<number>;
}

async function table(print: Print, engine: string, title: string, rows: readonly Row[]) {
  print(`${pad(`${engine}: ${title}`, 60)}${pad('   ms', 11)} ${pad('beside', 50)}   ms     ratio`);
  for (const row of rows) {
    const own = await timePerCall(row.work);
    if (row.beside === undefined) {
      print(`${pad(row.name, 60)}${ms(own)}`);
      continue;
    }
    const other = await timePerCall(row.beside);
    const ratio = other > 0 ? `${(own / other).toPrecision(2)}x` : '-';
    print(`${pad(row.name, 60)}${ms(own)}  ${pad(row.besideName ?? '', 50)}${ms(other)}  ${ratio}`);
  }
}

// ---- the cases ---------------------------------------------------------------------------------

async function queueRows(): Promise<Row[]> {
  // Ten proof photos of 768 KiB (1 MiB of Base64 each) queued offline, as the crew makes them.
  const photos = Array.from({ length: 10 }, (_, i) => encodeBase64(fileBytes(768 * KIB, i)));
  const bodies = photos.map((image, i) => ({
    order_ids: [100 + i],
    kind: 'photo',
    pages: [{ mime_type: 'image/jpeg', image_base64: image }],
  }));
  const kv = new MemoryKeyValueStore({ pending_sync_owner: '5' });
  const pictures = new MemoryQueuedPictures();
  const maker = client(kv, pictures);
  await maker.loadToken();
  for (const [i, body] of bodies.entries())
    await maker.sendOrQueue(String(100 + i), 'proof.php', body);
  const queueText = (await kv.getText('pending_sync')) ?? '';
  check(pictures.files.size === 10 && !queueText.includes('image_base64'), 'photos not in files');
  const saver = client(kv, pictures);
  await saver.loadQueue();
  check(saver.pendingCount.value === 10, 'the queue did not load');
  const storedEntries: unknown = JSON.parse(queueText);

  // The same ten as the previous build stored them: the Base64 inline in the queue's text.
  const inlineText = JSON.stringify(
    bodies.map((body, i) => ({
      delivery_id: String(100 + i),
      path: 'proof.php',
      body: { ...body, occurred_at: '2025-03-10T09:00:00.000Z' },
    })),
  );
  const inlineEntries: unknown = JSON.parse(inlineText);
  // Saved as every save wrote it before the upgrade: a phone whose picture writes fail.
  const fullDisk = new MemoryQueuedPictures();
  fullDisk.failWrites = true;
  const inlineKv = new MemoryKeyValueStore({ pending_sync: inlineText, pending_sync_owner: '5' });
  const inlineSaver = client(inlineKv, fullDisk);
  await inlineSaver.loadQueue();
  check(
    inlineSaver.pendingCount.value === 10 &&
      (await inlineKv.getText('pending_sync')) === inlineText,
    'the inline queue did not stay inline',
  );
  const upgrade = async () => {
    const oldKv = new MemoryKeyValueStore({ pending_sync: inlineText, pending_sync_owner: '5' });
    const files = new MemoryQueuedPictures();
    const fresh = client(oldKv, files);
    await fresh.loadQueue();
    return files.files.size;
  };
  check((await upgrade()) === 10, 'the upgrade did not move the photos to files');

  // 200 deliveries, 50 queued updates among them (statuses and proofs).
  const deliveries = Array.from({ length: 200 }, (_, i) =>
    Delivery.fromJson({
      order_ids: [1000 + i],
      customer_name: `Store ${1000 + i}`,
      status: 'pending',
      has_proof: i % 3 === 0,
    }),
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
  const overlayer = client(
    new MemoryKeyValueStore({ pending_sync: JSON.stringify(queued) }),
    new MemoryQueuedPictures(),
  );
  await overlayer.loadQueue();
  check(overlayer.pendingCount.value === 50, 'the overlay queue did not load');
  check(overlayer.withQueued(deliveries) !== deliveries, 'nothing laid over');

  return [
    {
      name: 'queue save, 10 photos in files (today)',
      work: async () => {
        await saver.saveQueue();
        return 1;
      },
      besideName: 'JSON.stringify of its stored form',
      beside: sync(() => JSON.stringify(storedEntries).length),
    },
    {
      name: 'queue save, 10 photos inline (before the upgrade)',
      work: async () => {
        await inlineSaver.saveQueue();
        return 1;
      },
      besideName: 'JSON.stringify of its stored form',
      beside: sync(() => JSON.stringify(inlineEntries).length),
    },
    {
      name: 'queue load, 10 photos in files (today)',
      work: async () => {
        await client(kv, pictures).loadQueue();
        return 1;
      },
      besideName: 'JSON.parse of its stored text',
      beside: sync(() => (JSON.parse(queueText) as unknown[]).length),
    },
    {
      name: 'first load of an inline queue: 10 photos to files, once',
      work: upgrade,
      besideName: 'JSON.parse of its stored text',
      beside: sync(() => (JSON.parse(inlineText) as unknown[]).length),
    },
    {
      // A new list each time, as a changed poll brings: the overlay is laid, not remembered.
      name: 'withQueued, a new list (200 deliveries, 50 entries)',
      work: sync(() => overlayer.withQueued(deliveries.slice()).length),
    },
  ];
}

function pdfRows(): Row[] {
  return [1024 * KIB, 2_000_000].map((size) => {
    const bytes = fileBytes(size, 3);
    // What the file module hands over when asked for Base64.
    const text = encodeBase64(bytes);
    const picked = ProofFile.fromStandardBase64(ProofKind.document, PDF, text);
    check(picked.byteLength === size && picked.base64 === text, 'the PDF read differs');
    const label = size === 2_000_000 ? '2 MB (the limit)' : '1 MiB';
    return {
      name: `a picked PDF of ${label}: read as Base64 (now)`,
      work: sync(() => {
        const file = ProofFile.fromStandardBase64(ProofKind.document, PDF, text);
        return file.byteLength + file.base64.length;
      }),
      besideName: 'read as bytes, then Base64 in JavaScript (before)',
      beside: sync(() => {
        const file = new ProofFile(ProofKind.document, PDF, bytes);
        return file.byteLength + file.base64.length;
      }),
    };
  });
}

async function attachAgainRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const pages of [1, 4]) {
    const texts = Array.from({ length: pages }, (_, i) =>
      encodeBase64(fileBytes(672 * KIB, 20 + i)),
    );
    const body = {
      order_ids: [12],
      kind: 'document',
      pages: texts.map((image_base64) => ({ mime_type: 'image/jpeg', image_base64 })),
      occurred_at: '2025-03-10T08:00:00.000Z',
    };
    const entry = { delivery_id: '12', path: 'proof.php', body };
    const pictures = new MemoryQueuedPictures();
    const kv = new MemoryKeyValueStore();
    const refused = new RefusedUpdates(
      kv,
      new FakeClock(new Date('2025-03-10T09:00:00Z')),
      pictures,
      new SeededRandom(),
      () => new Set(),
    );
    await refused.record(entry, 'Photo too dark', '5');
    const [record] = refused.records.value;
    const names = pictureFilesOf(record.entry.body);
    check(names.length === pages, 'the record did not keep its pages in files');
    // The record as the build before pictures moved to files stored it.
    const inline: RefusedUpdate = { ...record, entry };

    /** What `uploadProof` reads of each file: its size check and its Base64 text. */
    const sent = (files: readonly ProofFile[]) => {
      let length = 0;
      for (const file of files) {
        check(proofSizeProblem(file) === undefined, 'a page is over the limit');
        length += file.base64.length;
      }
      return length;
    };
    check(sent(await refused.proofFiles(record)) === texts.join('').length, 'pages differ');
    const label = `${pages} page${pages === 1 ? '' : 's'} of 672 KiB`;
    rows.push(
      {
        name: `"Attach again", ${label}, from files (now)`,
        work: async () => sent(await refused.proofFiles(record)),
        besideName: 'each page decoded and encoded again (before)',
        beside: async () => {
          const files: ProofFile[] = [];
          for (const name of names) {
            const text = (await pictures.read(name)) ?? '';
            files.push(new ProofFile(ProofKind.document, 'image/jpeg', decodeBase64(text)));
          }
          return sent(files);
        },
      },
      {
        name: `"Attach again", ${label}, inline (earlier build)`,
        work: async () => sent(await refused.proofFiles(inline)),
        besideName: 'JSON.stringify of the upload body (its send)',
        beside: sync(() => JSON.stringify(body).length),
      },
    );
  }
  return rows;
}

export async function runQueueBench(print: Print, engine: string): Promise<void> {
  await table(print, engine, 'offline queue', await queueRows());
  await table(print, engine, 'a picked PDF', pdfRows());
  await table(print, engine, '"Attach again" of a refused proof', await attachAgainRows());
}
