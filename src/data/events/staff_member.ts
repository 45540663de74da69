/** A staff member of an event. */
import { membersOf, readFlag, readInt, readText } from '../../util/json_read';

/** One staff member of an event. */
export class StaffMember {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly inviteCode: string;
  /** An account has been linked through the invite code. */
  readonly bound: boolean;
  readonly weight: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.role = readText(g('role'));
    this.phone = readText(g('phone'));
    this.inviteCode = readText(g('invite_code'));
    this.bound = readFlag(g('bound'));
    const weight = g('weight');
    this.weight = weight === undefined || weight === null ? 1 : readInt(weight);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StaffMember {
    return new StaffMember(json);
  }
}
