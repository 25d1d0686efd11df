/*
 * Checks how map tiles along the day's route are fetched ahead and kept within a byte budget.
 * `setUp` wires a `DayTiles` to in-memory stores, a fixed clock and a chosen network link, and
 * records the progress it reports. The fetch tests compare three views of one run: the tiles in
 * the store, the saved index of bytes per day and the final state. The pure rules for fetching,
 * dropping a day and reading the index are checked on their own with tables.
 */
import { FakeClock, MemoryKeyValueStore } from '../platform/fakes';
import { MemoryTileStore } from '../platform/fakes/memory_tile_store';
import type { NetworkKind } from '../platform/network_kind';

import {
  DAY_MAP_INDEX_KEY,
  DAY_MAP_KEY,
  DayTiles,
  dayTilesText,
  dayToDrop,
  mayFetch,
  parseDayIndex,
  type DayMapChoice,
  type DayTilesProgress,
} from './day_tiles';
import { corridorTiles } from './tile_corridor';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const LINE = [at(52.2, 5.1), at(52.21, 5.12)];
/**
 * The same point as the end of `LINE`, so the tiles around the stop and those along the line
 * overlap and must still be fetched just once.
 */
const STOP = at(52.21, 5.12);

function setUp(
  opts: {
    link?: NetworkKind;
    choice?: DayMapChoice;
    budget?: number;
    kv?: Record<string, string>;
  } = {},
) {
  // Without a choice the key is left out altogether, so `DayTiles` falls back on its own default.
  // Entries in `opts.kv` come last and win.
  const kv = new MemoryKeyValueStore({
    ...(opts.choice === undefined ? {} : { [DAY_MAP_KEY]: opts.choice }),
    ...opts.kv,
  });
  // Each tile weighs 1000 bytes here, so a day's entry in the index is its number of tiles times
  // 1000.
  const store = new MemoryTileStore(1000);
  // Fixes today as 2027-01-03, the key under which the tests look for the day's tiles.
  const clock = new FakeClock('2027-01-03T07:00:00');
  const seen: DayTilesProgress[] = [];
  const tiles = new DayTiles({
    store,
    kv,
    clock,
    link: async () => opts.link ?? 'wifi',
    tileUrl: () => 'https://t.example/{z}/{x}/{y}.png',
    budgetBytes: opts.budget,
  });
  tiles.subscribe((p) => p && seen.push(p));
  return { kv, store, clock, tiles, seen };
}

describe('whether the day map is fetched', () => {
  // An unknown link is treated like Wi-Fi and not like mobile data, and without a network even
  // `always` fetches nothing.
  test.each([
    ['wifi', 'wifi', true],
    ['wifi', 'mobile', false],
    ['wifi', 'unknown', true],
    ['always', 'mobile', true],
    ['always', 'none', false],
    ['never', 'wifi', false],
  ] as const)('%s over %s: %s', (choice, link, expected) => {
    expect(mayFetch(choice, link)).toBe(expected);
  });

  test.each([
    ['over mobile data on the default choice', 'mobile', true],
    ['where the store cannot keep tiles', 'wifi', false],
  ] as const)('%s nothing is asked for', async (_name, link, available) => {
    const { tiles, store } = setUp({ link });
    // Set after `DayTiles` was built, so the test relies on the store being asked at the time of
    // the fetch.
    store.available = available;
    await tiles.fetchFor([LINE], [STOP]);
    expect(store.fetched).toEqual([]);
    expect(tiles.current).toBeUndefined();
  });
});

describe('fetching the corridor', () => {
  test('every corridor tile is kept for the day once, with progress to the end', async () => {
    const { tiles, store, seen, kv } = setUp();
    const wanted = corridorTiles([LINE], [STOP]);
    await tiles.fetchFor([LINE], [STOP]);
    expect(store.days.get('2027-01-03')?.size).toBe(wanted.length);
    // The first report already has the full total with nothing done, so a progress bar knows its
    // length from the start.
    expect(seen[0]).toEqual({ state: 'running', done: 0, total: wanted.length, failed: 0 });
    expect(seen.at(-1)).toEqual({
      state: 'done',
      done: wanted.length,
      total: wanted.length,
      failed: 0,
    });
    expect(JSON.parse(kv.data.get(DAY_MAP_INDEX_KEY) ?? '{}')).toEqual({
      '2027-01-03': wanted.length * 1000,
    });
    // A second plan with the same corridor asks for nothing again.
    await tiles.fetchFor([LINE], [STOP]);
    // Still the count of the first run: tiles already kept for today are not asked for again.
    expect(store.fetched).toHaveLength(wanted.length);
  });

  test('a tile the service fails is counted and said, the rest are kept', async () => {
    const { tiles, store } = setUp();
    const first = corridorTiles([LINE], [STOP])[0];
    // Refuses exactly one tile, by its z/x/y name. That alone makes the end state `failed`,
    // although the others are kept.
    store.refuse.add(`${first.z}/${first.x}/${first.y}`);
    await tiles.fetchFor([LINE], [STOP]);
    expect(tiles.current?.state).toBe('failed');
    expect(dayTilesText(tiles.current)).toMatch(/: 1 of \d+ tiles could not be downloaded$/);
  });

  // The budget is ten tiles short of what today needs. Dropping both older days frees their 10,000
  // bytes but cannot make today fit, so the run ends as `full` with some tiles never asked for.
  test('a full store lets the oldest day go first, then stops with today alone', async () => {
    const wanted = corridorTiles([LINE], [STOP]).length;
    const { tiles, store } = setUp({
      budget: (wanted - 10) * 1000,
      kv: { [DAY_MAP_INDEX_KEY]: JSON.stringify({ '2026-12-30': 5000, '2027-01-02': 5000 }) },
    });
    // The index holds the sizes and the store holds the tiles, so an older day has to be put in
    // both for its removal to show.
    store.days.set('2026-12-30', new Map([['14/1/1', 'old']]));
    store.days.set('2027-01-02', new Map([['14/1/1', 'older']]));
    await tiles.fetchFor([LINE], [STOP]);
    expect([...store.days.keys()]).toEqual(['2027-01-03']);
    expect(tiles.current?.state).toBe('full');
    expect(store.fetched.length).toBeLessThan(wanted);
  });
});

describe('the store index', () => {
  // The second case adds up to 6 + 6 + 1 = 13, over the budget of 10, and drops the earliest date
  // although it is not listed first. In the third, today alone is over the budget, and today is
  // never dropped.
  test.each([
    [{ a: 1 }, '2027-01-03', 10, undefined],
    [{ '2027-01-01': 6, '2026-12-31': 6, '2027-01-03': 1 }, '2027-01-03', 10, '2026-12-31'],
    [{ '2027-01-03': 20 }, '2027-01-03', 10, undefined],
  ])('over %j with today %s and budget %d drops %s', (index, today, budget, drop) => {
    expect(dayToDrop(index, today, budget)).toBe(drop);
  });

  // Missing or unreadable text and a JSON array give an empty index. In the last case only the
  // first entry survives: `x` is not a date, -1 is negative and "7" is a string.
  test.each([
    [null, {}],
    ['not json', {}],
    ['[1]', {}],
    ['{"2027-01-03": 5, "x": 3, "2027-01-02": -1, "2027-01-01": "7"}', { '2027-01-03': 5 }],
  ])('reads %s as %j', (text, index) => {
    expect(parseDayIndex(text)).toEqual(index);
  });
});
