/**
 * The small typed ports through which app code reaches the device. Each has a phone
 * implementation (`*.native.ts`), a web implementation (`*.web.ts`) and an in-memory fake in
 * `fakes/`. This file holds only interfaces and plain classes so that code running under Node
 * (the api layer, tests, benchmarks) can import it.
 */
import type { QueuedPicturesPort } from './queued_pictures';

/** A persistent store of text and boolean values that survives restarts. */
export interface KeyValueStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  /** Writes every pair at once: after a crash either all of them or none are stored. */
  setTexts(entries: readonly (readonly [string, string])[]): Promise<void>;
  /** null when the key is missing or does not hold a boolean. */
  getFlag(key: string): Promise<boolean | null>;
  setFlag(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets (the session token): encrypted on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** The whole reply (status and body) must arrive within this time. */
  timeoutMs: number;
  /** When false a redirect reply is returned as it is instead of being followed. Default true. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The reply body as text; null when it could not be read. */
  text: string | null;
  /** Reply headers with lower-case names, where the port reads them. */
  headers?: Readonly<Record<string, string>>;
  /** The address the reply came from, after any redirect the platform followed. */
  url?: string;
}

export type HttpFailureKind = 'timeout' | 'connection';

/**
 * How an HTTP port reports that no reply came: `timeout` when the time limit ran out,
 * `connection` for a failure at the connection level (no network, name not resolved, refused,
 * reset, aborted). Any other error is thrown as it is.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** An opaque timer handle; only the clock that made it can cancel it. */
export type TimerHandle = number | object;

/** The wall clock and the timers; the fake one advances by hand. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** A cryptographically secure source of random bytes. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

/** Everything the API client needs from the device, as one bundle. */
export interface PlatformPorts {
  http: HttpClient;
  kv: KeyValueStore;
  secure: SecureStore;
  clock: Clock;
  random: RandomSource;
  /** The operating system's version text as the device reports it. */
  osVersion: string;
  /** The files holding the pictures of queued updates. */
  queuedPictures: QueuedPicturesPort;
}
