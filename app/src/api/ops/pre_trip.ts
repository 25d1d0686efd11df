/**
 * Endpoint operations of the truck check before the first departure of a day. The checklist is
 * read from the service and kept on the phone, so that the check can be made without signal;
 * the check itself goes through the offline queue with the time it was made.
 */
import type { ProofFile } from '../../models';
import { isJsonObject, toText } from '../../models/json_read';
import { PreTripChecklist } from '../../models/pre_trip';
import type { ApiClient } from '../api_client';
import { ApiException, isOfflineException, type ReplyObject } from '../errors';
import { proofSizeProblem } from './delivery_work';

export const PRE_TRIP_CHECKLIST_PATH = 'pre_trip_checklist.php';
export const PRE_TRIP_CHECK_PATH = 'pre_trip_check.php';
/** The last checklist the service gave, with the truck it was for. */
export const PRE_TRIP_CHECKLIST_KEY = 'pre_trip_checklist';

/** The driver's answer for one item. */
export interface PreTripAnswer {
  readonly key: string;
  readonly ok: boolean;
  readonly note?: string;
  readonly photo?: ProofFile;
}

/** A check the phone knows of: made at `at`, holding the departure or not. */
export interface KnownCheck {
  readonly at: Date;
  readonly held: boolean;
  /** The keys of the items that needed attention. */
  readonly attention: readonly string[];
}

interface Kept {
  truck_id: string;
  reply: ReplyObject;
}

/**
 * The checklist of the driver's truck. Without signal, the one kept from the last time the
 * service was reached for the same truck; without that, the `OfflineException` passes on.
 */
export async function getPreTripChecklist(api: ApiClient): Promise<PreTripChecklist> {
  const truckId = api.profileFeed.lastValue?.truck?.truckId ?? '';
  let reply: ReplyObject;
  try {
    reply = await api.get(PRE_TRIP_CHECKLIST_PATH);
  } catch (error) {
    if (!isOfflineException(error)) throw error;
    const kept = await readKept(api);
    if (kept === undefined || kept.truck_id !== truckId) throw error;
    return PreTripChecklist.fromJson(kept.reply);
  }
  const checklist = PreTripChecklist.fromJson(reply);
  const kept: Kept = { truck_id: toText(reply.truck_id ?? truckId), reply };
  // Kept for the next time without signal; a store that cannot write only loses that.
  await api.keyValueStore.setText(PRE_TRIP_CHECKLIST_KEY, JSON.stringify(kept)).catch(() => {});
  return checklist;
}

async function readKept(api: ApiClient): Promise<Kept | undefined> {
  try {
    const text = await api.keyValueStore.getText(PRE_TRIP_CHECKLIST_KEY);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !isJsonObject(value.reply)) return undefined;
    return { truck_id: toText(value.truck_id ?? ''), reply: value.reply as ReplyObject };
  } catch {
    return undefined;
  }
}

/** Whether these answers hold the departure: a critical item needs attention. */
export function answersHold(
  checklist: PreTripChecklist,
  answers: readonly PreTripAnswer[],
): boolean {
  return answers.some((a) => !a.ok && checklist.items.some((i) => i.key === a.key && i.critical));
}

/**
 * Sends (or queues) a check. `held` is the service's word when it answered, else what the
 * checklist's critical items say of the answers.
 */
export async function sendPreTripCheck(
  api: ApiClient,
  checklist: PreTripChecklist,
  answers: readonly PreTripAnswer[],
): Promise<{ queued: boolean; held: boolean }> {
  const items = answers.map((a) => {
    const item: Record<string, unknown> = { key: a.key, result: a.ok ? 'ok' : 'attention' };
    const note = a.note?.trim() ?? '';
    if (note !== '') item.note = note;
    if (a.photo !== undefined) {
      const problem = proofSizeProblem(a.photo);
      if (problem !== undefined) throw new ApiException(problem);
      item.photo = { mime_type: a.photo.mimeType, image_base64: a.photo.base64 };
    }
    return item;
  });
  const reply = await api.postOrQueue(PRE_TRIP_CHECK_PATH, { items });
  if (reply === null) return { queued: true, held: answersHold(checklist, answers) };
  return { queued: false, held: reply.held === true };
}

/** The newest check still waiting in the queue, judged by the checklist's critical items. */
export function queuedPreTripCheck(
  api: ApiClient,
  checklist: PreTripChecklist,
): KnownCheck | undefined {
  let last: KnownCheck | undefined;
  for (const entry of api.pendingQueue) {
    if (entry.path !== PRE_TRIP_CHECK_PATH) continue;
    const at = typeof entry.body.occurred_at === 'string' ? new Date(entry.body.occurred_at) : null;
    if (at === null || Number.isNaN(at.getTime())) continue;
    const items = Array.isArray(entry.body.items) ? entry.body.items : [];
    const answers = items.filter(isJsonObject).map((i) => ({
      key: toText(i.key ?? ''),
      ok: i.result !== 'attention',
    }));
    last = {
      at,
      held: answersHold(checklist, answers),
      attention: answers.filter((a) => !a.ok).map((a) => a.key),
    };
  }
  return last;
}
