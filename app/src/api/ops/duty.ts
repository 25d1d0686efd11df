/**
 * Endpoint operations of the crew's duty day: duty status changes and odometer readings. Both
 * go through the offline queue; the odometer status is read straight from the service.
 */
import { DriverStatus, type ProofFile } from '../../models';
import {
  ODOMETER_QUEUED,
  OdometerStatus,
  odometerResultFromJson,
  type OdometerResult,
} from '../../models/odometer';
import type { ApiClient } from '../api_client';
import { ApiException } from '../errors';
import { DUTY_STATUS_PATH } from '../queue';
import { proofSizeProblem } from './delivery_work';

export const ODOMETER_PATH = 'odometer.php';
export { DUTY_STATUS_PATH };

/**
 * Sends (or queues) a duty status change; `status` is a display text ("On break"). True when
 * it was queued: the profile feed then shows the new status, marked as waiting, at once.
 */
export async function updateDriverStatus(api: ApiClient, status: string): Promise<boolean> {
  const reply = await api.postOrQueue(DUTY_STATUS_PATH, { status: DriverStatus.toKey(status) });
  if (reply === null) {
    const last = api.profileFeed.lastValue;
    if (last !== undefined) api.profileFeed.seed(api.withQueuedDuty(last));
    return true;
  }
  await api.profileFeed.refresh();
  return false;
}

/** Which reading the service waits for, and the last one it holds (not queued). */
export async function getOdometerStatus(api: ApiClient): Promise<OdometerStatus> {
  return OdometerStatus.fromJson(await api.get(ODOMETER_PATH));
}

export interface OdometerReading {
  /** The driver confirmed a reading the service questioned. */
  readonly confirm: boolean;
  /** "start" or "end". */
  readonly kind: string;
  readonly km: number;
  readonly photo?: ProofFile;
}

/**
 * Sends (or queues) one reading. A queued copy is stored as confirmed: when it is finally sent
 * nobody is there to answer the service's question about it, and it must not be held back.
 */
export async function sendOdometer(
  api: ApiClient,
  reading: OdometerReading,
): Promise<OdometerResult> {
  const body: Record<string, unknown> = { reading_km: reading.km, kind: reading.kind };
  if (reading.confirm) body.confirm = true;
  if (reading.photo !== undefined) {
    const problem = proofSizeProblem(reading.photo);
    if (problem !== undefined) throw new ApiException(problem);
    body.photo = {
      image_base64: reading.photo.base64,
      mime_type: reading.photo.mimeType,
    };
  }
  const reply = await api.postOrQueue(ODOMETER_PATH, body, { confirm: true });
  return reply === null ? ODOMETER_QUEUED : odometerResultFromJson(reply);
}
