import { MAIN_BRIDGE_NAME, type RoadEdge, type RoadNetwork } from './network.ts';

/** OSRM's car profile drives a way at this share of its `maxspeed`. */
const CAR_SPEED_SHARE = 0.8;

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const highway = (e: RoadEdge) =>
  e.kind === 'main' || e.name === MAIN_BRIDGE_NAME ? 'primary' : 'residential';

/** The `maxspeed` (whole km/h, as the profile reads it) at which OSRM's car drives `kmh`. */
export function maxspeedFor(kmh: number): number {
  return Math.round(kmh / CAR_SPEED_SHARE);
}

/**
 * The town's streets as an OpenStreetMap XML file that OSRM's car profile routes over as the
 * town's own router does: one node per corner (OSM ids start at 1), one way per street between
 * two corners, the main road `primary` (its bridge too), the streets `residential`.
 */
export function townOsm(network: RoadNetwork): string {
  const out: string[] = [
    "<?xml version='1.0' encoding='UTF-8'?>",
    '<osm version="0.6" generator="tarnvale-town">',
  ];
  for (const n of network.nodes) {
    out.push(`  <node id="${n.id + 1}" version="1" lat="${n.lat}" lon="${n.lon}"/>`);
  }
  for (const e of network.edges) {
    const tags: [string, string][] = [
      ['highway', highway(e)],
      ['name', e.name],
      ['maxspeed', String(maxspeedFor(e.speedKmh))],
    ];
    if (e.oneway) tags.push(['oneway', 'yes']);
    if (e.kind === 'bridge') tags.push(['bridge', 'yes'], ['layer', '1']);
    out.push(`  <way id="${e.id + 1}" version="1">`);
    out.push(`    <nd ref="${e.from + 1}"/>`, `    <nd ref="${e.to + 1}"/>`);
    for (const [k, v] of tags) out.push(`    <tag k="${k}" v="${escapeXml(v)}"/>`);
    out.push('  </way>');
  }
  out.push('</osm>', '');
  return out.join('\n');
}
