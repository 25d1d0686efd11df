/**
 * Endpoint operations of the truck's own reports: fill-ups and breakdowns. Both go through the
 * offline queue, so a report made at a pump or beside the road without signal is never lost.
 */
import type { ProofFile } from '../../models';
import { asObject, optArray, optNumber, textOr, toText } from '../../models/json_read';
import type { ApiClient } from '../api_client';
import { ApiException } from '../errors';
import type { ActionPosition } from './delivery_work';
import { proofSizeProblem } from './delivery_work';

export const FUEL_PURCHASE_PATH = 'fuel_purchase.php';
export const BREAKDOWN_PATH = 'report_breakdown.php';

/** The truck status the service gives a truck it took out of service. */
export const IN_MAINTENANCE = 'In Maintenance';

export interface FuelPurchase {
  readonly confirm: boolean;
  readonly fullTank: boolean;
  readonly odometerKm: number;
  readonly receipt?: ProofFile;
  readonly station: string;
  readonly amount: number;
  readonly liters: number;
}

export interface FuelPurchaseResult {
  /** "ok", or "queued" when the fill-up waits in the offline queue. */
  readonly status: string;
  /** Points the office will check. */
  readonly flags: readonly string[];
  readonly pricePerLiter?: number;
}

/** A picture as the service takes it, refused before anything is sent when it is too large. */
function pictureJson(file: ProofFile): Record<string, string> {
  const problem = proofSizeProblem(file);
  if (problem !== undefined) throw new ApiException(problem);
  return { image_base64: file.base64, mime_type: file.mimeType };
}

/** Reads the service's answer to a fill-up. */
export function fuelPurchaseResult(reply: unknown): FuelPurchaseResult {
  const obj = asObject(reply, 'reply');
  const pricePerLiter = optNumber(obj, 'price_per_liter');
  return {
    status: textOr(obj, 'status', 'ok'),
    flags: (optArray(obj, 'flags') ?? []).map(toText),
    ...(pricePerLiter !== undefined ? { pricePerLiter } : {}),
  };
}

/**
 * Records (or queues) one fill-up. A queued copy is stored as confirmed: nobody is there to
 * answer the service's question about the odometer when it is finally sent.
 */
export async function recordFuelPurchase(
  api: ApiClient,
  purchase: FuelPurchase,
): Promise<FuelPurchaseResult> {
  const body: Record<string, unknown> = {
    liters: purchase.liters,
    amount: purchase.amount,
    odometer_km: purchase.odometerKm,
    full_tank: purchase.fullTank,
  };
  const station = purchase.station.trim();
  if (station !== '') body.station = station;
  if (purchase.confirm) body.confirm = true;
  if (purchase.receipt !== undefined) body.receipt = pictureJson(purchase.receipt);
  const reply = await api.postOrQueue(FUEL_PURCHASE_PATH, body, { confirm: true });
  if (reply === null) return { status: 'queued', flags: [] };
  return fuelPurchaseResult(reply);
}

export interface BreakdownReport {
  readonly description: string;
  readonly drivable: boolean;
  readonly photo?: ProofFile;
  readonly position?: ActionPosition;
  readonly severity: string;
  readonly truckId: string;
}

/**
 * Sends (or queues) a breakdown report. Undefined when it was queued; otherwise whether the
 * service took the truck out of service.
 */
export async function reportBreakdown(
  api: ApiClient,
  report: BreakdownReport,
): Promise<boolean | undefined> {
  const body: Record<string, unknown> = {
    truck_id: report.truckId,
    severity: report.severity,
    description: report.description.trim(),
    drivable: report.drivable,
  };
  if (report.photo !== undefined) body.photo = pictureJson(report.photo);
  // Only the point: help needs to find the truck, the accuracy and mock flag are not asked for.
  if (report.position !== undefined) {
    body.latitude = report.position.latitude;
    body.longitude = report.position.longitude;
  }
  const reply = await api.postOrQueue(BREAKDOWN_PATH, body);
  if (reply === null) return undefined;
  // The truck, its status and its stops may all have changed: every feed follows, unawaited.
  for (const feed of [api.profileFeed, api.deliveriesFeed, api.notificationsFeed]) {
    feed.refresh().catch(() => {});
  }
  return textOr(asObject(reply, 'reply'), 'truck_status', '') === IN_MAINTENANCE;
}
