import { Worker } from 'node:worker_threads';

import { ApiError } from './errors.ts';
import { english, say } from './messages.ts';

/** Password hashes worked on at once: each takes a core for tens of milliseconds. */
export const HASH_WORKERS = 2;

export const HASHING_BUSY = english(say('service_busy'));

// Plain JavaScript, run as the worker's script: the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keyLength: number;
}

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  current: (Pending & { id: number }) | null;
}

/**
 * scrypt in worker threads of its own, at most `HASH_WORKERS` at once. Node's shared thread pool
 * (which also compresses replies and reads files) is left alone, so sign-in traffic cannot hold
 * up other answers. Requests wait in a short line; when it is full they are refused (429) rather
 * than left to pile up.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly line: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    /** Requests that may wait for a free worker; more are refused. */
    readonly waiting: number,
    readonly workers = HASH_WORKERS,
  ) {}

  get running(): number {
    return this.slots.filter((s) => s.current !== null).length;
  }

  get queued(): number {
    return this.line.length;
  }

  /**
   * The key of `job`. `mustWait` puts it in line however long the line is (seeding the demo
   * accounts); otherwise a full line refuses it with a 429.
   */
  scrypt(job: ScryptJob, opts: { mustWait?: boolean } = {}): Promise<Buffer> {
    if (this.closed) {
      return Promise.reject(
        new ApiError(503, say('service_restarting'), {}, { 'retry-after': '5' }),
      );
    }
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { job, resolve, reject };
      const slot = this.freeSlot();
      if (slot) return this.start(slot, pending);
      if (!opts.mustWait && this.line.length >= this.waiting) {
        return reject(new ApiError(429, say('service_busy'), {}, { 'retry-after': '1' }));
      }
      this.line.push(pending);
    });
  }

  /** Stops the workers; what was running or waiting is refused as the service stops. */
  async close(): Promise<void> {
    this.closed = true;
    const stopping = () => new ApiError(503, say('service_restarting'), {}, { 'retry-after': '5' });
    for (const pending of this.line.splice(0)) pending.reject(stopping());
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.current?.reject(stopping());
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((s) => s.current === null);
    if (idle) return idle;
    if (this.slots.length >= this.workers) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, current: null };
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      if (!done || done.id !== msg.id) return;
      this.finish(slot);
      if (msg.key) done.resolve(Buffer.from(msg.key));
      else done.reject(new Error(msg.error ?? 'scrypt failed'));
    });
    worker.on('error', (err) => this.lose(slot, err));
    worker.on('exit', () => this.lose(slot, new Error('a hash worker stopped')));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, pending: Pending) {
    const id = this.nextId++;
    slot.current = { ...pending, id };
    // Held while it works, so a short-lived process (the office tool) waits for its hashes.
    slot.worker.ref();
    slot.worker.postMessage({ id, ...pending.job });
  }

  private finish(slot: Slot) {
    slot.current = null;
    slot.worker.unref();
    const next = this.line.shift();
    if (next) this.start(slot, next);
  }

  /** A worker that died fails its job; the next job starts a new one. */
  private lose(slot: Slot, err: Error) {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    const current = slot.current;
    slot.current = null;
    current?.reject(err);
    if (this.closed) return;
    const next = this.line.shift();
    if (next) {
      const fresh = this.freeSlot();
      if (fresh) this.start(fresh, next);
      else this.line.unshift(next);
    }
  }
}
