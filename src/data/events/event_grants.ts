/**
 * Access-code grants: another organizer's event that the user joined with its
 * access code. While a screen of such an event is open, its id is on top of
 * `Api`'s event-grant stack and every "/org" request carries the grant header.
 * `GrantScope` answers whether a grant is in force and whether an operation
 * may be offered under it.
 */
import { Api, ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { member, readText } from '../../util/json_read';
import { EventSummary } from './event_records';

/** The result of joining by code. */
export class GrantJoinResult {
  readonly eventId: string;
  readonly title: string;

  constructor(eventId: string, title: string) {
    this.eventId = eventId;
    this.title = title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GrantJoinResult {
    return new GrantJoinResult(readText(member(json, 'event_id')), readText(member(json, 'title')));
  }
}

/** A person who joined an event by code, as the owner sees them. */
export class CodeGrantPerson {
  readonly userId: string;
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  /** Server time text. */
  readonly joinedAt: string;

  private constructor(json: unknown) {
    this.userId = readText(member(json, 'user_id'));
    this.displayName = readText(member(json, 'display_name'));
    this.phone = readText(member(json, 'phone'));
    this.email = readText(member(json, 'email'));
    this.joinedAt = readText(member(json, 'joined_at'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CodeGrantPerson {
    return new CodeGrantPerson(json);
  }

  /** The display name, else the phone, else the e-mail (trimmed), else the user id. */
  get label(): string {
    for (const v of [this.displayName, this.phone, this.email]) {
      const s = v.trim();
      if (s !== '') return s;
    }
    return this.userId;
  }
}

const JOIN_ERROR_KEYS: Readonly<Record<string, string>> = {
  grant_code_invalid: 'eventGrant.errCodeInvalid',
  grant_already_member: 'eventGrant.errAlreadyMember',
  grant_already_joined: 'eventGrant.errAlreadyJoined',
  rate_limited: 'eventGrant.errRateLimited',
  grant_identity_forbidden: 'eventGrant.errIdentity',
};

/** The text of a failed join: a known code's own text, else the server's message. */
export function grantJoinErrorText(error: ApiException): string {
  const key = codeEntry(JOIN_ERROR_KEYS, error.code);
  return key ? t(key) : error.message;
}

/** The own rows in order, then the granted rows whose id no own row has. */
export function mergeGrantedEvents(own: readonly EventSummary[], granted: readonly EventSummary[]): EventSummary[] {
  const ownIds = new Set(own.map((e) => e.id));
  return [...own, ...granted.filter((e) => !ownIds.has(e.id))];
}

/** Whether a grant is in force, and which operations its event keeps for the owner. */
export class GrantScope {
  private static readonly _ops = new Map<string, ReadonlySet<string>>();

  static get active(): boolean {
    return Api.eventGrant !== null;
  }

  /** Stores the owner-only operations of an event (replacing an earlier set). */
  static adopt(eventId: string, ops: Iterable<string>): void {
    GrantScope._ops.set(eventId, Object.freeze(new Set(ops)));
  }

  /** True without a grant; under one, only for operations the event's adopted set does not keep for the owner. */
  static allows(op: string): boolean {
    const top = Api.eventGrant;
    if (top === null) return true;
    const ops = GrantScope._ops.get(top);
    return ops !== undefined && !ops.has(op);
  }
}
