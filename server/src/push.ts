/**
 * Push messages to the crews' phones. The office's notifications are handed to a sender after
 * they are stored: the inbox item exists whether or not a push goes out, and the phone's feed
 * poll shows it anyway. No sender by default; an FCM HTTP v1 sender when its settings are given.
 */
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

import { write, type Db } from './db.ts';
import { badRequest } from './errors.ts';
import { all, one, run } from './sql.ts';
import { iso } from './time.ts';
import { say } from './messages.ts';

export interface PushMessage {
  /** The device's push token, as the phone registered it with push_device.php. */
  token: string;
  title: string;
  body: string;
  /** Key-value data for the app; FCM takes text values only. */
  data: Record<string, string>;
}

/**
 * `unregistered`: the push service no longer knows the token, or calls it invalid; the device is
 * switched off.
 */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  readonly name: string;
  send(message: PushMessage): Promise<PushOutcome>;
}

export interface PushSummary {
  sender: string;
  sent: number;
  unregistered: number;
  failed: number;
}

/** A phone beyond this many of one user's replaces the one registered longest ago. */
export const MAX_DEVICES_PER_USER = 5;
/** FCM tokens are a few hundred bytes; nothing a push service issues comes near this. */
export const MAX_TOKEN_BYTES = 4096;
/** Pushes in flight at once; the rest wait their turn. */
export const PUSH_CONCURRENCY = 8;
/** Pushes waiting at most; beyond it the inbox alone carries the news. */
const MAX_WAITING = 10_000;

/**
 * Registers (or switches) a phone's push token for a user. A user keeps the five phones that
 * registered last: each one more drops the one registered longest ago.
 */
export function registerDevice(
  db: Db,
  userId: number,
  device: { token: string; platform: string; enabled: boolean },
  now: Date,
): void {
  if (Buffer.byteLength(device.token) > MAX_TOKEN_BYTES) {
    throw badRequest(say('token_too_long'));
  }
  write(db, () => {
    run(
      db,
      `INSERT INTO push_devices (token, user_id, platform, enabled, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         enabled = excluded.enabled, updated_at = excluded.updated_at`,
      device.token,
      userId,
      device.platform,
      device.enabled ? 1 : 0,
      iso(now),
    );
    run(
      db,
      `DELETE FROM push_devices WHERE user_id = ? AND token NOT IN (
         SELECT token FROM push_devices WHERE user_id = ?
          ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      MAX_DEVICES_PER_USER,
    );
  });
}

interface Outgoing extends PushMessage {
  userId: number;
}

/**
 * Sends push messages apart from the request that stored their inbox items: a few at a time, and
 * one at a time to each phone, in order. A token the push service refuses is switched off as its
 * answer comes, so nothing more waiting for that phone is sent to it.
 */
export class PushOutbox {
  private readonly waiting: Outgoing[] = [];
  private readonly busyTokens = new Set<string>();
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private counts: PushSummary;

  constructor(
    readonly db: Db,
    readonly sender: PushSender | null,
    private readonly concurrency = PUSH_CONCURRENCY,
  ) {
    this.counts = this.emptySummary();
  }

  /** Queues a push of each inbox item stored after `afterId` to its user's enabled phones. */
  enqueueAfter(afterId: number): number {
    if (this.sender === null) return 0;
    const items = all<{
      notification_id: number;
      user_id: number;
      topic: string;
      title: string;
      message: string;
    }>(
      this.db,
      `SELECT notification_id, user_id, topic, title, message FROM notifications
       WHERE notification_id > ? ORDER BY notification_id`,
      afterId,
    );
    let queued = 0;
    for (const item of items) {
      const devices = all<{ token: string }>(
        this.db,
        'SELECT token FROM push_devices WHERE enabled = 1 AND user_id = ? ORDER BY updated_at',
        item.user_id,
      );
      for (const { token } of devices) {
        if (this.waiting.length >= MAX_WAITING) {
          this.counts.failed += 1;
          continue;
        }
        this.waiting.push({
          userId: item.user_id,
          token,
          title: item.title,
          body: item.message,
          data: { topic: item.topic, notification_id: String(item.notification_id) },
        });
        queued += 1;
      }
    }
    this.pump();
    return queued;
  }

  /** Resolves once nothing waits or is in flight. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Waits until idle, then gives what was pushed since the last call, and starts counting anew. */
  async settle(): Promise<PushSummary> {
    await this.idle();
    const summary = this.counts;
    this.counts = this.emptySummary();
    return summary;
  }

  private emptySummary(): PushSummary {
    return { sender: this.sender?.name ?? 'none', sent: 0, unregistered: 0, failed: 0 };
  }

  private pump(): void {
    while (this.running < this.concurrency) {
      const next = this.waiting.findIndex((m) => !this.busyTokens.has(m.token));
      if (next < 0) break;
      const [message] = this.waiting.splice(next, 1);
      this.running += 1;
      this.busyTokens.add(message.token);
      void this.deliver(message).finally(() => {
        this.running -= 1;
        this.busyTokens.delete(message.token);
        this.pump();
        if (this.running === 0 && this.waiting.length === 0) {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const resolve of waiters) resolve();
        }
      });
    }
  }

  private async deliver(message: Outgoing): Promise<void> {
    const { userId, ...push } = message;
    // Switched off, or taken over by another user, since it was queued: not sent.
    const device = one<{ enabled: number; user_id: number }>(
      this.db,
      'SELECT enabled, user_id FROM push_devices WHERE token = ?',
      push.token,
    );
    if (!device || device.enabled !== 1 || device.user_id !== userId) return;
    let outcome: PushOutcome;
    try {
      outcome = await this.sender!.send(push);
    } catch {
      outcome = 'failed';
    }
    this.counts[outcome] += 1;
    if (outcome === 'unregistered') {
      run(this.db, 'UPDATE push_devices SET enabled = 0 WHERE token = ?', push.token);
    }
  }
}

/** The newest inbox item's id: what an office action adds after it is pushed. */
export function lastNotificationId(db: Db): number {
  return (
    one<{ id: number | null }>(db, 'SELECT MAX(notification_id) AS id FROM notifications')?.id ?? 0
  );
}

/**
 * Runs an office action, then queues pushes of the inbox items it stored; the answer does not
 * wait for them (a slow push service must not hold the office up). The pushes queued join its
 * result. A push that does not go out leaves the stored item for the phone's feed poll.
 */
export async function withPush(
  outbox: PushOutbox,
  action: () => unknown,
): Promise<Record<string, unknown>> {
  const mark = lastNotificationId(outbox.db);
  const result = (await action()) as Record<string, unknown> | unknown[];
  const push = { sender: outbox.sender?.name ?? 'none', queued: outbox.enqueueAfter(mark) };
  return Array.isArray(result) ? { result, push } : { ...result, push };
}

// ---- FCM HTTP v1 ------------------------------------------------------------------------------

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** The service account's private key (PEM). Never logged or sent anywhere. */
  privateKey: KeyObject;
  /** Where the signed service-account assertion is traded for an access token. */
  tokenUri: string;
  /** Base of the messages:send endpoint. */
  apiBase: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const FCM_API_BASE = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REQUEST_TIMEOUT_MS = 10_000;

/** https, or plain http to this machine only (a stand-in during development and tests). */
function checkedUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an https:// address`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must be an https:// address`);
  }
  return raw.replace(/\/+$/, '');
}

function readKey(name: string, pem: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    // The key itself stays out of the message.
    throw new Error(`${name} does not hold a readable private key`);
  }
}

/**
 * The FCM settings from the environment, or null when none are given: either
 * FCM_SERVICE_ACCOUNT_FILE (the service account's JSON key file) or FCM_PROJECT_ID,
 * FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY; FCM_API_URL and FCM_TOKEN_URI replace the endpoints.
 */
export function fcmSettingsFromEnv(env: NodeJS.ProcessEnv): FcmSettings | null {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  let account: Record<string, unknown> = {};
  if (file) {
    try {
      account = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE must name a readable service account JSON file');
    }
  }
  const text = (key: string) => (typeof account[key] === 'string' ? (account[key] as string) : '');
  const projectId = env.FCM_PROJECT_ID?.trim() || text('project_id');
  const clientEmail = env.FCM_CLIENT_EMAIL?.trim() || text('client_email');
  // Environment values often carry the PEM's line breaks as "\n".
  const pem = env.FCM_PRIVATE_KEY?.replace(/\\n/g, '\n') || text('private_key');
  const given = [projectId, clientEmail, pem].filter((v) => v !== '').length;
  if (given === 0) return null;
  if (given < 3) {
    throw new Error(
      'FCM needs a project id, a client email and a private key (FCM_SERVICE_ACCOUNT_FILE, or FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY)',
    );
  }
  if (!/^[a-z0-9-]+$/i.test(projectId)) throw new Error('FCM_PROJECT_ID is not a project id');
  return {
    projectId,
    clientEmail,
    privateKey: readKey(file ? 'FCM_SERVICE_ACCOUNT_FILE' : 'FCM_PRIVATE_KEY', pem),
    tokenUri: checkedUrl(
      'FCM_TOKEN_URI',
      env.FCM_TOKEN_URI?.trim() || text('token_uri') || GOOGLE_TOKEN_URI,
    ),
    apiBase: checkedUrl('FCM_API_URL', env.FCM_API_URL?.trim() || FCM_API_BASE),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The service account's signed assertion (RS256 JWT), good for one hour. */
export function serviceAccountAssertion(settings: FcmSettings, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: settings.clientEmail,
      scope: FCM_SCOPE,
      aud: settings.tokenUri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(settings.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

interface FcmErrorBody {
  error?: {
    code?: number;
    status?: string;
    details?: {
      '@type'?: string;
      errorCode?: string;
      fieldViolations?: { field?: string }[];
    }[];
  };
}

/**
 * Whether FCM's error says the token itself is of no use: not registered (any more), or not a
 * valid token at all (INVALID_ARGUMENT naming the message's token).
 */
function tokenRefused(body: unknown): boolean {
  const details = (body as FcmErrorBody | null)?.error?.details;
  if (!Array.isArray(details)) return false;
  const code = details.find((d) =>
    d?.['@type']?.endsWith('google.firebase.fcm.v1.FcmError'),
  )?.errorCode;
  if (code === 'UNREGISTERED') return true;
  if (code !== 'INVALID_ARGUMENT') return false;
  return details.some(
    (d) =>
      d?.['@type']?.endsWith('google.rpc.BadRequest') &&
      Array.isArray(d.fieldViolations) &&
      d.fieldViolations.some((v) => v?.field === 'message.token'),
  );
}

export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private access: { token: string; until: number } | null = null;
  private fetching: Promise<string> | null = null;

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    let reply = await this.post(message, await this.accessToken());
    if (reply.status === 401) {
      // The access token was revoked or ran out early: fetch a fresh one once.
      this.access = null;
      reply = await this.post(message, await this.accessToken());
    }
    if (reply.ok) return 'sent';
    const body: unknown = await reply.json().catch(() => null);
    return tokenRefused(body) ? 'unregistered' : 'failed';
  }

  private post(message: PushMessage, accessToken: string): Promise<Response> {
    const url = `${this.settings.apiBase}/v1/projects/${this.settings.projectId}/messages:send`;
    return fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: message.token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }

  /** One access token at a time, kept until a minute before it runs out. */
  private accessToken(): Promise<string> {
    if (this.access && this.now().getTime() < this.access.until) {
      return Promise.resolve(this.access.token);
    }
    this.fetching ??= this.fetchAccessToken().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async fetchAccessToken(): Promise<string> {
    const reply = await fetch(this.settings.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.settings, this.now()),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await reply.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!reply.ok || typeof body?.access_token !== 'string') {
      throw new Error(`The FCM access token was refused (HTTP ${reply.status})`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.access = {
      token: body.access_token,
      until: this.now().getTime() + Math.max(0, seconds - 60) * 1000,
    };
    return body.access_token;
  }
}
