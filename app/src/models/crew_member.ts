/*
 * Reads one crew entry into a frozen record. A missing id, name or role becomes empty text, while
 * the optional texts stay undefined, so a caller can tell "not covering for anyone" from a value.
 */
import { capitalizeFirst } from './driver';
import { asObject, isTrue, optText, textOr } from './json_read';

export interface CrewMemberFields {
  readonly userId: string;
  readonly name: string;
  readonly role: string;
  readonly absent: boolean;
  readonly coveringFor?: string;
  readonly reliever: boolean;
  readonly contactNumber?: string;
}

/** Someone else on the user's truck today. */
export class CrewMember implements CrewMemberFields {
  readonly userId: string;
  readonly name: string;
  readonly role: string;
  readonly absent: boolean;
  readonly coveringFor: string | undefined;
  readonly reliever: boolean;
  readonly contactNumber: string | undefined;

  constructor(f: CrewMemberFields) {
    this.userId = f.userId;
    this.name = f.name;
    this.role = f.role;
    this.absent = f.absent;
    this.coveringFor = f.coveringFor;
    this.reliever = f.reliever;
    this.contactNumber = f.contactNumber;
    // A shallow freeze is enough here: the fields hold just texts, booleans or undefined.
    Object.freeze(this);
  }

  static fromJson(json: unknown): CrewMember {
    const obj = asObject(json, 'crew');
    // An empty role passes through capitalizeFirst unchanged, so a missing one needs no check of
    // its own.
    return new CrewMember({
      userId: textOr(obj, 'user_id', ''),
      name: textOr(obj, 'name', ''),
      role: capitalizeFirst(textOr(obj, 'role', '')),
      absent: isTrue(obj, 'absent'),
      coveringFor: optText(obj, 'covering_for'),
      reliever: isTrue(obj, 'reliever'),
      contactNumber: optText(obj, 'contact_number'),
    });
  }
}
