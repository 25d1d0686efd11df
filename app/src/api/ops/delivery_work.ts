/**
 * Endpoint operations of delivery work: status changes, proof files and store locations.
 * Status changes and uploads go through the offline queue; the rest straight to the service.
 */
import { t } from '../../i18n';
import { Delivery, ProofFile, ProofKind } from '../../models';
import { asObject, objectsOf, optArray, rawValue, textOr } from '../../models/json_read';
import type { ApiClient } from '../api_client';
import { RECEIVER_NAME_MAX_LENGTH } from '../contract';
import { ApiException } from '../errors';

/** The position at action time as the service takes it. */
export interface ActionPosition {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  is_mocked: boolean;
}

export const STATUS_PATH = 'delivery_status.php';
export const PROOF_PATH = 'proof.php';
export const STORE_LOCATION_PATH = 'customer_location.php';

/** Largest PDF the upload takes (the picker's own limit is 2 MiB, a little more). */
export const PDF_UPLOAD_LIMIT = 2_000_000;
/** Largest picture the upload takes: the capture settings keep photos well under it. */
export const PICTURE_UPLOAD_LIMIT = 700_000;
export function pdfTooLarge(): string {
  return t('system.api.pdfTooLarge');
}

export function pictureTooLarge(): string {
  return t('system.api.pictureTooLarge');
}
export function signatureNeedsName(): string {
  return t('system.api.signatureNeedsName');
}

/**
 * Sends (or queues) a status change of a delivery. `status` is a display text ("Completed").
 * True when it was queued, false when the service took it at once.
 */
export async function updateDeliveryStatus(
  api: ApiClient,
  id: string,
  status: string,
  reason?: string,
  remarks?: string,
  position?: ActionPosition,
): Promise<boolean> {
  const body: Record<string, unknown> = {
    order_ids: Delivery.orderIdsOf(id),
    status: Delivery.statusKey(status),
  };
  if (reason !== undefined && reason !== '') body.reason = reason;
  if (remarks !== undefined && remarks !== '') body.remarks = remarks;
  const crew = api.crewOnTruckNow();
  if (crew.length > 0) body.crew_ids = [...crew];
  if (position !== undefined) body.position = { ...position };
  return api.sendOrQueue(id, STATUS_PATH, body);
}

/** The size limit a proof file breaks, as its message; undefined when it fits. */
export function proofSizeProblem(file: ProofFile): string | undefined {
  if (file.isPdf) return file.byteLength > PDF_UPLOAD_LIMIT ? pdfTooLarge() : undefined;
  return file.byteLength > PICTURE_UPLOAD_LIMIT ? pictureTooLarge() : undefined;
}

/**
 * Sends (or queues) proof files of one kind; all pages go together, in order. Files over their
 * size limit fail with `ApiException` before anything is sent or queued.
 */
export async function uploadProof(
  api: ApiClient,
  id: string,
  kind: ProofKind,
  files: readonly ProofFile[],
  position?: ActionPosition,
): Promise<boolean> {
  if (files.length === 0) throw new ApiException(t('system.api.noFile'));
  for (const file of files) {
    const problem = proofSizeProblem(file);
    if (problem !== undefined) throw new ApiException(problem);
  }
  const body: Record<string, unknown> = {
    order_ids: Delivery.orderIdsOf(id),
    kind,
    pages: files.map((f) => ({ mime_type: f.mimeType, image_base64: f.base64 })),
  };
  if (kind === ProofKind.signature) {
    // One drawn page, and the name the receiver gave, which the picture alone cannot tell.
    const name = files[0].signerName?.trim() ?? '';
    if (files.length !== 1 || name === '') throw new ApiException(signatureNeedsName());
    body.receiver_name = name.slice(0, RECEIVER_NAME_MAX_LENGTH);
  }
  if (position !== undefined) body.position = { ...position };
  return api.sendOrQueue(id, PROOF_PATH, body);
}

/** The proof files the service holds for a delivery, in the order it lists them. */
export async function getProofs(api: ApiClient, id: string): Promise<ProofFile[]> {
  const reply = await api.get(PROOF_PATH, { order_ids: Delivery.orderIdsOf(id).join(',') });
  const list = optArray(asObject(reply, 'reply'), 'proofs') ?? [];
  return objectsOf(list, 'proofs', ProofFile.fromJson);
}

export interface StoreLocationResult {
  applied: boolean;
  message: string;
}

/** Sends the point where the crew stands as the store's location (not queued). */
export async function setStoreLocation(
  api: ApiClient,
  customerId: number,
  latitude: number,
  longitude: number,
  accuracy: number,
  mocked: boolean,
): Promise<StoreLocationResult> {
  const body: Record<string, unknown> = {
    customer_id: customerId,
    latitude,
    longitude,
    accuracy_m: accuracy,
  };
  if (mocked) body.is_mocked = true;
  const reply = await api.post(STORE_LOCATION_PATH, body);
  // Every screen that shows the store follows the new point: refresh all feeds, unawaited.
  for (const feed of [api.profileFeed, api.deliveriesFeed, api.notificationsFeed]) {
    feed.refresh().catch(() => {});
  }
  return {
    applied: rawValue(reply, 'applied') === true,
    message: textOr(reply, 'message', t('system.api.storeLocationSent')),
  };
}
