/*
 * Pins how the service's reply about the signed-in user becomes frozen models, and which faults in
 * it are tolerated. JSON goes through `Profile.fromJson`, which reads the truck first so that its
 * id and plate can be handed to the driver, then reads the crew and builds the signature from the
 * raw values. Later groups call `Driver`, `DriverStatus` and `CrewMember` directly for their
 * defaults and text conversions. The fixtures are shared, so tests spread them into new objects
 * instead of changing them.
 */
import { Profile } from './account_profile';
import { CrewMember } from './crew_member';
import { Driver, DRIVER_STATUS_TABLE, DriverStatus } from './driver';
import { ParseError } from './json_read';
import { Truck } from './truck';

/**
 * Carries no `duty_status`, so a driver read from it as it stands is off duty; tests that need
 * another status add the key.
 */
const user = {
  user_id: 7,
  employee_id: 'E-7',
  first_name: 'Ana',
  last_name: 'Cruz',
  role: 'driver',
};
const truck = { truck_id: 3, model: 'Isuzu Elf', plate_number: 'ABC 1234', status: 'Active' };

describe('Profile.fromJson', () => {
  test('reads user, truck and crew, giving the driver the truck', () => {
    const p = Profile.fromJson({
      user: { ...user, duty_status: 'departed' },
      truck: { ...truck, capacity_cases: 120 },
      crew: [{ user_id: 8, name: 'Ben', role: 'helper', absent: true, reliever: false }],
    });
    // The reply's user has no truck fields: '3' and 'ABC 1234' come from the separate `truck`
    // object. The numeric ids 7 and 3 become text.
    expect(p.user).toEqual(
      new Driver({
        userId: '7',
        employeeId: 'E-7',
        name: 'Ana Cruz',
        role: 'Driver',
        truckId: '3',
        plateNumber: 'ABC 1234',
        status: 'Departed from warehouse',
        queued: false,
      }),
    );
    // The expected truck has no capacity, although the reply gave 120: the number is checked while
    // reading but is not part of the compared value.
    expect(p.truck).toEqual(new Truck('3', 'Isuzu Elf', 'ABC 1234', 'Active'));
    expect(p.crew).toEqual([
      new CrewMember({
        userId: '8',
        name: 'Ben',
        role: 'Helper',
        absent: true,
        coveringFor: undefined,
        reliever: false,
        contactNumber: undefined,
      }),
    ]);
    expect(p.user?.truckLabel).toBe('ABC 1234');
  });

  test('a reply without truck gives a driver without truck id, plate or label', () => {
    const d = Profile.fromJson({ user }).user;
    expect(d?.truckId).toBeUndefined();
    expect(d?.plateNumber).toBeUndefined();
    expect(d?.truckLabel).toBeUndefined();
  });

  // An empty plate counts as no plate for the label, so a plain `??` fallback would not do: it
  // would keep "" and never reach the id '3'.
  test('a truck with plate number "" is labelled by its id', () => {
    expect(
      Profile.fromJson({ user, truck: { truck_id: 3, plate_number: '' } }).user?.truckLabel,
    ).toBe('3');
  });

  // A `user` or `truck` of the wrong shape reads as absent instead of failing, and a list is not
  // taken for an object even when it holds a valid truck.
  test.each([
    ['missing', {}],
    ['null', { user: null, truck: null, crew: null }],
    ['not objects', { user: 'Ana', truck: [truck] }],
  ])('user and truck %s give none and an empty crew', (_label, json) => {
    const p = Profile.fromJson(json);
    expect([p.user, p.truck, p.crew]).toEqual([undefined, undefined, []]);
  });

  test('crew elements that are not objects are skipped', () => {
    const p = Profile.fromJson({ crew: [5, { name: 'Ben' }, null, 'x', [1]] });
    expect(p.crew.map((c) => c.name)).toEqual(['Ben']);
  });

  // Tolerance ends here: a `crew` that is present but not a list, or a capacity that is not a
  // number, rejects the whole profile, even when the rest is valid. A string given to `toThrow`
  // matches part of the message, so the last row needs just the key.
  test.each([
    [{ crew: { name: 'Ben' } }, 'Expected a list at crew'],
    [{ truck: { capacity_cases: '120' } }, 'Expected a number at capacity_cases'],
    [{ crew: [{ name: 'Ben' }], truck: { ...truck, capacity_cases: true } }, 'capacity_cases'],
  ])('%j fails the reading', (json, message) => {
    expect(() => Profile.fromJson(json)).toThrow(ParseError);
    expect(() => Profile.fromJson(json)).toThrow(message);
  });

  // Jest wraps each element when the table is not made up of arrays alone, so `[]` arrives as the
  // `json` argument and not as an empty argument list.
  test.each([null, [], 'me', 3])('a non-object %j fails with ParseError', (json) => {
    expect(() => Profile.fromJson(json)).toThrow(ParseError);
  });

  describe('profileSignature', () => {
    test('is the JSON text of user, truck and crew as received, null where missing', () => {
      expect(Profile.fromJson({ user: { b: 1, a: 'x' } }).profileSignature).toBe(
        '[{"b":1,"a":"x"},null,null]',
      );
      // The signature keeps what the models drop: 'T' gives no truck and 5 gives no crew member,
      // yet both appear in it. The key `other` is left out, so a change there does not count as a
      // new profile.
      expect(Profile.fromJson({ truck: 'T', crew: [5], other: 1 }).profileSignature).toBe(
        '[null,"T",[5]]',
      );
    });

    // The signature compares text, not meaning. Reordered keys therefore count as a change
    // although the drivers are equal; the cost is an update that was not needed, never a missed
    // one.
    test('differs when only the order of keys inside user differs', () => {
      const a = Profile.fromJson(JSON.parse('{"user":{"first_name":"A","last_name":"B"}}'));
      const b = Profile.fromJson(JSON.parse('{"user":{"last_name":"B","first_name":"A"}}'));
      expect(a.user).toEqual(b.user);
      expect(a.profileSignature).not.toBe(b.profileSignature);
    });

    test('equal replies give the same signature', () => {
      const json = { user, truck, crew: [{ name: 'Ben' }] };
      // The clone shares no objects with the first reply, so the match rests on content and not on
      // identity.
      expect(Profile.fromJson(json).profileSignature).toBe(
        Profile.fromJson(structuredClone(json)).profileSignature,
      );
    });
  });

  test('withDriver replaces the user and marks the signature pending', () => {
    const p = Profile.fromJson({
      user: { ...user, duty_status: 'ready' },
      truck,
      crew: [{ name: 'Ben' }],
    });
    const queued = p.user!.withQueuedStatus(DriverStatus.onBreak);
    const q = p.withDriver(queued);
    expect(q.user).toBe(queued);
    expect(q.truck).toBe(p.truck);
    // `toEqual` here, unlike `toBe` for the truck, because the constructor copies the crew into a
    // new frozen array.
    expect(q.crew).toEqual(p.crew);
    expect(q.profileSignature).toBe(`${p.profileSignature}|On break|pending`);
    expect(p.user?.status).toBe('Ready for assignment');
  });
});

describe('Driver.fromJson', () => {
  // The joined name is trimmed at its ends only: ' Ana ' and 'Cruz ' keep two spaces between them,
  // one from the first name and one from the join.
  test.each([
    [{ first_name: 'Ana' }, 'Ana'],
    [{ last_name: 'Cruz' }, 'Cruz'],
    [{ first_name: ' Ana ', last_name: 'Cruz ' }, 'Ana  Cruz'],
    [{}, ''],
  ])('%j gives the name %j', (json, name) => {
    expect(Driver.fromJson(json).name).toBe(name);
  });

  // A missing or null role falls back to 'Driver', but an empty one stays empty. Just the first
  // letter is raised, accented letters included.
  test.each([
    [{ role: 'helper' }, 'Helper'],
    [{ role: '' }, ''],
    [{}, 'Driver'],
    [{ role: null }, 'Driver'],
    [{ role: 'team lead' }, 'Team lead'],
    [{ role: 'éclaireur' }, 'Éclaireur'],
  ])('%j gives the role %j', (json, role) => {
    expect(Driver.fromJson(json).role).toBe(role);
  });

  test.each([
    ['on_break', 'On break'],
    ['ready', 'Ready for assignment'],
    ['departed', 'Departed from warehouse'],
    ['off_duty', 'Off duty'],
    ['driving', 'Off duty'],
    [undefined, 'Off duty'],
  ])('duty_status %j gives %j', (key, text) => {
    expect(Driver.fromJson({ duty_status: key }).status).toBe(text);
  });

  test('ids are turned into text', () => {
    expect(Driver.fromJson({ user_id: 7, employee_id: 70.5 })).toMatchObject({
      userId: '7',
      employeeId: '70.5',
    });
  });

  test('withQueuedStatus changes status and queued only', () => {
    const d = Driver.fromJson({ ...user, duty_status: 'ready' }, '3', 'ABC');
    const q = d.withQueuedStatus('On break');
    expect(q).toEqual(new Driver({ ...d, status: 'On break', queued: true }));
    expect(d.queued).toBe(false);
  });
});

describe('DriverStatus', () => {
  test('the table lists the four statuses in order', () => {
    expect(DRIVER_STATUS_TABLE.map((r) => r.key)).toEqual([
      'ready',
      'departed',
      'on_break',
      'off_duty',
    ]);
    expect(DriverStatus.table).toBe(DRIVER_STATUS_TABLE);
  });

  test.each(DRIVER_STATUS_TABLE.map((r) => [r.text, r.key]))(
    'toKey(%j) is %j and back',
    (text, key) => {
      expect(DriverStatus.toKey(text)).toBe(key);
      expect(DriverStatus.fromKey(key)).toBe(text);
    },
  );

  // The lookup is exact, capitals included: 'on break' does not match 'On break' and falls back to
  // off_duty, as unknown keys do in the other direction.
  test.each(['Driving', 'on break', '', null, undefined])('toKey(%j) is off_duty', (text) => {
    expect(DriverStatus.toKey(text)).toBe('off_duty');
  });
});

describe('CrewMember.fromJson', () => {
  test('defaults', () => {
    // Unlike a driver, a crew member without a role gets empty text and not 'Driver'.
    expect(CrewMember.fromJson({})).toEqual(
      new CrewMember({ userId: '', name: '', role: '', absent: false, reliever: false }),
    );
  });

  test('flags are true only for the boolean true; optional texts are turned into text', () => {
    const c = CrewMember.fromJson({
      absent: 'true',
      reliever: true,
      covering_for: 12,
      contact_number: 9171234567,
    });
    expect(c).toMatchObject({
      absent: false,
      reliever: true,
      coveringFor: '12',
      contactNumber: '9171234567',
    });
  });
});
