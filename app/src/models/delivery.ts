import {
  asObject,
  isTrue,
  objectsOf,
  optArray,
  optDate,
  optInt,
  optNumber,
  optText,
  rawValue,
  textOr,
  toText,
  type JsonObject,
} from './json_read';
import { t } from '../i18n';

/** API status keys and the display texts the records hold, in the service's order. */
export const DELIVERY_STATUS_TABLE: readonly { readonly key: string; readonly text: string }[] =
  Object.freeze([
    Object.freeze({ key: 'pending', text: 'Pending' }),
    Object.freeze({ key: 'in_transit', text: 'In Transit' }),
    Object.freeze({ key: 'completed', text: 'Completed' }),
    Object.freeze({ key: 'delayed', text: 'Delayed' }),
    Object.freeze({ key: 'cancelled', text: 'Cancelled' }),
  ]);

type DeliveryStatusKey = 'pending' | 'in_transit' | 'completed' | 'delayed' | 'cancelled';

const CLOSING_REASONS: readonly string[] = [
  'Customer refused the order',
  'Wrong or incomplete order',
];

/** One product line of a delivery. The quantity stays text, whatever the service sends. */
export class DeliveryProduct {
  readonly name: string;
  readonly quantity: string;

  constructor(name: string, quantity: string) {
    this.name = name;
    this.quantity = quantity;
    Object.freeze(this);
  }

  static fromMap(json: unknown): DeliveryProduct {
    const obj = asObject(json, 'product');
    return new DeliveryProduct(textOr(obj, 'name', ''), textOr(obj, 'quantity', ''));
  }

  /** The same reader under the name every other record uses. */
  static fromJson(json: unknown): DeliveryProduct {
    return DeliveryProduct.fromMap(json);
  }
}

export interface DeliveryFields {
  readonly id: string;
  readonly customerName: string;
  readonly address: string;
  readonly stopNumber?: number;
  readonly status: string;
  readonly accountCount?: number;
  readonly products: readonly DeliveryProduct[];
  readonly latitude?: number;
  readonly longitude?: number;
  readonly hasProof: boolean;
  readonly hasPhoto: boolean;
  readonly hasDocument: boolean;
  /** The receiver signed on a phone (the service's `has_signature`). */
  readonly hasSignature?: boolean;
  readonly orderRefs: readonly string[];
  readonly remarks?: string;
  readonly queued: boolean;
  /** A photo (or a document) taken on this phone still waits in the offline queue. */
  readonly photoQueued?: boolean;
  readonly documentQueued?: boolean;
  readonly signatureQueued?: boolean;
  readonly locked: boolean;
  readonly undoUntil?: Date;
  readonly daysOverdue: number;
  readonly routeCode?: string;
  readonly agentName?: string;
  readonly customerId?: number;
  readonly contactMobile?: string;
  readonly locationSetBy?: string;
  readonly locationVerified: boolean;
}

/** What a queued update changes in how a delivery shows; every part optional. */
export interface QueuedChange {
  readonly document?: boolean;
  readonly photo?: boolean;
  readonly signature?: boolean;
  readonly status?: string;
}

/** One stop of the day: one customer at one address, covering one or more orders. */
export class Delivery implements DeliveryFields {
  readonly id: string;
  readonly customerName: string;
  readonly address: string;
  readonly stopNumber: number | undefined;
  readonly status: string;
  readonly accountCount: number | undefined;
  readonly products: readonly DeliveryProduct[];
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly hasProof: boolean;
  readonly hasPhoto: boolean;
  readonly hasDocument: boolean;
  readonly hasSignature: boolean;
  readonly orderRefs: readonly string[];
  readonly remarks: string | undefined;
  readonly queued: boolean;
  readonly photoQueued: boolean;
  readonly documentQueued: boolean;
  readonly signatureQueued: boolean;
  readonly locked: boolean;
  readonly undoUntil: Date | undefined;
  readonly daysOverdue: number;
  readonly routeCode: string | undefined;
  readonly agentName: string | undefined;
  readonly customerId: number | undefined;
  readonly contactMobile: string | undefined;
  readonly locationSetBy: string | undefined;
  readonly locationVerified: boolean;

  constructor(f: DeliveryFields) {
    this.id = f.id;
    this.customerName = f.customerName;
    this.address = f.address;
    this.stopNumber = f.stopNumber;
    this.status = f.status;
    this.accountCount = f.accountCount;
    this.products = Object.freeze([...f.products]);
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.hasProof = f.hasProof;
    this.hasPhoto = f.hasPhoto;
    this.hasDocument = f.hasDocument;
    this.hasSignature = f.hasSignature ?? false;
    this.orderRefs = Object.freeze([...f.orderRefs]);
    this.remarks = f.remarks;
    this.queued = f.queued;
    this.photoQueued = f.photoQueued ?? false;
    this.documentQueued = f.documentQueued ?? false;
    this.signatureQueued = f.signatureQueued ?? false;
    this.locked = f.locked;
    // A private copy: Date is mutable and the record must not change under its holder.
    this.undoUntil = f.undoUntil === undefined ? undefined : new Date(f.undoUntil.getTime());
    this.daysOverdue = f.daysOverdue;
    this.routeCode = f.routeCode;
    this.agentName = f.agentName;
    this.customerId = f.customerId;
    this.contactMobile = f.contactMobile;
    this.locationSetBy = f.locationSetBy;
    this.locationVerified = f.locationVerified;
    Object.freeze(this);
  }

  /** Reads one element of the `stops` list of the deliveries reply. */
  static fromJson(json: unknown): Delivery {
    const obj: JsonObject = asObject(json, 'delivery');
    const orderIds = optArray(obj, 'order_ids') ?? [];
    const hasProof = isTrue(obj, 'has_proof');
    const rawPhoto = rawValue(obj, 'has_photo');
    return new Delivery({
      id: orderIds.map(toText).join('-'),
      customerName: textOr(obj, 'customer_name', ''),
      address: textOr(obj, 'address', ''),
      stopNumber: optInt(obj, 'stop_number'),
      status: Delivery.displayStatusOf(textOr(obj, 'status', 'pending')),
      accountCount: optInt(obj, 'account_count'),
      products: objectsOf(optArray(obj, 'products') ?? [], 'products', DeliveryProduct.fromMap),
      latitude: optNumber(obj, 'latitude'),
      longitude: optNumber(obj, 'longitude'),
      hasProof,
      hasPhoto: rawPhoto === undefined || rawPhoto === null ? hasProof : rawPhoto === true,
      hasDocument: isTrue(obj, 'has_document'),
      hasSignature: isTrue(obj, 'has_signature'),
      orderRefs: (optArray(obj, 'order_refs') ?? []).map(toText),
      remarks: optText(obj, 'remarks'),
      queued: false,
      locked: isTrue(obj, 'locked'),
      undoUntil: optDate(obj, 'undo_until'),
      daysOverdue: optInt(obj, 'days_overdue') ?? 0,
      routeCode: optText(obj, 'route_code'),
      agentName: optText(obj, 'agent_name'),
      customerId: optInt(obj, 'customer_id'),
      contactMobile: optText(obj, 'contact_mobile'),
      locationSetBy: optText(obj, 'location_set_by'),
      locationVerified: rawValue(obj, 'location_verified') !== false,
    });
  }

  /**
   * The words shown for a held status, in the language of the moment; a status not in the table
   * is shown as it came. The status itself stays the English text it is held and sent as.
   */
  static statusLabel(text: string): string {
    const row = DELIVERY_STATUS_TABLE.find((r) => r.text === text);
    return row ? t(`system.deliveryStatus.${row.key as DeliveryStatusKey}`) : text;
  }

  /** The display text of a status key; a key not in the table stays as it came. */
  static displayStatusOf(key: string): string {
    return DELIVERY_STATUS_TABLE.find((row) => row.key === key)?.text ?? key;
  }

  get isTerminal(): boolean {
    const s = this.status.toLowerCase();
    return s === 'completed' || s === 'cancelled';
  }

  /** Locked by the service, or past the time the service allows an undo (phone's clock). */
  get isLocked(): boolean {
    return this.isLockedAt(new Date());
  }

  isLockedAt(now: Date): boolean {
    if (this.locked) return true;
    return this.undoUntil !== undefined && now.getTime() > this.undoUntil.getTime();
  }

  get displayStatus(): string {
    return this.status;
  }

  get routeLabel(): string | undefined {
    if (this.routeCode === undefined || this.routeCode === '') return undefined;
    if (this.agentName !== undefined && this.agentName !== '') {
      return `${this.routeCode} (${this.agentName})`;
    }
    return this.routeCode;
  }

  /** The distinct route labels of the deliveries, in order of first appearance. */
  static routeLabels(list: readonly Delivery[]): string[] {
    const seen = new Set<string>();
    for (const d of list) {
      const label = d.routeLabel;
      if (label !== undefined) seen.add(label);
    }
    return [...seen];
  }

  /** The order numbers in a delivery id ("12-15" gives 12 and 15); other parts are dropped. */
  static orderIdsOf(id: string): number[] {
    const ids: number[] = [];
    for (const part of id.split('-')) {
      const t = part.trim();
      if (!/^\d+$/.test(t)) continue;
      const n = Number(t);
      if (Number.isSafeInteger(n)) ids.push(n);
    }
    return ids;
  }

  /** A status display text as its API key: "In Transit" gives `in_transit`. */
  static statusKey(text: string): string {
    return text.trim().toLowerCase().replace(/\s/g, '_');
  }

  /** The line telling the user what a cancellation with this reason does to the order. */
  static cancelOutcome(reason: string): string {
    return CLOSING_REASONS.includes(reason)
      ? t('system.cancelOutcome.closed')
      : t('system.cancelOutcome.returned');
  }

  /** The copy that shows an update still waiting in the offline queue. */
  withQueued(change: QueuedChange = {}): Delivery {
    const { document, photo, signature, status } = change;
    return new Delivery({
      ...this,
      status: status ?? this.status,
      hasProof: this.hasProof || photo === true || document === true || signature === true,
      hasPhoto: photo ?? this.hasPhoto,
      hasDocument: document ?? this.hasDocument,
      hasSignature: signature ?? this.hasSignature,
      queued: true,
      photoQueued: this.photoQueued || photo === true,
      documentQueued: this.documentQueued || document === true,
      signatureQueued: this.signatureQueued || signature === true,
    });
  }
}
