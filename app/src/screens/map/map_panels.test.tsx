/*
 * Renders the map's cards inside the theme providers and checks them by the texts and
 * accessibility labels they present. Small builders supply roads, advice and deliveries with
 * defaults, so each test spells out only what it is about. Presses go to mock callbacks, which
 * show both that the right handler ran and which road or delivery it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Delivery } from '../../models';
import { AdviceRoad, RouteAdvice } from '../../models/route_advice';
import { PlannedStop } from '../../models/route_plan';
import { ThemeProviders } from '../../theme_testing';
import { FollowingChip, RouteAdviceCard, StopCard, StopsPanel } from './map_panels';

/**
 * The default of 12.5 minutes sits on a rounding edge on purpose of the chip test: it must read as
 * 13.
 */
const road = (label: string, via?: string, min = 12.5) =>
  new AdviceRoad(
    label,
    via,
    [
      { latitude: 14.2, longitude: 121.3 },
      { latitude: 14.21, longitude: 121.3 },
    ],
    min,
  );

/**
 * `over` is spread last, so a test's own values win over the defaults. Left alone, the advice
 * offers no roads but can be re-planned.
 */
function advice(over: Partial<ConstructorParameters<typeof RouteAdvice>[0]> = {}) {
  return new RouteAdvice({
    adviceId: 1,
    kind: 'off_route',
    title: 'You left the planned route',
    message: 'Head back',
    alternatives: [],
    canReplan: true,
    ...over,
  });
}

const show = (node: React.ReactElement) => render(<ThemeProviders>{node}</ThemeProviders>);
const noop = () => {};

describe('map panels', () => {
  // Minutes are rounded to whole numbers, 12.5 to 13 and 7.4 to 7. The labels A and B appear in
  // neither text, because the chip reads only `via` and `min`.
  test.each([
    [road('A'), 'Suggested road · 13 min'],
    [road('B', 'Calo Bridge', 7.4), 'Suggested road via Calo Bridge · 7 min'],
  ])('the following chip reads its road', (r, text) => {
    const back = jest.fn();
    show(<FollowingChip road={r} onBack={back} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to plan'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The second button reads "Stay on route" when roads are offered and "OK" when there are none.
  // Without `canReplan` the whole button row is gone.
  test.each([
    ['no roads, can re-plan', advice(), ['Re-plan from here', 'OK'], ['Stay on route']],
    [
      'roads, can re-plan',
      advice({ alternatives: [road('Via Calo Bridge')] }),
      ['Re-plan from here', 'Stay on route', 'Recommendations', 'Use this road'],
      ['OK'],
    ],
    [
      'cannot re-plan',
      advice({ canReplan: false }),
      [],
      ['Re-plan from here', 'OK', 'Stay on route'],
    ],
  ])('the advice card with %s', (_, a, shown, missing) => {
    show(<RouteAdviceCard advice={a} onUseRoad={noop} onReplan={noop} onDismiss={noop} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` gives null for a missing text, where `getByText` would throw before the
    // expectation could be judged.
    for (const text of missing) expect(screen.queryByText(text)).toBeNull();
    // Holds in all three cases: the close button is the one way out that does not depend on
    // `canReplan`.
    expect(screen.getByLabelText('Dismiss')).toBeOnTheScreen();
  });

  test('a road row uses that road, and the close button dismisses', () => {
    const use = jest.fn();
    const dismiss = jest.fn();
    // The second of two roads is pressed, so a card that handed over the first road for any row
    // would fail. The differing labels tell them apart, since `toHaveBeenCalledWith` compares by
    // content.
    const second = road('Via Poblacion');
    show(
      <RouteAdviceCard
        advice={advice({ kind: 'slow', alternatives: [road('Via Calo'), second] })}
        onUseRoad={use}
        onReplan={noop}
        onDismiss={dismiss}
      />,
    );
    // Found by the row's label, because the visible "Use this road" stands in both rows and would
    // match twice.
    fireEvent.press(screen.getByLabelText('Via Poblacion, Use this road'));
    expect(use).toHaveBeenCalledWith(second);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  const delivery = (id: number, name: string) =>
    Delivery.fromJson({ order_ids: [id], customer_name: name, status: 'pending' });
  const pickup = new PlannedStop({
    seq: 1,
    orderIds: [50],
    name: 'Depot Two',
    position: { latitude: 14.2, longitude: 121.3 },
    done: false,
    leg: '',
    legKm: 0,
    straight: false,
    late: false,
    kind: 'pickup',
    moved: 0,
  });

  test('the stops panel shows nothing without stops or pickup, the pickup card alone without stops', () => {
    const { unmount } = show(
      <StopsPanel
        stops={[]}
        numbers={new Map()}
        distances={new Map()}
        onFocus={noop}
        pickup={undefined}
      />,
    );
    expect(screen.queryByLabelText('Stops in route order')).toBeNull();
    // The first panel is removed before the second is drawn, so the queries below see one panel
    // only.
    unmount();
    show(
      <StopsPanel
        stops={[]}
        numbers={new Map()}
        distances={new Map()}
        onFocus={noop}
        pickup={pickup}
      />,
    );
    expect(screen.getByText('First: Depot Two')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Stop \d/)).toBeNull();
  });

  // The numbers 4 and 5 differ from the list positions 1 and 2, which proves they come from the
  // map and not from the index fallback.
  test("numbers the stops as the day's sequence has them, with a distance only where known", () => {
    const focus = jest.fn();
    const stops = [delivery(1, 'Aling Nena'), delivery(2, 'Mang Jose')];
    show(
      <StopsPanel
        stops={stops}
        numbers={
          new Map([
            ['1', 4],
            ['2', 5],
          ])
        }
        distances={new Map([['2', { metres: 2350, straight: false }]])}
        onFocus={focus}
        pickup={undefined}
      />,
    );
    expect(screen.getByLabelText('4. Aling Nena')).toBeOnTheScreen();
    // Only delivery 2 has an entry in `distances`: its 2350 m read as 2.4 km, while the label of
    // delivery 1 ends after the name.
    expect(screen.getByLabelText('5. Mang Jose, 2.4 km')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('4. Aling Nena'));
    expect(focus).toHaveBeenCalledWith(stops[0]);
  });

  test('a stop card without a distance shows none', () => {
    show(
      <StopCard
        delivery={{ customerName: 'Aling Nena', stopNumber: undefined }}
        number={3}
        reach={undefined}
        onPress={noop}
      />,
    );
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  // The two numbers differ, 3 for the crew's sequence and 9 from the office, so a mix-up would
  // show. The 8460 m read as 8.5 km, and the label joins the parts in the order number and name,
  // office number, distance.
  test("a stop card shows the office's stop number beside its own, and a straight line as such", () => {
    show(
      <StopCard
        delivery={{ customerName: 'Kuya Ben', stopNumber: 9 }}
        number={3}
        reach={{ metres: 8460, straight: true }}
        onPress={noop}
      />,
    );
    expect(screen.getByText('Stop 9')).toBeOnTheScreen();
    expect(screen.getByText('8.5 km in a straight line')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('3. Kuya Ben, Stop 9, 8.5 km in a straight line'),
    ).toBeOnTheScreen();
  });
});
