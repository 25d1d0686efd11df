import { asObject, optNumber, textOr } from './json_read';

/** The truck the user is assigned to today. */
export class Truck {
  readonly truckId: string;
  readonly model: string;
  readonly plateNumber: string;
  /** The fleet status as the office writes it, e.g. "In Maintenance". */
  readonly status: string;

  constructor(truckId: string, model: string, plateNumber: string, status: string) {
    this.truckId = truckId;
    this.model = model;
    this.plateNumber = plateNumber;
    this.status = status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Truck {
    const obj = asObject(json, 'truck');
    // Not kept, but a capacity that is not a number means the reply is not what we think it is.
    optNumber(obj, 'capacity_cases');
    return new Truck(
      textOr(obj, 'truck_id', ''),
      textOr(obj, 'model', ''),
      textOr(obj, 'plate_number', ''),
      textOr(obj, 'status', ''),
    );
  }
}
