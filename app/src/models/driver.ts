import { asObject, optText, textOr } from './json_read';

/** The duty statuses in the order the duty status screen offers them. */
export const DRIVER_STATUS_TABLE: readonly { readonly text: string; readonly key: string }[] =
  Object.freeze([
    Object.freeze({ text: 'Ready for assignment', key: 'ready' }),
    Object.freeze({ text: 'Departed from warehouse', key: 'departed' }),
    Object.freeze({ text: 'On break', key: 'on_break' }),
    Object.freeze({ text: 'Off duty', key: 'off_duty' }),
  ]);

const OFF_DUTY_TEXT = 'Off duty';
const OFF_DUTY_KEY = 'off_duty';

/** A duty status is held as its display text; these turn it to and from the API key. */
export const DriverStatus = Object.freeze({
  table: DRIVER_STATUS_TABLE,
  ready: 'Ready for assignment',
  departed: 'Departed from warehouse',
  onBreak: 'On break',
  offDuty: OFF_DUTY_TEXT,

  /** The display text of a key; "Off duty" when the key is absent or unknown. */
  fromKey(key: string | null | undefined): string {
    return DRIVER_STATUS_TABLE.find((row) => row.key === key)?.text ?? OFF_DUTY_TEXT;
  },

  /** The API key of a display text; `off_duty` when the text is unknown. */
  toKey(text: string | null | undefined): string {
    return DRIVER_STATUS_TABLE.find((row) => row.text === text)?.key ?? OFF_DUTY_KEY;
  },
});

/** The first letter in upper case, the rest as it is ("helper" gives "Helper"). */
export function capitalizeFirst(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

export interface DriverFields {
  readonly userId: string;
  readonly employeeId: string;
  readonly name: string;
  readonly role: string;
  readonly truckId?: string;
  readonly plateNumber?: string;
  readonly status: string;
  readonly queued: boolean;
}

/** The signed-in user and their duty status. */
export class Driver implements DriverFields {
  readonly userId: string;
  readonly employeeId: string;
  readonly name: string;
  readonly role: string;
  readonly truckId: string | undefined;
  readonly plateNumber: string | undefined;
  readonly status: string;
  readonly queued: boolean;

  constructor(f: DriverFields) {
    this.userId = f.userId;
    this.employeeId = f.employeeId;
    this.name = f.name;
    this.role = f.role;
    this.truckId = f.truckId;
    this.plateNumber = f.plateNumber;
    this.status = f.status;
    this.queued = f.queued;
    Object.freeze(this);
  }

  /** Reads the `user` object; the truck's id and plate come from the profile (none without one). */
  static fromJson(json: unknown, truckId?: string, plateNumber?: string): Driver {
    const obj = asObject(json, 'user');
    const first = textOr(obj, 'first_name', '');
    const last = textOr(obj, 'last_name', '');
    return new Driver({
      userId: textOr(obj, 'user_id', ''),
      employeeId: textOr(obj, 'employee_id', ''),
      name: `${first} ${last}`.trim(),
      role: capitalizeFirst(textOr(obj, 'role', 'driver')),
      truckId,
      plateNumber,
      status: DriverStatus.fromKey(optText(obj, 'duty_status')),
      queued: false,
    });
  }

  /** The plate number when known, else the truck id; none without a truck. */
  get truckLabel(): string | undefined {
    return this.plateNumber !== undefined && this.plateNumber !== ''
      ? this.plateNumber
      : this.truckId;
  }

  /** The copy that shows a duty status change still waiting in the offline queue. */
  withQueuedStatus(text: string): Driver {
    return new Driver({ ...this, status: text, queued: true });
  }
}
