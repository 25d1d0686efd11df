import { CrewMember } from './crew_member';
import { Driver } from './driver';
import { asObject, isJsonObject, objectOrNone, optArray, optText, rawValue } from './json_read';
import { Truck } from './truck';

/** What the service says about the signed-in user's working day ("me.php", sign-in reply). */
export class Profile {
  readonly user: Driver | undefined;
  readonly truck: Truck | undefined;
  readonly crew: readonly CrewMember[];
  /**
   * The reply's `user`, `truck` and `crew` as JSON text, exactly as received. Two profiles are
   * the same value when their signatures are equal; the feed uses it to skip unchanged replies.
   */
  readonly profileSignature: string;

  constructor(
    user: Driver | undefined,
    truck: Truck | undefined,
    crew: readonly CrewMember[],
    profileSignature: string,
  ) {
    this.user = user;
    this.truck = truck;
    this.crew = Object.freeze([...crew]);
    this.profileSignature = profileSignature;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Profile {
    const obj = asObject(json, 'profile');
    const truckJson = objectOrNone(obj, 'truck');
    const userJson = objectOrNone(obj, 'user');
    const truck = truckJson === undefined ? undefined : Truck.fromJson(truckJson);
    const user =
      userJson === undefined
        ? undefined
        : Driver.fromJson(userJson, truck?.truckId, truck?.plateNumber);
    const crew = (optArray(obj, 'crew') ?? []).filter(isJsonObject).map(CrewMember.fromJson);
    const signature = JSON.stringify([
      rawValue(obj, 'user') ?? null,
      rawValue(obj, 'truck') ?? null,
      rawValue(obj, 'crew') ?? null,
    ]);
    return new Profile(user, truck, crew, signature);
  }

  /** The copy that shows a queued duty status; its signature differs from the unqueued one. */
  withDriver(driver: Driver): Profile {
    return new Profile(
      driver,
      this.truck,
      this.crew,
      `${this.profileSignature}|${driver.status}|pending`,
    );
  }
}

/**
 * The account record of the settings screen ("profile.php"). Every field is text: any JSON value
 * is taken in its text form, and an absent or null key gives empty text.
 */
export class AccountProfile {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly employeeId: string,
    readonly role: string,
    readonly contactNumber: string,
    readonly address: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountProfile {
    const obj = asObject(json, 'user');
    const text = (key: string): string => optText(obj, key) ?? '';
    return new AccountProfile(
      text('first_name'),
      text('last_name'),
      text('email'),
      text('employee_id'),
      text('role'),
      text('contact_number'),
      text('address'),
    );
  }
}
