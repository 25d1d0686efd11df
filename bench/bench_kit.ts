/**
 * Helpers the benchmarks share: seeded test data, and timing by the median of samples of at
 * least 50 ms. No Node APIs and only Date.now(): the benches run under Hermes too.
 */
import type { GeoPoint } from '../app/src/models/route_geometry';

export function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** A road-like wandering line around the demo town: steps of 5 to 25 m, turning gently. */
export function roadLine(
  random: () => number,
  n: number,
  start: GeoPoint = { latitude: 14.2, longitude: 121.3 },
) {
  const line: GeoPoint[] = [];
  let lat = start.latitude;
  let lng = start.longitude;
  let heading = random() * 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    line.push({ latitude: lat, longitude: lng });
    heading += (random() - 0.5) * 0.6;
    const step = 5 + random() * 20;
    lat += (step * Math.cos(heading)) / 110540;
    lng += (step * Math.sin(heading)) / 107900;
  }
  return line;
}

export const toPairs = (line: readonly GeoPoint[]): [number, number][] =>
  line.map((p) => [p.latitude, p.longitude]);

let sink = 0;

export function resetSink(): void {
  sink = 0;
}

/** Printing something that depends on it keeps the engine from dropping the measured calls. */
export function sinkValue(): number {
  return sink;
}

/** How many calls of `work` take at least 50 ms (the clock ticks in whole milliseconds). */
export function batchFor(work: () => number): number {
  let batch = 1;
  for (;;) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) sink += work();
    if (Date.now() - t0 >= 50) return batch;
    batch *= 2;
  }
}

/** Milliseconds per call of `work`, over one sample of `batch` calls. */
export function sample(work: () => number, batch: number): number {
  const t0 = Date.now();
  for (let i = 0; i < batch; i++) sink += work();
  return (Date.now() - t0) / batch;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Milliseconds per call of `work`: the median of `rounds` samples of at least 50 ms. */
export function timePerCall(work: () => number, rounds = 7): number {
  const batch = batchFor(work);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) samples.push(sample(work, batch));
  return median(samples);
}

export function ms(value: number): string {
  return value >= 1 ? `${value.toFixed(2)} ms` : `${(value * 1000).toFixed(1)} µs`;
}

export function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}
