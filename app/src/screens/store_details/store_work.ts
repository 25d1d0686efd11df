import type { ApiClient } from '../../api/api_client';
import type { DevicePorts } from '../../hooks/device_ports';
import type { BusyFlag } from '../../hooks/use_busy_flag';
import type { Mounted } from '../../hooks/use_mounted';
import type { Delivery } from '../../models';
import { tapPosition } from '../../services/tap_position';

/** What each of the screen's concerns (status, proof, store location) works with. */
export interface StoreWork {
  readonly api: ApiClient;
  readonly ports: DevicePorts;
  readonly mounted: Mounted;
  readonly snack: (text: string, durationMs?: number) => void;
  /** The stop as shown now (the feed may have replaced it since the last render). */
  current(): Delivery;
  /** A status change, an upload or a location setting is running. */
  readonly busy: BusyFlag;
  /** A photo or file is being picked. */
  readonly attaching: BusyFlag;
  /** Sets (or clears) the error line. */
  setError(text: string | undefined): void;
  /** The error line and a snack bar, while the screen is shown. */
  showError(text: string): void;
  /** An update of this stop went to the queue. */
  markQueued(): void;
}

/** The position at the moment of an action, from the screen's facilities. */
export function positionNow(work: StoreWork) {
  const { position, lastReported, now } = work.ports;
  return tapPosition({ position, lastReported, now });
}
