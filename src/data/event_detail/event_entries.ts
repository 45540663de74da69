/**
 * Entry-side pieces shared by the event repository and the entry screens:
 * the person found by a scanned ticket and the request body of an offline
 * refund.
 */
import { JsonFormatError, isJsonMap, member, readIntOrNull, readText, type JsonMap } from '../../util/json_read';

/** One entry of the person found for a scanned user id. */
export class CheckinPersonEntry {
  readonly entryId: string;
  readonly name: string;
  readonly divisionName: string;
  readonly divisionParentTitle: string;
  readonly bib: number | null;
  /** Null when the server did not say. */
  readonly canCheckin: boolean | null;
  /** "pending" when the server sent none. */
  readonly attendance: string;

  private constructor(json: JsonMap, field: string) {
    this.entryId = readText(member(json, 'entry_id'));
    this.name = readText(member(json, 'name'));
    this.divisionName = readText(member(json, 'division_name'));
    this.divisionParentTitle = readText(member(json, 'division_parent_title'));
    const bib = member(json, 'bib');
    if (bib !== undefined && bib !== null && typeof bib !== 'number') throw new JsonFormatError(`${field}.bib`, 'a number', bib);
    this.bib = typeof bib === 'number' ? readIntOrNull(bib) : null;
    this.canCheckin = Object.hasOwn(json, 'can_checkin') ? member(json, 'can_checkin') === true : null;
    const attendance = member(json, 'attendance');
    this.attendance = attendance === undefined || attendance === null ? 'pending' : readText(attendance);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, field = 'entry'): CheckinPersonEntry {
    return new CheckinPersonEntry(json, field);
  }

  /** May be marked present now: not refused by the server and not present yet. */
  get signable(): boolean {
    return this.canCheckin !== false && this.attendance !== 'present';
  }
}

/** The person found for a scanned user id, with the entries that may be checked in. */
export class CheckinPerson {
  readonly name: string;
  readonly accountName: string;
  readonly entries: readonly CheckinPersonEntry[];

  private constructor(json: unknown) {
    this.name = readText(member(json, 'name'));
    this.accountName = readText(member(json, 'account_name'));
    const raw = member(json, 'entries');
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new JsonFormatError('entries', 'a list', raw);
    this.entries = Object.freeze(
      (raw ?? []).map((e: unknown, i: number) => {
        if (!isJsonMap(e)) throw new JsonFormatError(`entries[${i}]`, 'an object', e);
        return CheckinPersonEntry.fromJson(e, `entries[${i}]`);
      }),
    );
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for "entries" that is no list of objects or a "bib" that is no number. */
  static fromJson(json: unknown): CheckinPerson {
    return new CheckinPerson(json);
  }

  /** The name, else the account name. */
  get displayName(): string {
    return this.name !== '' ? this.name : this.accountName;
  }
}

/** Cancels the whole entry and records a refund paid outside the app. */
export function offlineRegisterBody(refundCents: number, note: string): JsonMap {
  return { scope: 'team', refund_cents: refundCents < 0 ? 0 : refundCents, offline_refunded: true, note: note.trim() };
}
