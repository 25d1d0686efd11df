/*
 * Checks the wording chosen for each state of a store's location, and which point wins when there
 * are two. Deliveries are built through `Delivery.fromJson`, so the service's key names and the
 * defaults for absent keys are exercised along with the rules.
 */
import { Delivery } from '../../models';
import { makeFix } from '../../platform/fakes/fake_position';
import { storeLocationLook, storePoint } from './store_location_rules';

/**
 * With no argument the delivery has no coordinates; each case adds just the keys it is about.
 */
const delivery = (json: Record<string, unknown> = {}) =>
  Delivery.fromJson({ order_ids: [12, 15], customer_name: 'Aling Nena', ...json });

// The "verified" row leaves out `location_verified`, so it also pins down that an absent flag
// counts as verified.
describe('store location look', () => {
  it.each([
    ['no latitude', { longitude: 121 }, undefined, 'No map location yet', true],
    ['no longitude', { latitude: 14 }, undefined, 'No map location yet', true],
    [
      'set from this phone',
      {},
      makeFix(),
      'Location submitted from this phone. The office may need to verify the pin.',
      false,
    ],
    [
      'verified',
      { latitude: 14, longitude: 121 },
      undefined,
      'This store is on the map. If the pin is wrong, set it again from the store.',
      false,
    ],
    [
      'set by the owner, not checked',
      { latitude: 14, longitude: 121, location_verified: false, location_set_by: 'customer' },
      undefined,
      "Map location set by the store owner; the office hasn't checked it yet.",
      false,
    ],
    [
      'set by the crew, not checked',
      { latitude: 14, longitude: 121, location_verified: false, location_set_by: 'driver' },
      undefined,
      "Map location set by the crew; the office hasn't checked it yet.",
      false,
    ],
  ])('%s', (_, json, setHere, expected, warning) => {
    const look = storeLocationLook(delivery(json), setHere);
    expect(look.warning).toBe(warning);
    // `expected` is the title in warning rows and the text in the others, whose title is the same
    // for all.
    expect(warning ? look.title : look.text).toBe(expected);
  });

  it("points at the fix sent from this phone before the delivery's own point", () => {
    const d = delivery({ latitude: 14, longitude: 121 });
    expect(storePoint(d, undefined)).toEqual({ latitude: 14, longitude: 121 });
    // The delivery lies at 14, 121, yet the fix at 1, 2 is returned.
    expect(storePoint(d, makeFix({ latitude: 1, longitude: 2 }))).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });
});
