import { useEffect, useState } from 'react';

import type { ApiClient } from '../api/api_client';
import { tileUrl } from '../platform/config';
import { DayTiles, type DayTilesProgress } from '../services/day_tiles';

import { useApiClient } from './api_context';
import { useDevicePorts, type DevicePorts } from './device_ports';

// One fetcher per client, so that screens opened and closed during a run share its progress.
const shared = new WeakMap<ApiClient, DayTiles>();

function dayTilesOf(api: ApiClient, ports: DevicePorts): DayTiles {
  let tiles = shared.get(api);
  if (tiles === undefined) {
    tiles = new DayTiles({
      store: ports.tiles,
      kv: api.keyValueStore,
      clock: ports.clock,
      link: () => ports.networkKind.now(),
      tileUrl,
    });
    shared.set(api, tiles);
  }
  return tiles;
}

/**
 * While mounted, every plan or road back that comes from the service has its corridor fetched
 * into the phone's tile store; the answer is the run's progress.
 */
export function useDayTiles(): DayTilesProgress | undefined {
  const api = useApiClient();
  const ports = useDevicePorts();
  const tiles = dayTilesOf(api, ports);
  const [progress, setProgress] = useState(tiles.current);
  useEffect(() => {
    const stop = tiles.subscribe(setProgress);
    const unkept = api.keptRoute.onKept(() => {
      void (async () => {
        const plan = (await api.keptRoute.plan())?.value.plan;
        const back = (await api.keptRoute.returnRoute())?.value;
        if (plan === undefined) return;
        const lines = plan.stops.map((s) => [...s.legPoints]);
        if (back !== undefined) lines.push([...back.points]);
        await tiles.fetchFor(
          lines,
          plan.stops.map((s) => s.position),
        );
      })().catch(() => undefined);
    });
    return () => {
      stop();
      unkept();
    };
  }, [api, tiles]);
  return progress;
}
