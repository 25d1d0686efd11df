/**
 * The day's map kept on the phone: when a plan comes in with signal, the tiles of its corridor
 * are fetched into the tile store, a few at a time, so that the map still shows the streets
 * where the signal goes. The store is bounded: when it is full the oldest day goes first, and a
 * store full with today's tiles alone stops the fetch (the plan itself is kept elsewhere and
 * never waits for it). Plain logic: the store, the link and the phone's store come from outside.
 */
import { t } from '../i18n';
import type { GeoPoint } from '../models/route_geometry';
import type { NetworkKind } from '../platform/network_kind';
import type { Clock, KeyValueStore } from '../platform/ports';
import type { TileStorePort } from '../platform/tile_store';

import { corridorTiles, tileKey, type TileId } from './tile_corridor';

export type DayMapChoice = 'wifi' | 'always' | 'never';

export const DAY_MAP_KEY = 'day_map_download';
export const DAY_MAP_INDEX_KEY = 'day_map_index';
export const DEFAULT_DAY_MAP: DayMapChoice = 'wifi';
export const DAY_MAP_BUDGET_BYTES = 60 * 1024 * 1024;
const AT_ONCE = 6;

/** The choices, each labelled in the language of the moment when it is read. */
export const DAY_MAP_CHOICES: readonly { readonly value: DayMapChoice; readonly label: string }[] =
  (['wifi', 'always', 'never'] as const).map((value) => ({
    value,
    get label() {
      return t(`map.dayMap.${value}`);
    },
  }));

export async function loadDayMapChoice(kv: KeyValueStore): Promise<DayMapChoice> {
  const stored = await kv.getText(DAY_MAP_KEY);
  return DAY_MAP_CHOICES.some((c) => c.value === stored)
    ? (stored as DayMapChoice)
    : DEFAULT_DAY_MAP;
}

export function saveDayMapChoice(kv: KeyValueStore, choice: DayMapChoice): Promise<void> {
  return kv.setText(DAY_MAP_KEY, choice);
}

/**
 * Whether the choice lets the map be fetched over this link. A link the phone cannot name counts
 * as Wi-Fi: browsers on desktops and most laptops (fixed links) never say, and a phone that
 * cannot tell is far more often on Wi-Fi than roaming.
 */
export function mayFetch(choice: DayMapChoice, link: NetworkKind): boolean {
  if (choice === 'never' || link === 'none') return false;
  return choice === 'always' || link !== 'mobile';
}

/** Bytes kept, by day. */
export type DayIndex = Readonly<Record<string, number>>;

/** The day to let go to make room: the oldest other than `today`, once the store is over budget. */
export function dayToDrop(index: DayIndex, today: string, budget: number): string | undefined {
  const total = Object.values(index).reduce((sum, bytes) => sum + bytes, 0);
  if (total <= budget) return undefined;
  return Object.keys(index)
    .filter((day) => day !== today)
    .sort()[0];
}

export function parseDayIndex(text: string | null): Record<string, number> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const index: Record<string, number> = {};
    for (const [day, bytes] of Object.entries(value)) {
      if (/^\d{4}-\d{2}-\d{2}$/.test(day) && typeof bytes === 'number' && bytes >= 0) {
        index[day] = bytes;
      }
    }
    return index;
  } catch {
    return {};
  }
}

/** The phone's own date, as the store names days. */
export function dayOf(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

export interface DayTilesProgress {
  readonly state: 'running' | 'done' | 'full' | 'failed';
  readonly done: number;
  readonly total: number;
  /** Tiles the service did not give (counted in `done`). */
  readonly failed: number;
}

/** What the route screen says of a run; nothing once it ended well. */
export function dayTilesText(p: DayTilesProgress | undefined): string | undefined {
  if (p === undefined) return undefined;
  switch (p.state) {
    case 'running':
      return t('map.dayMap.running', { done: p.done, total: p.total });
    case 'full':
      return t('map.dayMap.full', { kept: p.done - p.failed, total: p.total });
    case 'failed':
      return t('map.dayMap.failed', { failed: p.failed, total: p.total });
    default:
      return undefined;
  }
}

function urlOf(template: string, t: TileId): string {
  return template
    .replace('{z}', String(t.z))
    .replace('{x}', String(t.x))
    .replace('{y}', String(t.y));
}

export interface DayTilesDeps {
  readonly store: TileStorePort;
  readonly kv: KeyValueStore;
  readonly clock: Clock;
  readonly link: () => Promise<NetworkKind>;
  /** The tile address template with {z}, {x} and {y}, asked for when a run starts. */
  readonly tileUrl: () => string;
  readonly budgetBytes?: number;
}

export class DayTiles {
  private progress: DayTilesProgress | undefined;
  private readonly listeners = new Set<(p: DayTilesProgress | undefined) => void>();
  private running: Promise<void> | null = null;
  private next: { lines: GeoPoint[][]; stops: GeoPoint[] } | null = null;
  private index: Record<string, number> | null = null;
  /** The day and tiles of the last run that kept them all: the same corridor again is not run. */
  private kept = '';

  constructor(private readonly deps: DayTilesDeps) {}

  get current(): DayTilesProgress | undefined {
    return this.progress;
  }

  subscribe(listener: (p: DayTilesProgress | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Fetches the corridor of these lines and stops when the setting and the link allow. One run at
   * a time; a plan that comes during a run is fetched after it (only the latest).
   */
  fetchFor(lines: GeoPoint[][], stops: GeoPoint[]): Promise<void> {
    this.next = { lines, stops };
    if (this.running === null) {
      this.running = this.drain().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.next !== null) {
      const { lines, stops } = this.next;
      this.next = null;
      if (!this.deps.store.available) continue;
      const choice = await loadDayMapChoice(this.deps.kv).catch(() => DEFAULT_DAY_MAP);
      if (!mayFetch(choice, await this.deps.link())) continue;
      await this.run(corridorTiles(lines, stops));
    }
  }

  private async run(tiles: TileId[]): Promise<void> {
    const { store, clock } = this.deps;
    const budget = this.deps.budgetBytes ?? DAY_MAP_BUDGET_BYTES;
    const today = dayOf(clock.now());
    const template = this.deps.tileUrl();
    const signature = `${today}:${tiles.map(tileKey).join(',')}`;
    if (signature === this.kept) return;
    const index = await this.loadIndex();
    let done = 0;
    let failed = 0;
    let full = false;
    const show = (state: DayTilesProgress['state']) =>
      this.tell({ state, done, total: tiles.length, failed });
    show('running');
    let at = 0;
    const worker = async () => {
      while (!full && at < tiles.length) {
        const tile = tiles[at++];
        const key = tileKey(tile);
        try {
          if (!(await store.has(today, key))) {
            const bytes = await store.download(today, key, urlOf(template, tile));
            index[today] = (index[today] ?? 0) + bytes;
            for (let drop = dayToDrop(index, today, budget); drop !== undefined; ) {
              await store.dropDay(drop);
              delete index[drop];
              drop = dayToDrop(index, today, budget);
            }
            if ((index[today] ?? 0) > budget) full = true;
          }
        } catch {
          failed++;
        }
        done++;
        if (done % 25 === 0) {
          show('running');
          await this.saveIndex(index);
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    await this.saveIndex(index);
    if (!full && failed === 0) this.kept = signature;
    show(full ? 'full' : failed > 0 ? 'failed' : 'done');
  }

  private async loadIndex(): Promise<Record<string, number>> {
    if (this.index === null) {
      const text = await this.deps.kv.getText(DAY_MAP_INDEX_KEY).catch(() => null);
      this.index ??= parseDayIndex(text);
    }
    return this.index;
  }

  private async saveIndex(index: Record<string, number>): Promise<void> {
    // The index only bounds the store; a failed write is made good by the next one.
    await this.deps.kv.setText(DAY_MAP_INDEX_KEY, JSON.stringify(index)).catch(() => undefined);
  }

  private tell(p: DayTilesProgress): void {
    this.progress = p;
    for (const l of this.listeners) l(p);
  }
}
