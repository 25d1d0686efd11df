/**
 * Seeded pseudo-random JSON for fuzzing readers. Same seed, same values, so a failing case can
 * be replayed from the seed printed by the test.
 *
 *   const rng = makeRng(42);
 *   const reply = randomShapedObject(rng, DELIVERY_KEYS); // real keys, random-typed values
 *   const anything = randomJson(rng);                      // any JSON value
 *
 * Values are built as JSON.parse would build them: plain objects with own properties only
 * (a key "__proto__" is an ordinary key), numbers finite, no undefined.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A source of numbers in [0, 1); `makeRng` gives a seeded one. */
export type Rng = () => number;

/** mulberry32: tiny, fast, good enough to spread test inputs. */
export function makeRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomInt(rng: Rng, min: number, maxInclusive: number): number {
  return min + Math.floor(rng() * (maxInclusive - min + 1));
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

/** Texts that readers tend to trip on: empty, blanks, dates good and bad, keys, Base64, odd Unicode. */
const SPECIAL_TEXTS: readonly string[] = [
  '',
  ' ',
  '  In Transit ',
  'in_transit',
  'completed',
  'Cancelled',
  'on_break',
  'off_duty',
  'document',
  'photo',
  'application/pdf',
  'false',
  'true',
  'null',
  '0',
  '-1',
  '12-15',
  '7',
  'abc-12--x-3',
  '2024-05-01T10:00:00',
  '2024-05-01 10:00:00',
  '2024-05-01T10:00:00Z',
  '2024-05-01T10:00:00.123+08:00',
  '2024-02-30T10:00:00',
  '2024-13-01',
  'not a date',
  '99999-01-01',
  'AAAA',
  'aGVsbG8=',
  'aGVsbG8',
  'a===',
  '====',
  '%%%',
  '__proto__',
  'constructor',
  'toString',
  'ß',
  'é',
  '😀 émoji',
  '\u0000',
  '\uD800',
  'line\nbreak',
];

const SPECIAL_NUMBERS: readonly number[] = [
  0,
  -0,
  1,
  -1,
  3.0,
  2.5,
  -2.5,
  41,
  1e21,
  -1e21,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  1e-7,
];

export function randomText(rng: Rng): string {
  if (rng() < 0.6) return pick(rng, SPECIAL_TEXTS);
  const length = randomInt(rng, 0, 12);
  let s = '';
  for (let i = 0; i < length; i++) {
    const r = rng();
    s +=
      r < 0.8
        ? String.fromCharCode(randomInt(rng, 32, 126))
        : String.fromCodePoint(randomInt(rng, 0, 0x10ffff));
  }
  return s;
}

export function randomNumber(rng: Rng): number {
  const r = rng();
  if (r < 0.5) return pick(rng, SPECIAL_NUMBERS);
  if (r < 0.8) return randomInt(rng, -1000, 100000);
  return (rng() - 0.5) * 10 ** randomInt(rng, 0, 12);
}

/** Sets `key` as an own property, as JSON.parse does (plain assignment of "__proto__" would not). */
export function setOwn(obj: { [key: string]: Json }, key: string, value: Json): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Any JSON value, at most `depth` levels of arrays/objects deep. */
export function randomJson(rng: Rng, depth = 3): Json {
  const r = rng();
  if (depth <= 0 || r < 0.55) {
    const s = rng();
    if (s < 0.15) return null;
    if (s < 0.3) return rng() < 0.5;
    if (s < 0.6) return randomNumber(rng);
    return randomText(rng);
  }
  if (r < 0.75) {
    const length = randomInt(rng, 0, 4);
    return Array.from({ length }, () => randomJson(rng, depth - 1));
  }
  const obj: { [key: string]: Json } = {};
  const count = randomInt(rng, 0, 4);
  for (let i = 0; i < count; i++) setOwn(obj, randomText(rng), randomJson(rng, depth - 1));
  return obj;
}

/**
 * An object carrying some of `keys` (most of the time each one), each with a random-typed value
 * and now and then a plausible one from `plausible`, so that the fuzz gets past the first check
 * and reaches the readers of later keys. `nested` gives generators for keys whose value should
 * often be a structured value (e.g. `products` as a list of product-shaped objects).
 */
export function randomShapedObject(
  rng: Rng,
  keys: readonly string[],
  plausible: Readonly<Record<string, () => Json>> = {},
): { [key: string]: Json } {
  const obj: { [key: string]: Json } = {};
  for (const key of keys) {
    const r = rng();
    if (r < 0.15) continue;
    const make = plausible[key];
    if (make !== undefined && r < 0.7) setOwn(obj, key, make());
    else setOwn(obj, key, randomJson(rng, 2));
  }
  if (rng() < 0.2) setOwn(obj, randomText(rng), randomJson(rng, 1));
  return obj;
}

/** A list of `count` values (0..max when count is not given) made by `make`. */
export function randomList(rng: Rng, make: () => Json, max = 4): Json[] {
  return Array.from({ length: randomInt(rng, 0, max) }, make);
}

/** The service's keys of each record, for building shaped fuzz inputs. */
export const RECORD_KEYS = {
  delivery: [
    'order_ids',
    'customer_name',
    'address',
    'stop_number',
    'status',
    'account_count',
    'products',
    'latitude',
    'longitude',
    'has_proof',
    'has_photo',
    'has_document',
    'order_refs',
    'remarks',
    'locked',
    'undo_until',
    'days_overdue',
    'route_code',
    'agent_name',
    'customer_id',
    'contact_mobile',
    'location_set_by',
    'location_verified',
  ],
  product: ['name', 'quantity'],
  proofFile: ['kind', 'mime_type', 'image_base64'],
  profile: ['user', 'truck', 'crew'],
  driver: ['user_id', 'employee_id', 'first_name', 'last_name', 'role', 'duty_status'],
  truck: ['truck_id', 'model', 'plate_number', 'status', 'capacity_cases'],
  crewMember: ['user_id', 'name', 'role', 'absent', 'covering_for', 'reliever', 'contact_number'],
  notification: ['id', 'topic', 'title', 'message', 'created_at', 'is_read'],
  notificationFeed: ['items', 'unread_count', 'versions'],
} as const;

/** Shaped generators of each record's reply, nested parts shaped too. */
export function randomReplies(rng: Rng) {
  const k = RECORD_KEYS;
  const text = () => randomText(rng);
  const num = () => randomNumber(rng);
  const bool = () => rng() < 0.5;
  const product = () => randomShapedObject(rng, k.product, { name: text, quantity: num });
  const driver = () =>
    randomShapedObject(rng, k.driver, { user_id: num, first_name: text, duty_status: text });
  const truck = () =>
    randomShapedObject(rng, k.truck, { truck_id: num, plate_number: text, capacity_cases: num });
  const crewMember = () =>
    randomShapedObject(rng, k.crewMember, { user_id: num, name: text, absent: bool });
  const notification = () =>
    randomShapedObject(rng, k.notification, {
      id: () => (rng() < 0.5 ? num() : text()),
      topic: text,
      title: text,
      message: text,
      created_at: text,
      is_read: bool,
    });
  const versions = (): Json => {
    const obj: { [key: string]: Json } = {};
    for (let i = randomInt(rng, 0, 4); i > 0; i--) {
      setOwn(
        obj,
        pick(rng, ['delivery', 'crew', '__proto__', text()]),
        rng() < 0.9 ? text() : num(),
      );
    }
    return obj;
  };
  return {
    delivery: () =>
      randomShapedObject(rng, k.delivery, {
        order_ids: () => randomList(rng, () => (rng() < 0.7 ? num() : text())),
        stop_number: num,
        status: text,
        products: () => randomList(rng, () => (rng() < 0.9 ? product() : randomJson(rng, 1))),
        latitude: num,
        has_proof: bool,
        has_photo: bool,
        order_refs: () => randomList(rng, () => randomJson(rng, 1)),
        locked: bool,
        undo_until: text,
        days_overdue: num,
        customer_id: num,
        location_verified: bool,
      }),
    product,
    proofFile: () =>
      randomShapedObject(rng, k.proofFile, { kind: text, mime_type: text, image_base64: text }),
    profile: () =>
      randomShapedObject(rng, k.profile, {
        user: driver,
        truck,
        crew: () => randomList(rng, () => (rng() < 0.8 ? crewMember() : randomJson(rng, 1))),
      }),
    driver,
    truck,
    crewMember,
    notification,
    notificationFeed: () =>
      randomShapedObject(rng, k.notificationFeed, {
        items: () => randomList(rng, () => (rng() < 0.9 ? notification() : randomJson(rng, 1))),
        unread_count: num,
        versions,
      }),
  };
}
