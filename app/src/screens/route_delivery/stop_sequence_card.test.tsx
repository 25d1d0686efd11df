/*
 * Checks that an unfinished stop carried over from an earlier day shows its "From" date on the
 * card and in the button's spoken label, and that a stop not overdue or already completed shows it
 * in neither.
 */
import { render, screen } from '@testing-library/react-native';

import { stopJson } from '../../api/testing';
import { DevicePortsProvider } from '../../hooks/device_ports';
import { Delivery } from '../../models';
import { ThemeProviders } from '../../theme_testing';
import { StopSequenceCard } from './stop_sequence_card';

/**
 * Month 0 is January: 3 days back from 3 January, local time, gives the expected Dec 31.
 */
const today = { now: () => new Date(2027, 0, 3, 8, 0) };

function card(fields: Record<string, unknown>) {
  return (
    <StopSequenceCard
      delivery={Delivery.fromJson(stopJson([7], { customer_name: "Kuya Ben's", ...fields }))}
      stop={undefined}
      unplanned={undefined}
      number={3}
      current={false}
      showRoute={false}
      onPress={jest.fn()}
    />
  );
}

describe('a stop of the route list', () => {
  test.each([
    [{ status: 'pending', days_overdue: 3 }, 'From Dec 31'],
    [{ status: 'pending', days_overdue: 0 }, undefined],
    // A finished stop says what it is, not where it came from.
    [{ status: 'completed', days_overdue: 3 }, undefined],
  ])('%j shows the date it is carried over from: %s', (fields, from) => {
    render(
      <DevicePortsProvider ports={today}>
        <ThemeProviders>{card(fields)}</ThemeProviders>
      </DevicePortsProvider>,
    );
    const label = String(screen.getByRole('button').props.accessibilityLabel);
    // Both places are checked because the label is put together apart from the drawn texts: one
    // could lose the date alone.
    if (from === undefined) {
      expect(screen.queryByText(/^From /)).toBeNull();
      expect(label).not.toContain('From ');
    } else {
      expect(screen.getByText(from)).toBeOnTheScreen();
      expect(label).toContain(`, ${from}, `);
    }
  });
});
