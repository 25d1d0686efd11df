/*
 * Pins down how a delivery is read, what is derived from it and how a queued change is laid over
 * it. The reading tests go from a full reply to missing, null and wrongly typed keys, separating
 * the values that fall back to a default from those that fail with ParseError. The later groups
 * build their records through the same reader, so a change in its defaults can break them too.
 * Times without a zone are compared with local Date values.
 */
import { Delivery, DeliveryProduct } from './delivery';
import { ParseError } from './json_read';

/**
 * Takes objects only; the test for other JSON values calls Delivery.fromJson directly.
 */
const read = (json: Record<string, unknown>) => Delivery.fromJson(json);

describe('Delivery.fromJson', () => {
  test('reads a full stop', () => {
    const d = read({
      order_ids: [12, 15],
      customer_name: 'Sari-Sari Aling Nena',
      address: '12 Mabini St',
      stop_number: 3.9,
      status: 'in_transit',
      account_count: 2,
      products: [{ name: 'Rice 25kg', quantity: 4 }, { name: 'Oil' }],
      latitude: 14.5995,
      longitude: 120.9842,
      has_proof: true,
      has_document: true,
      order_refs: ['SO-1', 77],
      remarks: 'Back door',
      locked: false,
      undo_until: '2024-05-01T10:30:00',
      days_overdue: 2.7,
      route_code: 'R-07',
      agent_name: 'Ben',
      customer_id: 501,
      contact_mobile: '09171234567',
      location_set_by: 'driver',
      location_verified: false,
    });
    // Fractions are cut, not rounded: stop 3.9 gives 3 and 2.7 days give 2. The reply has no
    // has_photo, so hasPhoto follows has_proof. Month 4 is May, since Date counts months from 0.
    expect(d).toMatchObject({
      id: '12-15',
      customerName: 'Sari-Sari Aling Nena',
      address: '12 Mabini St',
      stopNumber: 3,
      status: 'In Transit',
      accountCount: 2,
      latitude: 14.5995,
      longitude: 120.9842,
      hasProof: true,
      hasPhoto: true,
      hasDocument: true,
      orderRefs: ['SO-1', '77'],
      remarks: 'Back door',
      queued: false,
      locked: false,
      undoUntil: new Date(2024, 4, 1, 10, 30),
      daysOverdue: 2,
      routeCode: 'R-07',
      agentName: 'Ben',
      customerId: 501,
      contactMobile: '09171234567',
      locationSetBy: 'driver',
      locationVerified: false,
    });
    // A quantity becomes text, so 4 is held as '4' and a missing one as ''.
    expect(d.products).toEqual([
      new DeliveryProduct('Rice 25kg', '4'),
      new DeliveryProduct('Oil', ''),
    ]);
  });

  test('an empty object takes every default', () => {
    expect(read({})).toMatchObject({
      id: '',
      customerName: '',
      address: '',
      stopNumber: undefined,
      status: 'Pending',
      accountCount: undefined,
      products: [],
      latitude: undefined,
      hasProof: false,
      hasPhoto: false,
      hasDocument: false,
      orderRefs: [],
      remarks: undefined,
      queued: false,
      locked: false,
      undoUntil: undefined,
      daysOverdue: 0,
      routeCode: undefined,
      customerId: undefined,
      locationVerified: true,
    });
  });

  // Compares whole records, so a null in these keys may not leave a trace in any field.
  test('null keys read as missing ones', () => {
    const keys = ['order_ids', 'stop_number', 'status', 'products', 'latitude', 'days_overdue'];
    expect(read(Object.fromEntries(keys.map((k) => [k, null])))).toEqual(read({}));
  });

  // Numbers and texts may be mixed in one list; 15.0 is the same JavaScript number as 15 and so
  // joins as '15'.
  test.each([
    [[7], '7'],
    [[12, 15], '12-15'],
    [['12', 15.0], '12-15'],
    [[], ''],
  ])('order_ids %j give the id %j', (orderIds, id) => {
    expect(read({ order_ids: orderIds }).id).toBe(id);
  });

  // The table lookup is exact, case included: a key it does not hold is shown as it came, and a
  // missing one counts as pending.
  test.each([
    ['in_transit', 'In Transit'],
    ['completed', 'Completed'],
    ['returned', 'returned'],
    ['IN_TRANSIT', 'IN_TRANSIT'],
    [undefined, 'Pending'],
  ])('status %j shows as %j', (status, text) => {
    expect(read({ status }).status).toBe(text);
  });

  // Only a missing or null has_photo falls back to the proof flag. Any other value must be the
  // boolean true, so the text 'true' gives false even when there is proof.
  test.each([
    ['missing', { has_proof: true }, true],
    ['null', { has_proof: true, has_photo: null }, true],
    ['false', { has_proof: true, has_photo: false }, false],
    ['a text', { has_proof: true, has_photo: 'true' }, false],
    ['missing, proof a text', { has_proof: 'true' }, false],
    ['true', { has_photo: true }, true],
  ])('has_photo %s gives has photo %j', (_label, json, hasPhoto) => {
    expect(read(json).hasPhoto).toBe(hasPhoto);
  });

  // The opposite default to the other flags: nothing but the boolean false makes a location
  // unverified, so 0 and 'false' still read as verified.
  test.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('location_verified %j gives %j', (value, verified) => {
    expect(read({ location_verified: value }).locationVerified).toBe(verified);
  });

  // Wrong types in these keys are not replaced by defaults; they fail the whole delivery. In the
  // last row one bad element is enough, although the product before it is fine.
  test.each([
    ['stop_number', '3', 'Expected a number at stop_number'],
    ['account_count', true, 'Expected a number at account_count'],
    ['latitude', '14.5', 'Expected a number at latitude'],
    ['longitude', {}, 'Expected a number at longitude'],
    ['days_overdue', [], 'Expected a number at days_overdue'],
    ['customer_id', '501', 'Expected a number at customer_id'],
    ['order_ids', '12-15', 'Expected a list at order_ids'],
    ['products', {}, 'Expected a list at products'],
    ['order_refs', 'SO-1', 'Expected a list at order_refs'],
    ['products', [{ name: 'x' }, 'y'], 'Expected an object at products'],
  ])('%s holding %j fails the reading', (key, value, message) => {
    // A function, because toThrow has to make the call itself; it runs once for the error class
    // and once for the message.
    const reading = () => read({ customer_name: 'A', [key]: value });
    expect(reading).toThrow(ParseError);
    expect(reading).toThrow(message);
  });

  test.each([null, 'stop', 12, [], true])('a non-object %j fails with ParseError', (json) => {
    expect(() => Delivery.fromJson(json)).toThrow(ParseError);
  });

  test('texts are turned into text whatever their JSON type', () => {
    const d = read({ customer_name: 42, remarks: false, route_code: { a: 1 }, order_refs: [null] });
    expect([d.customerName, d.remarks, d.routeCode, d.orderRefs]).toEqual([
      '42',
      'false',
      '{"a":1}',
      ['null'],
    ]);
  });

  test('inherited names are not read as keys', () => {
    // JSON.parse creates an own key called __proto__, where an object literal would set the
    // prototype. The status inside it must not be picked up, so the default applies.
    expect(read(JSON.parse('{"__proto__": {"status": "completed"}}')).status).toBe('Pending');
    expect(read({}).remarks).toBeUndefined();
  });

  // Object.freeze is shallow, so the list and the product are checked apart from the record.
  test('the record and its lists cannot be changed', () => {
    const d = read({ order_refs: ['a'], products: [{ name: 'x' }] });
    expect(Object.isFrozen(d)).toBe(true);
    expect(Object.isFrozen(d.orderRefs)).toBe(true);
    expect(Object.isFrozen(d.products[0])).toBe(true);
  });
});

describe('Delivery derived properties', () => {
  test.each([
    ['Completed', true],
    ['COMPLETED', true],
    ['cancelled', true],
    ['Cancelled', true],
    ['Delayed', false],
    ['In Transit', false],
  ])('isTerminal of %j is %j', (status, terminal) => {
    // withQueued stores the status as given, without the table lookup, so each spelling reaches
    // isTerminal unchanged.
    expect(read({}).withQueued({ status }).isTerminal).toBe(terminal);
  });

  describe('isLocked', () => {
    const undo = '2024-05-01T10:30:00';
    // One second either side of the limit, because the comparison is strict: at exactly 10:30:00
    // the delivery is still open.
    const before = new Date(2024, 4, 1, 10, 29, 59);
    const at = new Date(2024, 4, 1, 10, 30);
    const after = new Date(2024, 4, 1, 10, 30, 1);

    // The locked flag wins over an undo time that has not passed, and an unreadable or empty time
    // sets no limit. The zoned row counts on a local zone of UTC+8 or further east: at UTC+8,
    // 10:29:59 is 02:29:59Z, one second before the limit.
    test.each([
      ['before the local undo time', { undo_until: undo }, before, false],
      ['at the undo time', { undo_until: undo }, at, false],
      ['after the undo time', { undo_until: undo }, after, true],
      ['locked before the undo time', { undo_until: undo, locked: true }, before, true],
      ['locked without undo time', { locked: true }, before, true],
      ['neither', {}, after, false],
      ['undo time unparsable', { undo_until: 'soon' }, after, false],
      ['undo time empty', { undo_until: '' }, after, false],
      ['undo time with a zone', { undo_until: '2024-05-01T02:30:00Z' }, before, false],
    ])('%s', (_label, json, now, locked) => {
      expect(read(json).isLockedAt(now)).toBe(locked);
    });

    // Compared through Date.UTC, so the result does not depend on the machine's zone.
    test('a zoned undo time is the instant it names', () => {
      const d = read({ undo_until: '2024-05-01T02:30:00Z' });
      expect(d.undoUntil?.getTime()).toBe(Date.UTC(2024, 4, 1, 2, 30));
    });

    // The years lie far enough apart for the real clock to fall between them.
    test('the getter uses the current time', () => {
      expect(read({ undo_until: '2000-01-01T00:00:00' }).isLocked).toBe(true);
      expect(read({ undo_until: '2999-01-01T00:00:00' }).isLocked).toBe(false);
    });
  });

  // Without a route code there is no label, even when the agent is known.
  test.each([
    [{}, undefined],
    [{ route_code: '' }, undefined],
    [{ route_code: '', agent_name: 'Ben' }, undefined],
    [{ route_code: 'R-07' }, 'R-07'],
    [{ route_code: 'R-07', agent_name: '' }, 'R-07'],
    [{ route_code: 'R-07', agent_name: 'Ben' }, 'R-07 (Ben)'],
  ])('routeLabel of %j is %j', (json, label) => {
    expect(read(json).routeLabel).toBe(label);
  });

  test('displayStatus is the status text', () => {
    expect(read({ status: 'delayed' }).displayStatus).toBe('Delayed');
  });
});

describe('Delivery static operations', () => {
  // Duplicates are judged by the full label, so 'A (Ann)' and 'A' both stay; deliveries without a
  // label are skipped.
  test('routeLabels keeps each label once, in order of first appearance', () => {
    const list = [
      { route_code: 'B' },
      {},
      { route_code: 'A', agent_name: 'Ann' },
      { route_code: 'B' },
      { route_code: '' },
      { route_code: 'A', agent_name: 'Ann' },
      { route_code: 'A' },
    ].map(read);
    expect(Delivery.routeLabels(list)).toEqual(['B', 'A (Ann)', 'A']);
    expect(Delivery.routeLabels([])).toEqual([]);
  });

  // A part counts only if it is all digits, so '1.5' is dropped whole and not read as 1 and 5. The
  // twenty-digit part passes that check but is no safe integer, so it is dropped as well.
  test.each([
    ['12-15', [12, 15]],
    ['7', [7]],
    ['', []],
    ['12-x-15', [12, 15]],
    ['12--15-', [12, 15]],
    ['1.5-2', [2]],
    ['0012', [12]],
    ['99999999999999999999-3', [3]],
  ])('orderIdsOf(%j) gives %j', (id, ids) => {
    expect(Delivery.orderIdsOf(id)).toEqual(ids);
  });

  test('orderIdsOf undoes the id that order_ids build', () => {
    expect(Delivery.orderIdsOf(read({ order_ids: [3, 41, 1002] }).id)).toEqual([3, 41, 1002]);
  });

  // Trimming comes first, so outer blanks leave no underscores; each inner blank gives its own,
  // hence two in 'on__the_way'.
  test.each([
    ['In Transit', 'in_transit'],
    ['  On  the way ', 'on__the_way'],
    ['\tPending\n', 'pending'],
    ['Completed', 'completed'],
  ])('statusKey(%j) is %j', (text, key) => {
    expect(Delivery.statusKey(text)).toBe(key);
  });

  // The reason must match a closing reason exactly; the lower-case spelling gets the other
  // outcome.
  test.each([
    [
      'Customer refused the order',
      'The order will be closed. The office can still send it out again.',
    ],
    [
      'Wrong or incomplete order',
      'The order will be closed. The office can still send it out again.',
    ],
    ['Store closed', 'The order goes back to the office to be delivered on another day.'],
    [
      'customer refused the order',
      'The order goes back to the office to be delivered on another day.',
    ],
  ])('cancelOutcome(%j)', (reason, outcome) => {
    expect(Delivery.cancelOutcome(reason)).toBe(outcome);
  });
});

describe('withQueued', () => {
  // Shared by the tests below, which works because withQueued returns a new record. It has a
  // document but neither proof nor photo, so a queued file shows up in the flags.
  const base = read({ order_ids: [9], status: 'pending', has_document: true, remarks: 'x' });

  test('a queued photo on a delivery without proof', () => {
    const q = base.withQueued({ photo: true });
    expect(q).toMatchObject({ hasProof: true, hasPhoto: true, hasDocument: true, queued: true });
    expect(q.status).toBe('Pending');
  });

  // Which file waits is kept apart from the has-file flags: the service may already hold one.
  test.each([
    [
      {},
      { status: 'Pending', hasProof: false, hasPhoto: false, hasDocument: true },
      { photoQueued: false, documentQueued: false },
    ],
    [
      { status: 'Completed' },
      { status: 'Completed', hasProof: false },
      { photoQueued: false, documentQueued: false },
    ],
    [
      { document: true },
      { hasProof: true, hasDocument: true, hasPhoto: false },
      { photoQueued: false, documentQueued: true },
    ],
    [
      { photo: true, status: 'Completed' },
      { hasProof: true, hasPhoto: true, status: 'Completed' },
      { photoQueued: true, documentQueued: false },
    ],
  ])('change %j', (change, expected, waiting) => {
    // Even the empty change marks the copy as queued.
    expect(base.withQueued(change)).toMatchObject({ ...expected, ...waiting, queued: true });
  });

  // The second change names no photo, so the waiting flag has to carry over from the first copy. A
  // photo reported by the service does not count as waiting.
  test('a file stays waiting when a later change of the same delivery is laid over', () => {
    const q = base.withQueued({ photo: true }).withQueued({ status: 'Completed' });
    expect(q).toMatchObject({ photoQueued: true, documentQueued: false, status: 'Completed' });
    expect(read({ has_photo: true })).toMatchObject({ photoQueued: false, documentQueued: false });
  });

  test('keeps every other field and leaves the original alone', () => {
    const q = base.withQueued({ status: 'Completed', photo: true });
    // Takes out the fields this change may touch, so that `rest` holds the ones that must be
    // equal. The getters live on the prototype and are not part of it.
    const { status, hasProof, hasPhoto, queued, photoQueued, ...rest } = q;
    const { status: s0, hasProof: p0, hasPhoto: h0, queued: q0, photoQueued: w0, ...rest0 } = base;
    expect(rest).toEqual(rest0);
    expect([status, hasProof, hasPhoto, queued, photoQueued]).toEqual([
      'Completed',
      true,
      true,
      true,
      true,
    ]);
    expect([s0, p0, h0, q0, w0]).toEqual(['Pending', false, false, false, false]);
    // A plain object with the same fields would pass the checks above but lack getters such as
    // isLocked.
    expect(q).toBeInstanceOf(Delivery);
  });

  // Queued files can add proof, but a change without files does not take it away.
  test('a delivery with proof keeps it', () => {
    expect(read({ has_proof: true }).withQueued({}).hasProof).toBe(true);
  });
});
