/**
 * Push messages to the crews' phones. The office's notifications are handed to a sender after
 * they are stored: the inbox item exists whether or not a push goes out, and the phone's feed
 * poll shows it anyway. No sender by default; an FCM HTTP v1 sender when its settings are given.
 */
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

import type { Db } from './db.ts';
import { all, one, run } from './sql.ts';

export interface PushMessage {
  /** The device's push token, as the phone registered it with push_device.php. */
  token: string;
  title: string;
  body: string;
  /** Key-value data for the app; FCM takes text values only. */
  data: Record<string, string>;
}

/** `unregistered`: the push service no longer knows the token; the device is switched off. */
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

/** The newest inbox item's id: what an office action adds after it is pushed. */
export function lastNotificationId(db: Db): number {
  return (
    one<{ id: number | null }>(db, 'SELECT MAX(notification_id) AS id FROM notifications')?.id ?? 0
  );
}

/**
 * Pushes each inbox item stored after `afterId` to every enabled device of its user. Never
 * fails: a push that does not go out leaves the stored item for the phone's feed poll.
 */
export async function pushNotificationsAfter(
  db: Db,
  sender: PushSender | null,
  afterId: number,
): Promise<PushSummary> {
  const summary: PushSummary = {
    sender: sender?.name ?? 'none',
    sent: 0,
    unregistered: 0,
    failed: 0,
  };
  if (sender === null) return summary;
  const items = all<{
    notification_id: number;
    user_id: number;
    topic: string;
    title: string;
    message: string;
  }>(
    db,
    `SELECT notification_id, user_id, topic, title, message FROM notifications
     WHERE notification_id > ? ORDER BY notification_id`,
    afterId,
  );
  for (const item of items) {
    const devices = all<{ token: string }>(
      db,
      'SELECT token FROM push_devices WHERE enabled = 1 AND user_id = ? ORDER BY updated_at',
      item.user_id,
    );
    for (const { token } of devices) {
      let outcome: PushOutcome;
      try {
        outcome = await sender.send({
          token,
          title: item.title,
          body: item.message,
          data: { topic: item.topic, notification_id: String(item.notification_id) },
        });
      } catch {
        outcome = 'failed';
      }
      summary[outcome] += 1;
      if (outcome === 'unregistered') {
        run(db, 'UPDATE push_devices SET enabled = 0 WHERE token = ?', token);
      }
    }
  }
  return summary;
}

/** Runs an office action, then pushes the inbox items it stored; the summary joins its result. */
export async function withPush(
  db: Db,
  sender: PushSender | null,
  action: () => unknown,
): Promise<Record<string, unknown>> {
  const mark = lastNotificationId(db);
  const result = (await action()) as Record<string, unknown> | unknown[];
  const push = await pushNotificationsAfter(db, sender, mark);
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
  error?: { code?: number; status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function fcmErrorCode(body: unknown): string | undefined {
  const details = (body as FcmErrorBody | null)?.error?.details;
  if (!Array.isArray(details)) return undefined;
  return details.find((d) => d?.['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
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
    return fcmErrorCode(body) === 'UNREGISTERED' ? 'unregistered' : 'failed';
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
