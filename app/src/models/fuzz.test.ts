import { Profile } from './account_profile';
import { AppNotification, NotificationFeed } from './app_notification';
import { CrewMember } from './crew_member';
import { Delivery, DeliveryProduct } from './delivery';
import { Driver } from './driver';
import { ParseError } from './json_read';
import { ProofFile } from './proof_file';
import { makeRng, randomJson, randomReplies, type Json, type Rng } from './testing/random_json';
import { Truck } from './truck';

const ROUNDS = 3000;
const NOW = new Date(2024, 4, 1, 12, 0);

/**
 * Each reader with a check of what it built: the record's own operations must not fail either.
 * `shaped` picks the generator of that record's reply.
 */
const readers: {
  name: string;
  shaped: (g: ReturnType<typeof randomReplies>) => () => Json;
  read: (json: unknown) => unknown;
  /** Has keys whose wrong type fails the reading (the others read any object). */
  canRefuse?: boolean;
}[] = [
  {
    name: 'Delivery',
    canRefuse: true,
    shaped: (g) => g.delivery,
    read: (json) => {
      const d = Delivery.fromJson(json);
      d.isLockedAt(NOW);
      void [d.isTerminal, d.routeLabel, d.isLocked];
      Delivery.orderIdsOf(d.id);
      Delivery.statusKey(d.status);
      Delivery.routeLabels([d, d.withQueued({ photo: true, status: 'Completed' })]);
      return d;
    },
  },
  { name: 'DeliveryProduct', shaped: (g) => g.product, read: DeliveryProduct.fromMap },
  {
    name: 'ProofFile',
    canRefuse: true,
    shaped: (g) => g.proofFile,
    read: (json) => {
      const p = ProofFile.fromJson(json);
      const again = ProofFile.fromJson(p.toJson());
      expect(again.toJson()).toEqual(p.toJson());
      return p;
    },
  },
  {
    name: 'Profile',
    canRefuse: true,
    shaped: (g) => g.profile,
    read: (json) => {
      const p = Profile.fromJson(json);
      if (p.user) p.withDriver(p.user.withQueuedStatus('On break'));
      void p.user?.truckLabel;
      return p;
    },
  },
  {
    name: 'Driver',
    shaped: (g) => g.driver,
    read: (json) => Driver.fromJson(json, '3', undefined),
  },
  { name: 'Truck', canRefuse: true, shaped: (g) => g.truck, read: Truck.fromJson },
  { name: 'CrewMember', shaped: (g) => g.crewMember, read: CrewMember.fromJson },
  {
    name: 'AppNotification',
    canRefuse: true,
    shaped: (g) => g.notification,
    read: AppNotification.fromJson,
  },
  {
    name: 'NotificationFeed',
    canRefuse: true,
    shaped: (g) => g.notificationFeed,
    read: NotificationFeed.fromJson,
  },
];

/** Feeds `ROUNDS` values to `read`; returns how many were read and how many refused. */
function fuzz(seed: number, make: (rng: Rng) => Json, read: (json: unknown) => unknown) {
  const rng = makeRng(seed);
  let records = 0;
  let refused = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const json = make(rng);
    try {
      read(json);
      records++;
    } catch (e) {
      if (!(e instanceof ParseError)) {
        throw new Error(`seed ${seed}, round ${round}: ${String(e)} for ${JSON.stringify(json)}`);
      }
      refused++;
    }
  }
  return { records, refused };
}

describe.each(readers)('$name.fromJson under fuzzing', ({ name, shaped, read, canRefuse }) => {
  const seed = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 17);

  test('replies shaped like the real ones give a record or a ParseError', () => {
    const { records, refused } = fuzz(seed, (rng) => shaped(randomReplies(rng))(), read);
    // Both sides must be reached, or the fuzz is not testing the readers at all.
    expect(records).toBeGreaterThan(ROUNDS / 50);
    if (canRefuse) expect(refused).toBeGreaterThan(ROUNDS / 50);
    else expect(refused).toBe(0);
  });

  test('any JSON value gives a record or a ParseError', () => {
    const { refused } = fuzz(seed + 1, (rng) => randomJson(rng, 4), read);
    expect(refused).toBeGreaterThan(0);
  });

  test('replies that went through JSON text read the same as before', () => {
    const rng = makeRng(seed + 2);
    const make = shaped(randomReplies(rng));
    for (let round = 0; round < 300; round++) {
      const json = make();
      const outcome = (value: unknown) => {
        try {
          return read(value);
        } catch (e) {
          return e instanceof ParseError ? e.message : e;
        }
      };
      // Texts with lone surrogates do not survive JSON text; compare only what does.
      const text = JSON.stringify(json);
      if (text.includes('\\ud8') || text.includes('\\udc')) continue;
      expect(outcome(JSON.parse(text))).toEqual(outcome(json));
    }
  });
});
