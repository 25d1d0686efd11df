import { OfflineException, type ApiException } from '../../api/errors';
import type { LostPicture } from '../../api/lost_pictures';
import type { QueueEntry } from '../../api/queue';
import { pictureFilesOf } from '../../api/queue_pictures';
import { refusedIdOf, type RefusedUpdate } from '../../api/refused_updates';
import { Delivery, DriverStatus } from '../../models';
import { isJsonObject } from '../../models/json_read';
import { t } from '../../i18n';
import { grouped } from '../../utils/number_format';

export { refusedLine } from '../../controls/card_rules';

/** One picture an update carries, as the entry holds it. */
export interface CarriedPicture {
  readonly mimeType: string;
  readonly base64: string;
}

/**
 * The pictures an update carries, wherever its body keeps them: proof pages, a fuel receipt, a
 * breakdown or odometer photo. The one place that knows how pictures sit in an entry.
 */
export function picturesOf(entry: QueueEntry): CarriedPicture[] {
  const { body } = entry;
  const found: CarriedPicture[] = [];
  const take = (value: unknown) => {
    if (!isJsonObject(value) || typeof value.image_base64 !== 'string') return;
    const mimeType = typeof value.mime_type === 'string' ? value.mime_type : 'image/jpeg';
    found.push({ mimeType, base64: value.image_base64 });
  };
  if (Array.isArray(body.pages)) body.pages.forEach(take);
  take(body.receipt);
  take(body.photo);
  return found;
}

/** How many pictures an update carries, inline or kept in files on the phone. */
export function pictureCount(entry: QueueEntry): number {
  return picturesOf(entry).length + pictureFilesOf(entry.body).length;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * A delivery as the crew knows it: its store ("Kuya Ben's"), with its invoice numbers when
 * another of the day's stops has the same store; its id only when the day's list does not hold
 * it (any more).
 */
export function deliveryName(id: string, deliveries: readonly Delivery[] | undefined): string {
  const delivery = deliveries?.find((d) => d.id === id);
  if (delivery === undefined || delivery.customerName.trim() === '') {
    return t('reports.waiting.update.delivery', { id });
  }
  const name = delivery.customerName.trim();
  const shared = deliveries?.some((d) => d.id !== id && d.customerName.trim() === name) ?? false;
  if (!shared || delivery.orderRefs.length === 0) return name;
  const refs = delivery.orderRefs.join(', ');
  // Invoice numbers are a list, not a count: the word alone tells one from several.
  const key = delivery.orderRefs.length === 1 ? 'invoice' : 'invoices';
  return t(`reports.waiting.update.${key}`, { name, refs });
}

/** What an update is, in the crew's words. */
export function describeUpdate(
  entry: QueueEntry,
  deliveries: readonly Delivery[] | undefined = undefined,
): string {
  const { body } = entry;
  switch (entry.path) {
    case 'delivery_status.php': {
      const status = text(body.status);
      const shown =
        status === undefined
          ? t('reports.waiting.update.statusChange')
          : Delivery.statusLabel(Delivery.displayStatusOf(status));
      return t('reports.waiting.update.deliveryStatus', {
        delivery: deliveryName(entry.delivery_id ?? '', deliveries),
        status: shown,
      });
    }
    case 'proof.php': {
      const what =
        body.kind === 'document'
          ? t('reports.waiting.update.proofDocument')
          : body.kind === 'signature'
            ? t('reports.waiting.update.signature')
            : t('reports.waiting.update.proofPhoto');
      return t('reports.waiting.update.proofPages', { what, count: pictureCount(entry) });
    }
    case 'duty_status.php':
      return t('reports.waiting.update.duty', { status: DriverStatus.fromKey(text(body.status)) });
    case 'fuel_purchase.php': {
      const litres = typeof body.liters === 'number' ? body.liters : Number(text(body.liters));
      return Number.isFinite(litres)
        ? t('reports.waiting.update.fuel', { litres: formatLitres(litres) })
        : t('reports.waiting.update.fuelPurchase');
    }
    case 'odometer.php': {
      const km = text(body.reading_km);
      if (km === undefined) return t('reports.waiting.update.odometerReading');
      return t('reports.waiting.update.odometer', {
        km: /^\d+$/.test(km) ? grouped(Number(km)) : km,
      });
    }
    case 'report_breakdown.php':
      return t('reports.waiting.update.breakdown');
    case 'pre_trip_check.php':
      return t('reports.waiting.update.truckCheck');
    default:
      return t('reports.waiting.update.other');
  }
}

function formatLitres(litres: number): string {
  return grouped(litres, 2, { trimZeros: true });
}

/** The delivery an update belongs to, as a second line; undefined when it is said already. */
export function deliveryLine(
  entry: QueueEntry,
  deliveries: readonly Delivery[] | undefined = undefined,
): string | undefined {
  if (entry.delivery_id === null || entry.path === 'delivery_status.php') return undefined;
  return deliveryName(entry.delivery_id, deliveries);
}

const sizes = new WeakMap<QueueEntry, number>();

/** The bytes the entry takes as stored (UTF-8 of its JSON), worked out once per entry. */
export function storedSize(entry: QueueEntry): number {
  const known = sizes.get(entry);
  if (known !== undefined) return known;
  const size = utf8Length(JSON.stringify(entry));
  sizes.set(entry, size);
  return size;
}

function utf8Length(s: string): number {
  let bytes = 0;
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      // A surrogate pair: one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)} MB`;
}

/** When the update was made; undefined when its time cannot be read. */
export function madeAt(entry: QueueEntry): Date | undefined {
  const at = entry.body.occurred_at;
  if (typeof at !== 'string') return undefined;
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** How long since `from`, short: "12 s", "4 min", "2 h 5 min", "3 days". */
export function ageText(from: Date, now: Date): string {
  const s = Math.max(0, Math.floor((now.getTime() - from.getTime()) / 1000));
  if (s < 60) return t('reports.waiting.age.seconds', { seconds: s });
  const min = Math.floor(s / 60);
  if (min < 60) return t('reports.waiting.age.minutes', { minutes: min });
  const h = Math.floor(min / 60);
  if (h < 24) {
    return min % 60 === 0
      ? t('reports.waiting.age.hours', { hours: h })
      : t('reports.waiting.age.hoursMinutes', { hours: h, minutes: min % 60 });
  }
  return t('reports.waiting.age.days', { count: Math.floor(h / 24) });
}

/** One waiting update as the list shows it and a screen reader says it. */
export interface WaitingRow {
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  readonly sentence: string;
}

/**
 * Bytes the update's pictures kept in files add to it when it is sent (known once read from the
 * files: until then nothing).
 */
export type PictureBytes = (entry: QueueEntry) => number;

const noPictureBytes: PictureBytes = () => 0;

/** What the update takes when it is sent: its stored text with its pictures in their places. */
export function sendSize(entry: QueueEntry, pictureBytes: PictureBytes = noPictureBytes): number {
  return storedSize(entry) + pictureBytes(entry);
}

export function waitingRows(
  entries: readonly QueueEntry[],
  now: Date,
  pictureBytes: PictureBytes = noPictureBytes,
  deliveries: readonly Delivery[] | undefined = undefined,
): WaitingRow[] {
  return entries.map((entry, index) => {
    const title = describeUpdate(entry, deliveries);
    const delivery = deliveryLine(entry, deliveries);
    const at = madeAt(entry);
    const waited =
      at === undefined ? undefined : t('reports.waiting.waitingFor', { age: ageText(at, now) });
    const size = formatSize(sendSize(entry, pictureBytes));
    const detail = [delivery, size, waited].filter((p) => p !== undefined).join(' · ');
    return {
      key: `${index}`,
      title,
      detail,
      sentence: `${index + 1}. ${[title, size, delivery, waited].filter((p) => p !== undefined).join(', ')}`,
    };
  });
}

export function totalLine(
  entries: readonly QueueEntry[],
  pictureBytes: PictureBytes = noPictureBytes,
): string {
  const total = entries.reduce((sum, e) => sum + sendSize(e, pictureBytes), 0);
  return t('reports.waiting.total', { count: entries.length, size: formatSize(total) });
}

/** What "Send now" compares, before and after: which updates, never how many. */
export interface SendNowView {
  readonly waiting: readonly QueueEntry[];
  readonly refused: readonly RefusedUpdate[];
  readonly lost: readonly LostPicture[];
}

/**
 * What one "Send now" did, for the snack bar: what the service refused, what was dropped for a
 * lost picture, what went, and why the rest still waits. `stoppedBy` is what stopped the attempt
 * while updates were left.
 */
export function sendNowResult(
  before: SendNowView,
  after: SendNowView,
  stoppedBy: ApiException | null,
): string {
  const refusedBefore = new Set(before.refused.map((r) => r.id));
  const refusedNow = after.refused.filter((r) => !refusedBefore.has(r.id));
  const lostBefore = new Set(before.lost.map((l) => l.id));
  const lostNow = after.lost.filter((l) => !lostBefore.has(l.id));
  const notSent = new Set([...refusedNow.map((r) => r.id), ...lostNow.map((l) => l.id)]);
  const sent = before.waiting.filter(
    (e) => !after.waiting.includes(e) && !notSent.has(refusedIdOf(e)),
  ).length;

  const parts: string[] = [];
  if (refusedNow.length > 0) {
    const n = refusedNow.length;
    const which = t('reports.waiting.result.refused', { count: n });
    const last = refusedNow[n - 1].message;
    parts.push(last ? t('reports.waiting.result.refusedWhy', { which, message: last }) : which);
  }
  if (lostNow.length > 0) {
    parts.push(t('reports.waiting.result.lost', { count: lostNow.length }));
  }
  const waiting = after.waiting.length;
  if (waiting === 0) {
    if (parts.length === 0) parts.push(t('reports.waiting.result.allSent'));
    else if (sent > 0) parts.push(t('reports.waiting.result.othersSent', { count: sent }));
  } else {
    if (sent > 0) parts.push(t('reports.waiting.result.sentWaiting', { count: sent, waiting }));
    const why = stopText(stoppedBy, sent > 0);
    if (why !== undefined) parts.push(why);
  }
  // Each part says one thing; only a part followed by another needs its full stop.
  return parts.map((p, i) => (i < parts.length - 1 ? withFullStop(p) : p)).join(' ');
}

/** Why updates still wait after an attempt; undefined when "sent, still waiting" says it. */
function stopText(stoppedBy: ApiException | null, progressed: boolean): string | undefined {
  if (stoppedBy instanceof OfflineException) {
    return progressed ? undefined : t('reports.waiting.result.noSignal');
  }
  if (stoppedBy === null) return t('reports.waiting.result.notNow');
  if (stoppedBy.status === 401) return t('reports.waiting.result.sessionEnded');
  return t('reports.waiting.result.serviceBusy', { message: withFullStop(stoppedBy.message) });
}

function withFullStop(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** One refused update as its list shows it. */
export interface RefusedRow {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly message: string;
  readonly sentence: string;
  /** The delivery a refused proof can be attached to again; undefined when it cannot. */
  readonly reattachTo: string | undefined;
}

export function refusedRows(
  records: readonly RefusedUpdate[],
  deliveries: readonly Delivery[] | undefined,
  now: Date,
): RefusedRow[] {
  // Newest first: the one just refused is the one the crew came to see.
  return [...records].reverse().map((record) => {
    const { entry } = record;
    const title = describeUpdate(entry, deliveries);
    const delivery = deliveryLine(entry, deliveries);
    const at = madeAt(entry);
    const made =
      at === undefined ? undefined : t('reports.refused.made', { age: ageText(at, now) });
    const detail = [delivery, made].filter((p) => p !== undefined).join(' · ');
    const message = record.message === '' ? t('reports.refused.noReason') : record.message;
    return {
      id: record.id,
      title,
      detail,
      message,
      sentence: t('reports.refused.sentence', {
        what: [title, delivery, made].filter((p) => p !== undefined).join(', '),
        message,
      }),
      reattachTo: reattachTarget(record, deliveries),
    };
  });
}

/** A refused proof goes back only to a delivery still on today's list and not locked. */
export function reattachTarget(
  record: RefusedUpdate,
  deliveries: readonly Delivery[] | undefined,
): string | undefined {
  const { entry } = record;
  if (entry.path !== 'proof.php' || entry.delivery_id === null) return undefined;
  if (pictureCount(entry) === 0) return undefined;
  const delivery = deliveries?.find((d) => d.id === entry.delivery_id);
  if (delivery === undefined || delivery.locked) return undefined;
  return delivery.id;
}
