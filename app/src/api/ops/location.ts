/**
 * The position report of an on-duty phone. Not queued: a position is only worth something now,
 * and the next report a few seconds later carries a newer one.
 */
import type { ApiClient } from '../api_client';

export const LOCATION_PATH = 'location.php';

/** One fix as it is reported; speed and heading are left out when the phone does not know them. */
export interface ReportedPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  readonly speed: number | undefined;
  readonly heading: number | undefined;
  readonly mocked: boolean;
}

export function locationBody(fix: ReportedPosition): Record<string, number | boolean> {
  const body: Record<string, number | boolean> = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy,
  };
  if (fix.speed !== undefined && fix.speed >= 0) body.speed_mps = fix.speed;
  if (fix.heading !== undefined && fix.heading >= 0) body.heading_deg = fix.heading;
  // Sent only when true: the service treats a missing key as a real fix.
  if (fix.mocked) body.is_mocked = true;
  return body;
}

/**
 * Sends one position; true when the service stored it. A duty status in the reply means the
 * office holds one for this user (it may have changed it), so the profile is read again, without
 * waiting, for the home screen to show it.
 */
export async function reportLocation(api: ApiClient, fix: ReportedPosition): Promise<boolean> {
  const reply = await api.post(LOCATION_PATH, locationBody(fix));
  if (reply.duty_status !== undefined && reply.duty_status !== null) {
    void api.profileFeed.refresh();
  }
  return reply.stored === true;
}
