import type { MaterialIconName } from '../../controls/material_icon';
import { DriverStatus, type Driver } from '../../models';
import { palette } from '../../theme/palette';

/** One of the duty statuses offered, in the order shown. The title is the status's display text. */
export interface StatusOptionData {
  readonly icon: MaterialIconName;
  readonly colour: string;
  readonly title: string;
  readonly description: string;
}

export const STATUS_OPTIONS: readonly StatusOptionData[] = [
  {
    icon: 'check-circle',
    colour: palette.green,
    title: DriverStatus.ready,
    description: 'On duty and available for dispatch',
  },
  {
    icon: 'local-shipping',
    colour: palette.blue,
    title: DriverStatus.departed,
    description: 'Currently on delivery route',
  },
  {
    icon: 'person',
    colour: '#C9962C',
    title: DriverStatus.onBreak,
    description: 'Taking a rest break',
  },
  {
    icon: 'person-off',
    colour: palette.grey,
    title: DriverStatus.offDuty,
    description: "Shift hasn't started yet, or has ended",
  },
];

/** What the screen takes from one value of the current-driver feed. */
export function fromDriver(driver: Driver | null): { current: string; role: string } {
  if (driver === null) return { current: DriverStatus.offDuty, role: '' };
  // Any text that is none of the four is shown as off duty, as its key would be sent.
  return { current: DriverStatus.fromKey(DriverStatus.toKey(driver.status)), role: driver.role };
}

export function hasChange(selected: string | undefined, current: string | undefined): boolean {
  return selected !== undefined && selected !== current;
}

/** The reading the service may want with a change to `selected`: "start", "end" or none. */
export function odometerKindFor(role: string, selected: string): 'start' | 'end' | undefined {
  if (role.toLowerCase() !== 'driver') return undefined;
  if (selected === DriverStatus.departed) return 'start';
  if (selected === DriverStatus.offDuty) return 'end';
  return undefined;
}

/** The snack bar after a change: sent at once, or waiting in the queue. */
export function statusSnack(title: string, queued: boolean): string {
  return queued
    ? `No connection. "${title}" is saved and sends when there is signal.`
    : `Status updated to "${title}"`;
}

export function confirmLabel(change: boolean): string {
  return change ? 'Confirm Status Update' : 'No Changes to Confirm';
}

/** The badge at the end of a choice: the current status wins over the selection. */
export function optionBadge(
  title: string,
  current: string | undefined,
  selected: string | undefined,
): 'Current' | 'Selected' | undefined {
  if (title === current) return 'Current';
  if (title === selected) return 'Selected';
  return undefined;
}
