/*
 * Fills the database with a made-up working day for trying the system: two trucks with their
 * crews, stores, orders, a pickup and notifications, dated relative to the current day. The
 * constant tables hold the content and refer to each other by id or index, and some ids are
 * repeated as plain numbers in the inserts. seedDemoDay hashes the passwords first, then in one
 * write call clears the tables, inserts parents before the rows that refer to them, and records
 * the day as seeded. Times dated today all pass through one helper that keeps them from lying in
 * the future.
 */
import { hashPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { getMeta, setMeta, write } from './db.ts';
import { solidPng } from './png.ts';
import { DEFAULT_ROAD_SEED } from './roads/network.ts';
import { ROAD_SEED_KEY } from './roads/port.ts';
import { run } from './sql.ts';
import { addDays, iso, localMoment } from './time.ts';
import { TOPICS } from './work.ts';

/**
 * What the caller gets back for each seeded user. The password is not part of it; every account
 * shares the one from the configuration.
 */
export interface DemoAccount {
  email: string;
  name: string;
  role: string;
  truck: string | null;
  status: string;
}

/**
 * One user together with their place on a truck. A null truck means no crew row is written, so
 * absent, reliever and coveringFor then have no effect.
 */
interface SeedUser {
  id: number;
  first: string;
  last: string;
  role: 'driver' | 'helper';
  employee: string;
  truck: string | null;
  status: 'approved' | 'pending';
  duty: string;
  contact: string;
  absent?: boolean;
  reliever?: boolean;
  /**
   * Holds a full name as text, not a user id, and is stored as it stands.
   */
  coveringFor?: string;
}

/**
 * The ids are repeated as plain numbers further down: 1 and 2 as the crew of the completed order,
 * 1 and 5 as the users behind the odometer readings, and 1 to 6 in the notification groups.
 * Changing an id here means changing it there too.
 */
const USERS: SeedUser[] = [
  {
    id: 1,
    first: 'Ramon',
    last: 'Dizon',
    role: 'driver',
    employee: 'TV-0142',
    truck: 'TRK-101',
    status: 'approved',
    duty: 'ready',
    contact: '0917 555 0142',
  },
  {
    id: 2,
    first: 'Jun',
    last: 'Mercado',
    role: 'helper',
    employee: 'TV-0217',
    truck: 'TRK-101',
    status: 'approved',
    duty: 'ready',
    contact: '0917 555 0217',
  },
  {
    id: 3,
    first: 'Carlo',
    last: 'Bautista',
    role: 'helper',
    employee: 'TV-0305',
    truck: 'TRK-101',
    status: 'approved',
    duty: 'off_duty',
    contact: '0918 555 0305',
    reliever: true,
    coveringFor: 'Paolo Reyes',
  },
  {
    id: 4,
    first: 'Paolo',
    last: 'Reyes',
    role: 'helper',
    employee: 'TV-0221',
    truck: 'TRK-101',
    status: 'approved',
    duty: 'off_duty',
    contact: '0919 555 0221',
    absent: true,
  },
  {
    id: 5,
    first: 'Liza',
    last: 'Manalo',
    role: 'driver',
    employee: 'TV-0158',
    truck: 'TRK-102',
    status: 'approved',
    duty: 'ready',
    contact: '0917 555 0158',
  },
  {
    id: 6,
    first: 'Noel',
    last: 'Garcia',
    role: 'helper',
    employee: 'TV-0233',
    truck: 'TRK-102',
    status: 'approved',
    duty: 'off_duty',
    contact: '0918 555 0233',
  },
  {
    id: 7,
    first: 'Mika',
    last: 'Santos',
    role: 'helper',
    employee: '',
    truck: null,
    status: 'pending',
    duty: 'off_duty',
    contact: '',
  },
];

/**
 * Used both for the inserted row and for the returned account, so the two cannot differ. The
 * address follows from the name alone, so two users with the same first and last name would get
 * the same one.
 */
export const emailOf = (u: { first: string; last: string }) =>
  `${u.first}.${u.last}@tarnvale.example`.toLowerCase();

/**
 * Opening and closing time, in that order, as minutes after midnight.
 */
type Window = [number, number];
interface SeedStore {
  id: number | null;
  name: string;
  address: string;
  /**
   * Latitude first, then longitude. Null stands for a store whose place is not known yet; its
   * coordinates and the source of its location are then stored as null.
   */
  at: [number, number] | null;
  window: Window;
  mobile: string | null;
  /**
   * Who placed the store on the map. When it is left out, a store with coordinates counts as
   * placed by the office.
   */
  setBy?: string;
  verified?: boolean;
}

/**
 * Turns a clock time into minutes after midnight, so H(6, 30) is 390.
 */
const H = (h: number, m = 0) => h * 60 + m;
/** The latest clock time of the demo's records dated today (minutes after local midnight). */
const DEMO_MORNING_END = H(7);

/**
 * Orders find their store by id, and some notification texts repeat store names, so a renamed
 * store needs its texts changed as well. One entry has no coordinates, which gives the demo a stop
 * without a known place.
 */
const STORES: SeedStore[] = [
  {
    id: 101,
    name: "Aling Nena's",
    address: 'Purok 3, Brgy. San Antonio, Bay, Laguna',
    at: [14.2112, 121.3105],
    window: [H(6), H(20)],
    mobile: '0917 800 1101',
    verified: true,
  },
  {
    id: 102,
    name: "Mang Tonyo's",
    address: 'Rizal St., Brgy. Poblacion, Bay, Laguna',
    at: [14.2178, 121.2921],
    window: [H(7), H(19)],
    mobile: '0917 800 1102',
    verified: true,
  },
  {
    id: 103,
    name: 'JM Mini Mart',
    address: 'National Hwy., Brgy. Masaya, Bay, Laguna',
    at: [14.2055, 121.3231],
    window: [H(7), H(21)],
    mobile: '0918 800 1103',
    verified: true,
  },
  {
    id: 104,
    name: "Ate Lorna's",
    address: 'Mabini St., Brgy. Tagumpay, Bay, Laguna',
    at: [14.1923, 121.3178],
    window: [H(6), H(10)],
    mobile: '0918 800 1104',
    setBy: 'customer',
    verified: false,
  },
  {
    id: 105,
    name: "Kuya Ben's",
    address: 'Purok 1, Brgy. Calo, Bay, Laguna',
    at: [14.1849, 121.3052],
    window: [H(8), H(18)],
    mobile: null,
    verified: true,
  },
  {
    id: 106,
    name: 'Dela Cruz',
    address: 'Bonifacio St., Brgy. Dila, Bay, Laguna',
    at: [14.224, 121.314],
    window: [H(7), H(20)],
    mobile: '0919 800 1106',
    verified: true,
  },
  {
    id: 107,
    name: "Rosario's",
    address: 'Sitio Ilaya, Brgy. Sto. Domingo, Bay, Laguna',
    at: [14.229, 121.301],
    window: [H(6, 30), H(19)],
    mobile: '0919 800 1107',
    setBy: 'crew',
    verified: false,
  },
  {
    id: 108,
    name: 'Tindahan ni Lito',
    address: 'Luna St., Brgy. San Isidro, Bay, Laguna',
    at: [14.196, 121.283],
    window: [H(7), H(18)],
    mobile: '0920 800 1108',
    verified: true,
  },
  {
    id: 109,
    name: 'Sampaguita',
    address: 'Purok 5, Brgy. Bitin, Bay, Laguna',
    at: [14.188, 121.2905],
    window: [H(8), H(20)],
    mobile: '0920 800 1109',
    verified: true,
  },
  {
    id: 110,
    name: 'Mercado General Merchandise',
    address: 'Magsaysay Ave., Brgy. Puypuy, Bay, Laguna',
    at: [14.2135, 121.333],
    window: [H(7), H(17)],
    mobile: '0921 800 1110',
    verified: true,
  },
  {
    id: 111,
    name: "Lola Ising's",
    address: 'Sitio Pulo, Brgy. Maitim, Bay, Laguna',
    at: null,
    window: [H(6), H(18)],
    mobile: '0921 800 1111',
  },
  {
    id: 201,
    name: 'Bautista',
    address: 'Burgos St., Brgy. Bayog, Los Baños, Laguna',
    at: [14.17, 121.27],
    window: [H(7), H(19)],
    mobile: '0917 800 2201',
    verified: true,
  },
  {
    id: 202,
    name: 'Reyes Variety',
    address: 'Lopez Ave., Brgy. Batong Malake, Los Baños, Laguna',
    at: [14.165, 121.28],
    window: [H(7), H(20)],
    mobile: '0917 800 2202',
    verified: true,
  },
  {
    id: 203,
    name: 'Tindahan ng Bayan',
    address: 'Purok 2, Brgy. Mayondon, Los Baños, Laguna',
    at: [14.175, 121.26],
    window: [H(8), H(18)],
    mobile: null,
    verified: true,
  },
  {
    id: 204,
    name: 'Garcia',
    address: 'Anos Rd., Brgy. Anos, Los Baños, Laguna',
    at: [14.16, 121.275],
    window: [H(6), H(18)],
    mobile: '0918 800 2204',
    verified: true,
  },
];

/**
 * Product names shared by the order lines. The text itself is copied into each line, so there is
 * no product row behind it.
 */
const P = {
  noodles: 'Instant noodles, chicken (case of 72)',
  water: 'Bottled water 500 ml (case of 24)',
  oil: 'Cooking oil 1 L (case of 12)',
  rice: 'Rice 25 kg sack',
  sardines: 'Canned sardines (case of 100)',
  soap: 'Laundry soap bars (box of 48)',
  coffee: '3-in-1 coffee (pack of 30)',
  soda: 'Soft drinks 1.5 L (case of 12)',
  sugar: 'Brown sugar 1 kg (bag of 10)',
  milk: 'Condensed milk (case of 48)',
};

/**
 * An order refers to its store by id and to its route by position in ROUTES. Each entry in lines
 * is a product name and a quantity, the quantity kept as text.
 */
interface SeedOrder {
  id: number;
  /**
   * Null makes an order without a customer, whose stop name and address come from fixed texts in
   * the insert.
   */
  store: number | null;
  truck: string;
  stop: number;
  route: 0 | 1 | 2;
  lines: [string, string][];
  /**
   * Moves the delivery date back by this many days, while the order stays pending unless it is
   * also marked completed. This is how the carried-over stops are made.
   */
  daysAgo?: number;
  /**
   * Its presence, not its size, marks the order as completed, so 0 would mean completed just now.
   */
  completedMinutesAgo?: number;
}

/**
 * Route code and agent name, picked by index. Inserting an entry in front of the others would
 * shift every order to a different route, and the route notifications repeat these values as text.
 */
const ROUTES: [string, string][] = [
  ['LB-01', 'Mario Cruz'],
  ['LB-02', 'Ana Villanueva'],
  ['LB-03', 'Rey Santos'],
];

/**
 * Orders for the same store share a stop number, as 10234, 10235 and 10236 do at stop 3. Orders
 * 10243 and 10244 are also named by id in the seeded pickup.
 */
const ORDERS: SeedOrder[] = [
  {
    id: 10231,
    store: 101,
    truck: 'TRK-101',
    stop: 1,
    route: 0,
    lines: [
      [P.noodles, '3'],
      [P.water, '5'],
    ],
  },
  { id: 10232, store: 101, truck: 'TRK-101', stop: 1, route: 0, lines: [[P.coffee, '10']] },
  {
    id: 10233,
    store: 102,
    truck: 'TRK-101',
    stop: 2,
    route: 0,
    lines: [
      [P.soda, '4'],
      [P.sugar, '2'],
    ],
    completedMinutesAgo: 45,
  },
  { id: 10234, store: 103, truck: 'TRK-101', stop: 3, route: 0, lines: [[P.rice, '6']] },
  {
    id: 10235,
    store: 103,
    truck: 'TRK-101',
    stop: 3,
    route: 0,
    lines: [
      [P.oil, '2'],
      [P.sardines, '1'],
    ],
  },
  { id: 10236, store: 103, truck: 'TRK-101', stop: 3, route: 0, lines: [[P.soap, '3']] },
  {
    id: 10237,
    store: 104,
    truck: 'TRK-101',
    stop: 4,
    route: 0,
    lines: [
      [P.milk, '2'],
      [P.coffee, '4'],
    ],
  },
  {
    id: 10238,
    store: 105,
    truck: 'TRK-101',
    stop: 5,
    route: 0,
    lines: [[P.water, '10']],
    daysAgo: 1,
  },
  { id: 10239, store: 106, truck: 'TRK-101', stop: 6, route: 1, lines: [[P.noodles, '5']] },
  { id: 10240, store: 106, truck: 'TRK-101', stop: 6, route: 1, lines: [[P.soda, '6']] },
  {
    id: 10241,
    store: 107,
    truck: 'TRK-101',
    stop: 7,
    route: 1,
    lines: [
      [P.rice, '2'],
      [P.sugar, '1'],
    ],
  },
  {
    id: 10242,
    store: 108,
    truck: 'TRK-101',
    stop: 8,
    route: 1,
    lines: [[P.sardines, '2']],
    daysAgo: 3,
  },
  { id: 10243, store: 109, truck: 'TRK-101', stop: 9, route: 1, lines: [[P.oil, '3']] },
  {
    id: 10244,
    store: 110,
    truck: 'TRK-101',
    stop: 10,
    route: 1,
    lines: [
      [P.soap, '2'],
      [P.milk, '1'],
    ],
  },
  { id: 10245, store: 111, truck: 'TRK-101', stop: 11, route: 1, lines: [[P.coffee, '6']] },
  {
    id: 10246,
    store: null,
    truck: 'TRK-101',
    stop: 12,
    route: 1,
    lines: [
      [P.water, '4'],
      [P.noodles, '2'],
    ],
  },
  { id: 10301, store: 201, truck: 'TRK-102', stop: 1, route: 2, lines: [[P.rice, '4']] },
  {
    id: 10302,
    store: 202,
    truck: 'TRK-102',
    stop: 2,
    route: 2,
    lines: [
      [P.soda, '3'],
      [P.water, '3'],
    ],
  },
  { id: 10303, store: 203, truck: 'TRK-102', stop: 3, route: 2, lines: [[P.noodles, '2']] },
  {
    id: 10304,
    store: 204,
    truck: 'TRK-102',
    stop: 4,
    route: 2,
    lines: [
      [P.oil, '1'],
      [P.sugar, '2'],
    ],
  },
];

const WAREHOUSE = { name: 'Tarnvale Bay Warehouse', lat: 14.1987, lon: 121.3012 };

/** Deletes every row the demo day owns, children before parents. */
const TABLES = [
  'pre_trip_items',
  'pre_trip_checks',
  'replies',
  'push_devices',
  'breakdowns',
  'fuel_purchases',
  'odometer_readings',
  'duty_events',
  'positions',
  'route_advice',
  'route_plans',
  'road_blocks',
  'versions',
  'notifications',
  'pickups',
  'proof_pages',
  'proof_set_orders',
  'proof_sets',
  'status_events',
  'order_lines',
  'orders',
  'location_submissions',
  'customers',
  'truck_crew',
  'trucks',
  'warehouses',
  'password_resets',
  'registration_attempts',
  'email_verifications',
  'outbox',
  'tokens',
  'users',
  'roles',
];

/**
 * Replaces all data with a fresh demo day dated today. Returns the demo accounts. With
 * `unlessSeeded`, a file that already holds a demo day is left as it is and null returned: two
 * processes starting together on a new file seed it once.
 */
export async function seedDemoDay(ctx: Ctx): Promise<DemoAccount[]>;
/**
 * This form exists for the return type: only a caller that passes unlessSeeded has to deal with
 * null.
 */
export async function seedDemoDay(
  ctx: Ctx,
  opts: { unlessSeeded: true },
): Promise<DemoAccount[] | null>;
export async function seedDemoDay(
  ctx: Ctx,
  opts: { unlessSeeded?: boolean } = {},
): Promise<DemoAccount[] | null> {
  // Hashing is asynchronous, while the callback given to write below runs without awaiting, so the
  // hashes must be ready beforehand. They come back in the order of USERS, which the user insert
  // relies on. The work is done even if the file turns out to be seeded already.
  const hashes = await Promise.all(
    USERS.map(() =>
      hashPassword(ctx.hashing, ctx.config.demoPassword, ctx.config.kdfCost, { mustWait: true }),
    ),
  );
  const { db } = ctx;
  const now = ctx.now();
  const today = ctx.day();
  const tz = ctx.config.timeZone;
  // Counts back from the current moment without squeezing, which suits times that lie well in the
  // past, such as the creation of accounts and orders.
  const ago = (minutes: number) => iso(new Date(now.getTime() - minutes * 60_000));
  // Everything the demo dates today has happened by the end of its morning. Seeded earlier in
  // the day (just after midnight, say), those moments keep their order squeezed into the part
  // of today that has passed: a record in the future would outrank whatever the crew does next
  // (a departure older than the seeded duty status is kept as history only).
  const dayStart = localMoment(today, 0, tz).getTime();
  // The share of the demo morning that has passed, at most 1. At 03:30 it is 210 / 420 = 0.5, so a
  // record meant for 06:45 (405 minutes) lands 202.5 minutes after midnight, at 03:22:30. From
  // 07:00 on it is 1 and times stay as written.
  const squeeze = Math.min(1, (now.getTime() - dayStart) / (DEMO_MORNING_END * 60_000));
  // Only today's times are squeezed; those of earlier days are already past and keep their clock
  // time. Rounding down keeps a squeezed time from slipping past the present moment.
  const at = (day: string, minutes: number) =>
    day === today && squeeze < 1
      ? iso(new Date(dayStart + Math.floor(minutes * 60_000 * squeeze)))
      : iso(localMoment(day, minutes, tz));
  // "Completed 45 minutes ago", but never before this morning's seeded records.
  const doneAgo = (minutes: number) =>
    iso(
      new Date(Math.max(now.getTime() - minutes * 60_000, Date.parse(at(today, DEMO_MORNING_END)))),
    );

  // Clearing and filling share one write call, and its result tells whether anything was seeded.
  const seeded = write(db, () => {
    // The marker is tested in here rather than before the hashing, because another process may
    // have seeded the file while the hashes were being computed.
    if (opts.unlessSeeded && getMeta(db, 'demo_day') !== null) return false;
    // The order of TABLES matters: a table whose rows refer to another must be emptied before it.
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    run(db, 'INSERT INTO roles (role_id, role_name) VALUES (1, ?), (2, ?)', 'driver', 'helper');
    run(
      db,
      'INSERT INTO warehouses (warehouse_id, name, latitude, longitude) VALUES (1, ?, ?, ?)',
      WAREHOUSE.name,
      WAREHOUSE.lat,
      WAREHOUSE.lon,
    );
    // The tank size is what a fuel purchase is compared with, so more than 100 liters on this
    // truck earns a flag.
    run(
      db,
      `INSERT INTO trucks (truck_id, model, plate_number, capacity_cases, tank_liters, status,
         warehouse_id) VALUES ('TRK-101', 'Isuzu Elf NHR', 'NDA 4521', 220, 100, 'Available', 1)`,
    );
    run(
      db,
      // The office asks this truck's driver for the truck check before the first departure.
      `INSERT INTO trucks (truck_id, model, plate_number, capacity_cases, tank_liters, status,
         warehouse_id, pre_trip_required)
       VALUES ('TRK-102', 'Isuzu Forward', 'NEB 7719', 400, 200, 'Available', 1, 1)`,
    );

    // The index pairs each user with the hash at the same position.
    USERS.forEach((u, i) => {
      // The duty status is dated 06:45, squeezed if need be, because the duty route ignores a
      // change older than the held one for the current status. A seeded time in the future would
      // block the crew's first real changes.
      run(
        db,
        `INSERT INTO users (user_id, email, password_hash, first_name, last_name, role, employee_id,
           contact_number, address, account_status, email_verified, duty_status, duty_status_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        u.id,
        emailOf(u),
        hashes[i],
        u.first,
        u.last,
        u.role,
        u.employee || null,
        u.contact,
        'Bay, Laguna',
        u.status,
        u.duty,
        at(today, H(6, 45)),
        ago(60 * 24 * 90),
      );
      // The pending user has no truck and so gets an account but no crew row.
      if (u.truck) {
        run(
          db,
          'INSERT INTO truck_crew (truck_id, user_id, absent, covering_for, reliever) VALUES (?, ?, ?, ?, ?)',
          u.truck,
          u.id,
          u.absent ? 1 : 0,
          u.coveringFor ?? null,
          u.reliever ? 1 : 0,
        );
      }
      // An off-duty user has a status and its time on the user row but no event in the duty
      // history. The others get an event dated the same moment as their status.
      if (u.duty !== 'off_duty') {
        run(
          db,
          `INSERT INTO duty_events (user_id, truck_id, status, day, occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?)`,
          u.id,
          u.truck,
          u.duty,
          today,
          at(today, H(6, 45)),
          at(today, H(6, 45)),
        );
      }
    });

    for (const s of STORES) {
      // The type allows a store without an id; such an entry would get no customer row.
      if (s.id === null) continue;
      run(
        db,
        `INSERT INTO customers (customer_id, name, address, latitude, longitude, contact_mobile,
           location_set_by, location_verified, opens_min, closes_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        s.id,
        s.name,
        s.address,
        s.at?.[0] ?? null,
        s.at?.[1] ?? null,
        s.mobile,
        s.at ? (s.setBy ?? 'office') : null,
        s.verified ? 1 : 0,
        s.window[0],
        s.window[1],
      );
    }

    // One plain image is made once and reused as the proof page of every completed order.
    const photo = solidPng(48, 36, [0x8a, 0x6d, 0x4b]);
    for (const o of ORDERS) {
      // No store has a null id, so an order with a null store finds nothing and takes the fixed
      // name and address below.
      const store = STORES.find((s) => s.id === o.store);
      const [routeCode, agent] = ROUTES[o.route];
      const done = o.completedMinutesAgo !== undefined;
      // At noon, 45 minutes ago is 11:15. At 07:20 it would be 06:35, so it is raised to 07:00,
      // after the other records of the morning. Before 07:00 the end of the squeezed morning is
      // the present moment, give or take rounding.
      const occurred = done ? doneAgo(o.completedMinutesAgo!) : null;
      // The undo period ends 30 minutes after completion, so an order completed 45 minutes ago is
      // already past it. The creation time is one day further back than the delivery: an order
      // carried over from 3 days ago was created 4 days ago.
      run(
        db,
        `INSERT INTO orders (order_id, order_ref, customer_id, stop_name, stop_address, truck_id,
           delivery_date, stop_number, status, status_day, occurred_at, undo_until, crew_ids,
           route_code, agent_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.id,
        `SI-${o.id}`,
        o.store,
        store?.name ?? 'Barangay Hall Canteen',
        store?.address ?? 'Brgy. Hall, Brgy. Maitim, Bay, Laguna',
        o.truck,
        addDays(today, -(o.daysAgo ?? 0)),
        o.stop,
        done ? 'completed' : 'pending',
        done ? today : null,
        occurred,
        done ? iso(new Date(Date.parse(occurred!) + 30 * 60_000)) : null,
        done ? '[1,2]' : null,
        routeCode,
        agent,
        ago(60 * 24 * ((o.daysAgo ?? 0) + 1)),
      );
      // Line numbers start at 1 and follow the order of the list.
      o.lines.forEach(([name, qty], i) =>
        run(
          db,
          'INSERT INTO order_lines (order_id, line_no, name, quantity) VALUES (?, ?, ?, ?)',
          o.id,
          i + 1,
          name,
          qty,
        ),
      );
      // A completed order needs more than its status: an event by user 1, a proof set, the link
      // from that set to the order, and one page. All of them share the completion time where they
      // carry one.
      if (done) {
        run(
          db,
          `INSERT INTO status_events (order_id, user_id, status, crew_ids, occurred_at, received_at)
                 VALUES (?, 1, 'completed', '[1,2]', ?, ?)`,
          o.id,
          occurred,
          occurred,
        );
        // The new row's id is kept because both the link to the order and the page refer to it.
        const set = run(
          db,
          `INSERT INTO proof_sets (kind, user_id, occurred_at, received_at) VALUES ('photo', 1, ?, ?)`,
          occurred,
          occurred,
        );
        run(
          db,
          'INSERT INTO proof_set_orders (set_id, order_id) VALUES (?, ?)',
          set.lastInsertRowid,
          o.id,
        );
        run(
          db,
          'INSERT INTO proof_pages (set_id, page_no, mime_type, data) VALUES (?, 1, ?, ?)',
          set.lastInsertRowid,
          'image/png',
          photo,
        );
      }
    }

    // The two order ids are stored as a JSON list and match the stores named in the notification
    // about collecting orders. No done_at is given, so the pickup stays open until a position
    // close to it arrives.
    run(
      db,
      `INSERT INTO pickups (truck_id, day, name, latitude, longitude, order_ids, moved)
             VALUES ('TRK-101', ?, 'Bay satellite depot', 14.2021, 121.2948, '[10243,10244]', 0)`,
      today,
    );

    // Yesterday's closing readings give each truck an earlier value for the first reading of the
    // day to be compared with. They belong to the driver of each truck.
    run(
      db,
      `INSERT INTO odometer_readings (truck_id, user_id, kind, reading_km, day, occurred_at, received_at)
             VALUES ('TRK-101', 1, 'end', 48210, ?, ?, ?), ('TRK-102', 5, 'end', 61530, ?, ?, ?)`,
      addDays(today, -1),
      at(addDays(today, -1), H(18, 5)),
      at(addDays(today, -1), H(18, 5)),
      addDays(today, -1),
      at(addDays(today, -1), H(17, 40)),
      at(addDays(today, -1), H(17, 40)),
    );

    // Writes one row per user, so each crew member has a read mark of their own.
    const note = (
      users: number[],
      topic: string,
      title: string,
      message: string,
      when: string,
      read: boolean,
    ) => {
      for (const u of users) {
        run(
          db,
          'INSERT INTO notifications (user_id, topic, title, message, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)',
          u,
          topic,
          title,
          message,
          when,
          read ? 1 : 0,
        );
      }
    };
    // These groups repeat by hand which users sit on which truck in USERS. The pending user is in
    // neither and gets no notifications.
    const crewA = [1, 2, 3, 4];
    const crewB = [5, 6];
    const yesterday = addDays(today, -1);
    const twoDaysAgo = addDays(today, -2);
    note(
      crewA,
      'accounts',
      'Welcome to Tarnvale Mobile',
      'Your account is active. Sign in each morning to see your stops.',
      at(addDays(today, -5), H(9)),
      true,
    );
    note(
      crewA,
      'maintenance',
      'Preventive maintenance done',
      'TRK-101 had its oil change and brake check. It is cleared for the road.',
      at(twoDaysAgo, H(16, 20)),
      true,
    );
    note(
      crewA,
      'fleet',
      'Truck for this week',
      'You are on TRK-101 (NDA 4521) this week.',
      at(yesterday, H(17, 30)),
      true,
    );
    // Today's notifications run from 06:10 to 06:35 and are unread, while those of earlier days
    // are already read. Squeezing scales them all alike, so they stay in this order even when
    // seeded before dawn.
    note(
      crewA,
      'crew',
      'Reliever today',
      'Carlo Bautista covers for Paolo Reyes today.',
      at(today, H(6, 10)),
      false,
    );
    note(
      crewA,
      'routes',
      'Routes for today',
      'Today you run LB-01 (Mario Cruz) and LB-02 (Ana Villanueva).',
      at(today, H(6, 15)),
      false,
    );
    note(
      crewA,
      'orders',
      'Orders added',
      'The orders for Sampaguita and Mercado General Merchandise wait at the Bay satellite depot: collect them first.',
      at(today, H(6, 30)),
      false,
    );
    // Names the stores of the two orders with daysAgo set, 10238 and 10242, and must change along
    // with them.
    note(
      crewA,
      'delivery',
      'Carried-over stops',
      "Kuya Ben's and Tindahan ni Lito were not served before; they are on today's list.",
      at(today, H(6, 35)),
      false,
    );
    note(
      crewB,
      'fleet',
      'Truck for this week',
      'You are on TRK-102 (NEB 7719) this week.',
      at(yesterday, H(17, 30)),
      true,
    );
    note(
      crewB,
      'routes',
      'Routes for today',
      'Today you run LB-03 (Rey Santos).',
      at(today, H(6, 15)),
      false,
    );

    // The versions table was emptied above, so every topic gets a row again, starting at 1.
    for (const topic of TOPICS)
      run(db, 'INSERT INTO versions (topic, version) VALUES (?, 1)', topic);
    // This is the marker that unlessSeeded looks for. A forced reseed does not test it and simply
    // overwrites it with the new day.
    setMeta(db, 'demo_day', today);
    // The town's streets go with the demo day: a reset routes over the same roads.
    setMeta(db, ROAD_SEED_KEY, String(DEFAULT_ROAD_SEED));
    return true;
  });
  // Reached with false only when unlessSeeded was given and a demo day was already there, in which
  // case no row was touched.
  if (!seeded) return null;

  // Built from the constants, not read back from the database, and it includes the pending
  // account, whose status tells it apart.
  return USERS.map((u) => ({
    email: emailOf(u),
    name: `${u.first} ${u.last}`,
    role: u.role,
    truck: u.truck,
    status: u.status,
  }));
}
