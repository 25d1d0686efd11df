import {
  asObject,
  isTrue,
  objectOrNone,
  objectsOf,
  optArray,
  optDate,
  optInt,
  textOr,
  toText,
  type JsonObject,
} from './json_read';

/** One thing the driver looks at on the truck. */
export interface PreTripItem {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  /** Found wanting, it keeps the truck in the yard until the office clears the check. */
  readonly critical: boolean;
}

/** How the truck's check of today stands on the service. */
export interface PreTripToday {
  readonly checkId: number | undefined;
  readonly occurredAt: Date | undefined;
  readonly held: boolean;
  /** The keys of the items that needed attention. */
  readonly attention: readonly string[];
}

/** The reply of "pre_trip_checklist.php": whether the truck asks for the check, and its items. */
export class PreTripChecklist {
  constructor(
    readonly required: boolean,
    readonly items: readonly PreTripItem[],
    readonly today: PreTripToday | undefined,
    readonly officePhone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PreTripChecklist {
    const obj = asObject(json, 'reply');
    const items = objectsOf(optArray(obj, 'items') ?? [], 'items', (item: JsonObject) => ({
      key: textOr(item, 'key', ''),
      label: textOr(item, 'label', ''),
      hint: textOr(item, 'hint', ''),
      critical: isTrue(item, 'critical'),
    })).filter((i) => i.key !== '');
    const today = objectOrNone(obj, 'today');
    return new PreTripChecklist(
      isTrue(obj, 'required'),
      Object.freeze(items),
      today === undefined
        ? undefined
        : {
            checkId: optInt(today, 'check_id'),
            occurredAt: optDate(today, 'occurred_at'),
            held: isTrue(today, 'held'),
            attention: (optArray(today, 'attention') ?? []).map(toText),
          },
      textOr(obj, 'office_phone', ''),
    );
  }

  /** The wire form, kept on the phone so that the check can be made without signal. */
  toJson(): Record<string, unknown> {
    return {
      required: this.required,
      items: this.items.map((i) => ({ ...i })),
      office_phone: this.officePhone,
    };
  }
}
