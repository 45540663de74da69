/**
 * A walk-in or cross-branch student added to one roll-call by hand. The
 * person (without cards) is kept in the roll-call draft, so its JSON form is
 * stable and its reader lenient.
 */
import { isJsonMap, readText, type JsonMap } from '../../util/json_read';
import type { DeductStudentCards } from '../cards/deduct_candidates';

/** What a lookup row gives a person (see `AdhocLookupRow`). */
interface AdhocRowLike {
  readonly studentId: string;
  readonly name: string;
  readonly phone: string;
  readonly branchName: string;
  readonly inScope: boolean;
  readonly canJoinClass: boolean;
  readonly cards: DeductStudentCards;
}

export class AdhocPerson {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    /** The search text the person was found with. */
    readonly q: string,
    /** The person may be added to the lesson's class. */
    readonly canJoin: boolean,
    /** The user asked to add the person to the class; never set without `canJoin`. */
    readonly join: boolean,
    readonly branchName: string,
    readonly inScope: boolean = true,
    /** The person's deduction cards; null until looked up (never stored). */
    readonly cards: DeductStudentCards | null = null,
  ) {}

  /** A person picked from a lookup row; `join` only sticks when the row may join the class. */
  static fromRow(row: AdhocRowLike, join: boolean, q: string): AdhocPerson {
    return new AdhocPerson(row.studentId, row.name, row.phone, q, row.canJoinClass, join && row.canJoinClass, row.branchName, row.inScope, row.cards);
  }

  /** A person from a stored draft; null unless the value is an object with a non-empty "id". */
  static fromJson(json: unknown): AdhocPerson | null {
    if (!isJsonMap(json)) return null;
    const id = readText(json.id).trim();
    if (id === '') return null;
    const canJoin = json.can_join === true;
    return new AdhocPerson(
      id,
      readText(json.name),
      readText(json.phone),
      readText(json.q),
      canJoin,
      canJoin && json.join === true,
      readText(json.branch_name),
      json.in_scope !== false,
    );
  }

  /** The stored form; cards are looked up again, so they are left out. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      q: this.q,
      can_join: this.canJoin,
      join: this.join,
      branch_name: this.branchName,
      in_scope: this.inScope,
    };
  }

  withCards(cards: DeductStudentCards | null): AdhocPerson {
    return new AdhocPerson(this.id, this.name, this.phone, this.q, this.canJoin, this.join, this.branchName, this.inScope, cards);
  }
}
