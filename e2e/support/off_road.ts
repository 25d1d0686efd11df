import { distanceToLine, type GeoPoint } from '../../app/src/models/route_geometry.ts';

/**
 * Fixes a second for 26 s, heading away from `from` at about 20 m/s in the first direction
 * whose whole way, from 300 m on, keeps 180 m from the road (150 m counts as on it).
 */
export function offRoad(from: GeoPoint, road: GeoPoint[]): GeoPoint[] {
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  for (let bearing = 0; bearing < 360; bearing += 15) {
    const rad = (bearing * Math.PI) / 180;
    const points = Array.from({ length: 26 }, (_, i) => ({
      latitude: from.latitude + (Math.cos(rad) * (300 + 20 * i)) / 111_320,
      longitude: from.longitude + (Math.sin(rad) * (300 + 20 * i)) / (111_320 * cos),
    }));
    if (points.every((p) => distanceToLine(p, road) > 180)) return points;
  }
  throw new Error('no way off the road keeps clear of it');
}
