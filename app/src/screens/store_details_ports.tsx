/*
 * Supplies the store details screen with the phone's facilities through a React context. Without a
 * provider the hook returns the real device ports; a provider higher in the tree replaces the
 * whole set.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { DocumentPort } from '../platform/document';
import { deviceDocument } from '../platform/document_device';
import type { ExternalPort } from '../platform/external';
import { deviceExternal } from '../platform/external_device';
import type { FilesPort } from '../platform/files';
import { deviceFiles } from '../platform/files_device';
import type { PicturePort } from '../platform/picture';
import { devicePicture } from '../platform/picture_device';
import type { PositionPort } from '../platform/position';
import { devicePosition } from '../platform/position_device';
import { lastReportedFix, type LastReportedFix } from '../services/last_reported_fix';

/** The phone facilities the store details screen works with. */
export interface StoreDetailsPorts {
  readonly position: PositionPort;
  readonly picture: PicturePort;
  readonly document: DocumentPort;
  readonly files: FilesPort;
  readonly external: ExternalPort;
  /**
   * Narrowed to get, so users of this interface can read the last reported fix but not change it,
   * and a fake needs one method.
   */
  readonly lastReported: Pick<LastReportedFix, 'get'>;
  /** The phone's clock, for the undo lock. */
  readonly now: () => Date;
}

export const devicePorts: StoreDetailsPorts = {
  position: devicePosition,
  picture: devicePicture,
  document: deviceDocument,
  files: deviceFiles,
  external: deviceExternal,
  lastReported: lastReportedFix,
  // A function and not a stored date, so each call gives the time at that moment.
  now: () => new Date(),
};

const PortsContext = createContext<StoreDetailsPorts>(devicePorts);

/** Gives the screen other facilities than the phone's (tests pass fakes). */
export function StoreDetailsPortsProvider({
  ports,
  children,
}: {
  ports: StoreDetailsPorts;
  children?: ReactNode;
}) {
  // Consumers render again whenever ports is a different object, so keep one object across renders
  // instead of building it inline.
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

/**
 * Must be called during the render of a component or hook; the nearest provider above it wins.
 */
export function useStoreDetailsPorts(): StoreDetailsPorts {
  return useContext(PortsContext);
}
