import { Profile } from './account_profile';
import { AppNotification, NotificationFeed } from './app_notification';
import { CrewMember } from './crew_member';
import { Delivery, DeliveryProduct } from './delivery';
import { Driver } from './driver';
import { ParseError } from './json_read';
import { ProofFile } from './proof_file';
import { makeRng, randomJson, randomReplies, type Json, type Rng } from './testing/random_json';
import { Truck } from './truck';

/** Values per reader and test, in blocks of BLOCK values from a seed each: no case runs long. */
const ROUNDS = 3000;
const BLOCK = 500;
const BLOCKS = Array.from({ length: ROUNDS / BLOCK }, (_, block) => ({ block }));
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

/** Feeds `BLOCK` values to `read`; returns how many were read and how many refused. */
function fuzz(seed: number, make: (rng: Rng) => Json, read: (json: unknown) => unknown) {
  const rng = makeRng(seed);
  let records = 0;
  let refused = 0;
  for (let round = 0; round < BLOCK; round++) {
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
  /** One seed per test and block, apart from every other reader's. */
  const blockSeed = (test: number, block: number) => (seed + test + 3 * block) >>> 0;

  // Summed over the blocks: both sides must be reached, or the fuzz is not testing the readers.
  // Shaped delivery replies read as a record only about 2 % of the time: the record floor is 1 %.
  const shapedTally = { blocks: 0, records: 0, refused: 0 };
  const anyTally = { blocks: 0, refused: 0 };
  afterAll(() => {
    if (shapedTally.blocks === BLOCKS.length) {
      const { records, refused } = shapedTally;
      expect({ name, reached: records > ROUNDS / 100 }).toEqual({ name, reached: true });
      if (canRefuse)
        expect({ name, refused: refused > ROUNDS / 50 }).toEqual({ name, refused: true });
      else expect({ name, refused }).toEqual({ name, refused: 0 });
    }
    if (anyTally.blocks === BLOCKS.length) {
      expect({ name, refused: anyTally.refused > 0 }).toEqual({ name, refused: true });
    }
  });

  test.each(BLOCKS)(
    'replies shaped like the real ones give a record or a ParseError (block $block)',
    ({ block }) => {
      const { records, refused } = fuzz(
        blockSeed(0, block),
        (rng) => shaped(randomReplies(rng))(),
        read,
      );
      shapedTally.records += records;
      shapedTally.refused += refused;
      shapedTally.blocks += 1;
    },
  );

  test.each(BLOCKS)('any JSON value gives a record or a ParseError (block $block)', ({ block }) => {
    const { refused } = fuzz(blockSeed(1, block), (rng) => randomJson(rng, 4), read);
    anyTally.refused += refused;
    anyTally.blocks += 1;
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
