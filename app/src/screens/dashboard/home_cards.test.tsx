/*
 * Renders the home screen's cards and banners inside the app's theme and checks the words, labels
 * and presses a driver meets. Card data starts as service-style keys, goes through the models'
 * fromJson in the helper functions and reaches the cards as props, so a test names only the keys
 * it cares about. Actions are jest mocks whose calls are checked after a press. The StopCard tests
 * share one delivery; the other groups build their own data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CrewCard } from './crew_card';
import { DriverCard } from './driver_card';
import { crewFrom, deliveryFrom, driverFrom, renderInTheme, truckFrom } from './home_test_utils';
import { PendingSyncBanner } from '../../controls/pending_sync_banner';
import { RouteDeliveryBanner } from '../../controls/route_delivery_banner';
import { RoutesTodayLine } from '../../controls/routes_today_line';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { StatsRow } from './stats_row';
import { StopCard } from './stop_card';
import { VehicleCard } from './vehicle_card';
import { palette } from '../../theme/palette';

describe('DriverCard', () => {
  test('before the profile arrives it welcomes and shows the off-duty pill', () => {
    // With no driver there is no status either, and the duty rule reads a missing status as "Off
    // duty", which is why a pill is expected even this early.
    renderInTheme(<DriverCard driver={undefined} />);
    expect(screen.getByText('YOUR DAY, AT A GLANCE')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Getting your work ready…')).toBeTruthy();
    expect(screen.getByText('Off Duty')).toBeTruthy();
  });

  test('a queued departure shows the unsent pill, the role words and the employee id', () => {
    // The name is left to driverFrom's defaults, Ana and Reyes. The queued status is the service's
    // long wording; the pill shortens it to "Departed" and then adds that it has not been sent.
    const driver = driverFrom({ role: 'driver', employee_id: 'EMP-0042' }).withQueuedStatus(
      'Departed from warehouse',
    );
    renderInTheme(<DriverCard driver={driver} />);
    expect(screen.getByText('Ana Reyes')).toBeTruthy();
    expect(screen.getByText('Driver')).toBeTruthy();
    expect(screen.getByText('EMP-0042')).toBeTruthy();
    expect(screen.getByText('Departed · not sent')).toBeTruthy();
  });

  test('the update-status link appears only with an action, and runs it', () => {
    // The first render has no action, so the link must be missing. The rerender keeps the theme
    // providers and changes only the props, which ties the link's appearance to onUpdateStatus
    // alone.
    const { rerender } = renderInTheme(<DriverCard driver={driverFrom({})} />);
    expect(screen.queryByLabelText('Update status')).toBeNull();
    const onUpdate = jest.fn();
    rerender(<DriverCard driver={driverFrom({})} onUpdateStatus={onUpdate} />);
    fireEvent.press(screen.getByLabelText('Update status'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('VehicleCard', () => {
  test('a truck in maintenance gets the amber pill with its status as received', () => {
    // The capitals and the trailing space are deliberate: the colour rule trims and lowercases
    // before it compares, so this still matches "in maintenance" and turns amber instead of
    // falling to grey.
    renderInTheme(<VehicleCard truck={truckFrom({ status: 'IN MAINTENANCE ' })} loading={false} />);
    expect(screen.getByText('NAB 1234 • Isuzu Elf')).toBeTruthy();
    const label = screen.getByText('IN MAINTENANCE ');
    expect(label).toHaveStyle({ color: palette.amber });
  });

  test.each([
    ['loading', undefined, true, 'Loading vehicle…'],
    ['no truck', null, false, 'No vehicle assigned yet'],
  ])('%s shows its line and no buttons', (_, truck, loading, line) => {
    // Both report actions are passed in, so a missing button can only come from the loading flag
    // or the missing truck, not from a missing callback.
    renderInTheme(
      <VehicleCard
        truck={truck}
        loading={loading}
        onReportFuel={jest.fn()}
        onReportBreakdown={jest.fn()}
      />,
    );
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Report Fuel Cost')).toBeNull();
    expect(screen.queryByText('Report Breakdown')).toBeNull();
  });

  test('the reports open for the shown truck; a breakdown result shows as a brief message', async () => {
    const truck = truckFrom({ status: 'Assigned' });
    const onReportFuel = jest.fn();
    // Starts as a no-op and is replaced by the promise's own resolve once the card calls
    // onReportBreakdown. The test can therefore hold the report open and decide when it ends.
    let finish: (text: string) => void = () => undefined;
    const onReportBreakdown = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    renderInTheme(
      <VehicleCard
        truck={truck}
        loading={false}
        onReportFuel={onReportFuel}
        onReportBreakdown={onReportBreakdown}
      />,
    );
    fireEvent.press(screen.getByText('Report Fuel Cost'));
    expect(onReportFuel).toHaveBeenCalledWith(truck);
    fireEvent.press(screen.getByText('Report Breakdown'));
    expect(onReportBreakdown).toHaveBeenCalledWith(truck);
    // Resolving inside an async act lets the card's follow-up to the promise and its state update
    // run before the message is looked for.
    await act(async () => finish('Breakdown reported'));
    expect(await screen.findByText('Breakdown reported')).toBeTruthy();
  });
});

describe('CrewCard', () => {
  test('counts every member and marks the absent one without a covering line', () => {
    // Ben is both absent and covering, and an absent member gets no covering line, so only Dina's
    // remains. Ben keeps the default user id 9; the others need ids of their own to stay distinct.
    const crew = [
      crewFrom({ name: 'Ben Cruz', absent: true, covering_for: 'Carl Lim' }),
      crewFrom({ user_id: 11, name: 'Dina Ong', covering_for: 'Carl Lim' }),
      crewFrom({ user_id: 12, name: 'Eli', reliever: true, contact_number: '0917 555 0101' }),
    ];
    renderInTheme(<CrewCard crew={crew} />);
    // The absent member is counted too: Ben, Dina and Eli make 3.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Your teammates on this truck')).toBeTruthy();
    expect(screen.getAllByText('Absent')).toHaveLength(1);
    expect(screen.getAllByText('Covering for Carl Lim')).toHaveLength(1);
    expect(screen.getByText('Outside reliever, today only · 0917 555 0101')).toBeTruthy();
    // Initials take the first and last word, so "Ben Cruz" gives BC, while the single word "Eli"
    // gives just E.
    expect(screen.getByText('BC')).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
    expect(screen.getAllByText('Helper')).toHaveLength(3);
  });
});

describe('StopCard', () => {
  // Leaves out account_count and sends an empty address on purpose: the first becomes "1 account",
  // the second the missing-address text.
  const stop = deliveryFrom({
    stop_number: 4,
    status: 'in_transit',
    address: '',
    route_code: 'R2',
    agent_name: 'Ana',
  });

  test('shows its pills, the missing address and one account, and opens on tap', () => {
    const onPress = jest.fn();
    renderInTheme(<StopCard delivery={stop} onPress={onPress} showRoute={false} />);
    expect(screen.getByText('Stop 4')).toBeTruthy();
    expect(screen.getByText('In Transit')).toBeTruthy();
    expect(screen.getByText('Address not provided')).toBeTruthy();
    expect(screen.getByText('1 account')).toBeTruthy();
    expect(screen.queryByText('Pending sync')).toBeNull();
    expect(screen.queryByText('Route R2 (Ana)')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(stop);
  });

  test('an order carried over from an earlier day shows its date; one of today none', () => {
    // Month index 0 is January, so three days before this fixed clock falls in December of the
    // year before. The case fails if the date is found by plain subtraction from the day number.
    const today = { now: () => new Date(2027, 0, 3, 8, 0) };
    const carried = deliveryFrom({ stop_number: 9, status: 'pending', days_overdue: 3 });
    renderInTheme(
      <DevicePortsProvider ports={today}>
        <StopCard delivery={carried} onPress={jest.fn()} showRoute={false} />
        <StopCard delivery={stop} onPress={jest.fn()} showRoute={false} />
      </DevicePortsProvider>,
    );
    // Comparing the whole list proves two things at once: the carried order has the right date,
    // and the second card adds no "From" text.
    expect(screen.getAllByText(/^From /).map((t) => t.props.children)).toEqual(['From Dec 31']);
    // The carried card is drawn first, so it owns the first button; its label must hold the date
    // for screen reader users as well.
    expect(screen.getAllByRole('button')[0].props.accessibilityLabel).toContain('From Dec 31');
  });

  test('a queued stop shows the pending chip, and the route when asked', () => {
    // The shared stop is in transit for the service, yet the pill must show the status queued on
    // the phone, with the chip marking it as not yet synced.
    const queued = stop.withQueued({ status: 'Completed' });
    renderInTheme(<StopCard delivery={queued} onPress={jest.fn()} showRoute />);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Pending sync')).toBeTruthy();
    expect(screen.getByText('Route R2 (Ana)')).toBeTruthy();
  });
});

describe('small controls', () => {
  test('StatsRow counts what is left and what is done', () => {
    // Open stops are the pending and the in-transit one, so 2 are left. Their orders are 3 plus 1
    // for the absent count, giving 4. The cancelled stop's 2 accounts appear in no counter.
    const list = [
      deliveryFrom({ status: 'pending', account_count: 3 }),
      deliveryFrom({ status: 'in_transit' }),
      deliveryFrom({ status: 'completed', account_count: 2 }),
      deliveryFrom({ status: 'cancelled', account_count: 2 }),
    ];
    renderInTheme(<StatsRow deliveries={list} />);
    expect(screen.getByLabelText('Stops left: 2')).toBeTruthy();
    expect(screen.getByLabelText('Orders left: 4')).toBeTruthy();
    expect(screen.getByLabelText('Completed: 1')).toBeTruthy();
  });

  test('RoutesTodayLine shows nothing without labels and one chip per label', () => {
    const { rerender } = renderInTheme(<RoutesTodayLine labels={[]} />);
    // The pattern would also match the "Routes today" heading, so this shows that the heading goes
    // away along with the chips.
    expect(screen.queryByText(/today/)).toBeNull();
    rerender(<RoutesTodayLine labels={['R1', 'R2 (Ana)']} />);
    expect(screen.getByText('Routes today')).toBeTruthy();
    expect(screen.getByText('R1')).toBeTruthy();
    expect(screen.getByText('R2 (Ana)')).toBeTruthy();
  });

  test('PendingSyncBanner words the count', () => {
    renderInTheme(<PendingSyncBanner count={2} />);
    expect(screen.getByText(/^2 changes are saved on this phone/)).toBeTruthy();
  });

  test('RouteDeliveryBanner runs its action when tapped', () => {
    const onPress = jest.fn();
    renderInTheme(<RouteDeliveryBanner onPress={onPress} />);
    expect(screen.getByText('See your delivery route for today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
