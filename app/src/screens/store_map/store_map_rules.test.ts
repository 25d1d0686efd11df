/*
 * Checks the distance wording at its rounding edges, once through real map points and once on
 * plain numbers. The points come from a search over the app's own distance function, so a case
 * such as 995 m is hit exactly; a hair less would round to 990 m.
 */
import { pointDistance, type GeoPoint } from '../../models/route_geometry';
import { distanceText, findingYou, roundedDistance } from './store_map_rules';

const store: GeoPoint = { latitude: 14.2012, longitude: 121.3021 };

/** A point due north of the store at exactly `metres` by the app's own point distance. */
function northOf(metres: number): GeoPoint {
  // Halves a range of one degree of latitude, about 111 km, so `metres` must stay below that.
  // Eighty halvings go past the precision of a double, and hi ends on the near side that is not
  // short of the target.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    const d = pointDistance(store, { latitude: store.latitude + mid, longitude: store.longitude });
    if (d < metres) lo = mid;
    else hi = mid;
  }
  const point = { latitude: store.latitude + hi, longitude: store.longitude };
  expect(pointDistance(point, store)).toBe(metres);
  return point;
}

describe('how far the store is', () => {
  // 994 / 10 rounds to 99 and reads 990 m; 995 / 10 is 99.5, rounds to 100, reaches 1000 and so
  // switches to kilometres, where 0.995 prints as 1.0.
  test.each([
    [994, 'About 990 m from you in a straight line'],
    [995, 'About 1.0 km from you in a straight line'],
    [4, 'About 0 m from you in a straight line'],
    [5, 'About 10 m from you in a straight line'],
    [1049, 'About 1.0 km from you in a straight line'],
    [12_345, 'About 12.3 km from you in a straight line'],
  ])('a store %p m away', (metres, text) => {
    expect(distanceText(northOf(metres), store)).toBe(text);
  });

  test('the same spot reads 0 m, and an unknown position is still being looked for', () => {
    expect(distanceText(store, store)).toBe('About 0 m from you in a straight line');
    expect(distanceText(undefined, store)).toBe(findingYou());
  });

  test.each([
    [0, '0 m'],
    [985, '990 m'],
    [984, '980 m'],
    [999, '1.0 km'],
    [1960, '2.0 km'],
  ])('%p m reads %p', (metres, text) => {
    expect(roundedDistance(metres)).toBe(text);
  });
});
