import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import type { AppLifecyclePort } from '../platform/app_lifecycle';
import { deviceAppLifecycle } from '../platform/app_lifecycle_device';
import type { BatterySettingsPort } from '../platform/battery_settings';
import { deviceBatterySettings } from '../platform/battery_settings_device';
import type { DocumentPort } from '../platform/document';
import { deviceDocument } from '../platform/document_device';
import type { ExternalPort } from '../platform/external';
import { deviceExternal } from '../platform/external_device';
import type { FilesPort } from '../platform/files';
import { deviceFiles } from '../platform/files_device';
import type { HapticsPort } from '../platform/haptics';
import { deviceHaptics } from '../platform/haptics_device';
import type { PicturePort } from '../platform/picture';
import { devicePicture } from '../platform/picture_device';
import type { PositionPort } from '../platform/position';
import { devicePosition } from '../platform/position_device';
import type { Clock } from '../platform/ports';
import type { PositionStreamPort } from '../platform/position_stream';
import { devicePositionStream } from '../platform/position_stream_device';
import type { ReducedMotionPort } from '../platform/reduced_motion';
import { deviceReducedMotion } from '../platform/reduced_motion_device';
import type { NetworkKindPort } from '../platform/network_kind';
import { deviceNetworkKind } from '../platform/network_kind_device';
import type { TileStorePort } from '../platform/tile_store';
import { deviceTileStore } from '../platform/tile_store_device';
import { systemClock } from '../platform/system_clock';
import { lastReportedFix, type LastReportedFix } from '../services/last_reported_fix';

/** Every phone facility the screens work with, reached through one provider. */
export interface DevicePorts {
  readonly position: PositionPort;
  /** Fixes as the phone moves (the live map). */
  readonly positionStream: PositionStreamPort;
  readonly haptics: HapticsPort;
  readonly picture: PicturePort;
  readonly document: DocumentPort;
  readonly files: FilesPort;
  readonly external: ExternalPort;
  readonly lifecycle: AppLifecyclePort;
  readonly reducedMotion: ReducedMotionPort;
  /** The location reporter's latest fix, which spares an action a wait for GPS. */
  readonly lastReported: Pick<LastReportedFix, 'get'>;
  /** The phone's clock as screens read it (undo locks, ages). */
  readonly now: () => Date;
  /** The clock with its timers, for texts that follow the time while shown (the inbox's ages). */
  readonly clock: Clock;
  /** The system's battery optimisation; null where there is none (the web build). */
  readonly batterySettings: BatterySettingsPort | null;
  /** The day's map tiles kept on the phone, and the kind of link it has. */
  readonly tiles: TileStorePort;
  readonly networkKind: NetworkKindPort;
}

export const phonePorts: DevicePorts = {
  position: devicePosition,
  positionStream: devicePositionStream,
  haptics: deviceHaptics,
  picture: devicePicture,
  document: deviceDocument,
  files: deviceFiles,
  external: deviceExternal,
  lifecycle: deviceAppLifecycle,
  reducedMotion: deviceReducedMotion,
  lastReported: lastReportedFix,
  now: () => new Date(),
  clock: systemClock,
  batterySettings: deviceBatterySettings,
  tiles: deviceTileStore,
  networkKind: deviceNetworkKind,
};

const DevicePortsContext = createContext<DevicePorts>(phonePorts);

/**
 * Replaces some of the facilities for everything below (tests pass fakes); the others stay
 * those of the enclosing provider, or the phone's.
 */
export function DevicePortsProvider({
  ports,
  children,
}: {
  ports: Partial<DevicePorts>;
  children?: ReactNode;
}) {
  const outer = useContext(DevicePortsContext);
  const value = useMemo(() => ({ ...outer, ...ports }), [outer, ports]);
  return <DevicePortsContext.Provider value={value}>{children}</DevicePortsContext.Provider>;
}

export function useDevicePorts(): DevicePorts {
  return useContext(DevicePortsContext);
}

/** The facilities, for a screen or dialog that takes pictures: readies the picture one as it opens. */
export function usePicturePorts(): DevicePorts {
  const ports = useDevicePorts();
  useEffect(() => ports.picture.prepare?.(), [ports.picture]);
  return ports;
}
