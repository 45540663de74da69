/**
 * A partner's member organisations: the list with its counts and outstanding
 * invitations, one member's participations and change log, and the member
 * writes. A 403 "not_partner" on any of these calls turns the partner flag off.
 */
import { Api, ApiException } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readMap, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { PartnerStore } from './partner_store';
import { outcomeObject } from '../writes/write_reply';

const stateOr = (v: unknown, empty: string) => readText(v) || empty;

/** Counts over the partner's members and invitations. */
export class MemberKpi {
  readonly total: number;
  readonly active: number;
  readonly expiring: number;
  readonly expired: number;
  readonly pendingInvites: number;

  private constructor(j: JsonMap) {
    this.total = readInt(j.total);
    this.active = readInt(j.active);
    this.expiring = readInt(j.expiring);
    this.expired = readInt(j.expired);
    this.pendingInvites = readInt(j.pending_invites);
    Object.freeze(this);
  }

  static fromJson(v: unknown): MemberKpi {
    return new MemberKpi(readMap(v));
  }
}

/** One invitation the partner sent, as listed with the members. */
export class PartnerInvite {
  readonly id: string;
  readonly memberName: string;
  private readonly phone: string;
  readonly email: string;
  readonly validFrom: string;
  readonly validTo: string;
  readonly quota: number;
  readonly note: string;
  /** "pending", "rejected", "withdrawn" or "expired". */
  readonly state: string;
  readonly createdAt: string;
  readonly canRemind: boolean;

  private constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.memberName = readText(j.member_name);
    this.phone = readText(j.phone);
    this.email = readText(j.email);
    this.validFrom = readText(j.valid_from);
    this.validTo = readText(j.valid_to);
    this.quota = readInt(j.quota);
    this.note = readText(j.note);
    this.state = stateOr(j.state, 'expired');
    this.createdAt = readText(j.created_at);
    this.canRemind = readFlag(j.can_remind);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PartnerInvite {
    return new PartnerInvite(j);
  }

  get pending(): boolean {
    return this.state === 'pending';
  }

  /** The phone when there is one, else the e-mail address. */
  get contact(): string {
    return this.phone !== '' ? this.phone : this.email;
  }
}

const remainingOf = (n: number) => Math.max(0, n);

interface PartnerMemberFields {
  id: string;
  memberOrgId: string;
  memberOrgName: string;
  contactName: string;
  contactPhone: string;
  adminEmail: string;
  setPasswordPending: boolean;
  createdVia: string;
  validFrom: string;
  validTo: string;
  quota: number;
  used: number;
  remaining: number;
  note: string;
  state: string;
  participationCount: number;
  createdAt: string;
  updatedAt: string;
}

/** One member organisation of the partner. */
export class PartnerMember implements PartnerMemberFields {
  readonly id!: string;
  readonly memberOrgId!: string;
  readonly memberOrgName!: string;
  readonly contactName!: string;
  readonly contactPhone!: string;
  readonly adminEmail!: string;
  readonly setPasswordPending!: boolean;
  readonly createdVia!: string;
  /** YYYY-MM-DD. */
  readonly validFrom!: string;
  readonly validTo!: string;
  readonly quota!: number;
  readonly used!: number;
  /** Never below 0. */
  readonly remaining!: number;
  readonly note!: string;
  /** "active", "expiring" or "expired". */
  readonly state!: string;
  readonly participationCount!: number;
  readonly createdAt!: string;
  readonly updatedAt!: string;

  constructor(f: PartnerMemberFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PartnerMember {
    const quota = readInt(j.quota);
    const used = readInt(j.used);
    return new PartnerMember({
      id: readText(j.id),
      memberOrgId: readText(j.member_org_id),
      memberOrgName: readText(j.member_org_name),
      contactName: readText(j.contact_name),
      contactPhone: readText(j.contact_phone),
      adminEmail: readText(j.admin_email),
      setPasswordPending: readFlag(j.set_password_pending),
      createdVia: readText(j.created_via),
      validFrom: readText(j.valid_from),
      validTo: readText(j.valid_to),
      quota,
      used,
      remaining: remainingOf(Object.hasOwn(j, 'remaining') ? readInt(j.remaining) : quota - used),
      note: readText(j.note),
      state: stateOr(j.state, 'expired'),
      participationCount: readInt(j.participation_count),
      createdAt: readText(j.created_at),
      updatedAt: readText(j.updated_at),
    });
  }

  /** This record with the validity, note, quota, used and remaining that a write's reply carries; the rest unchanged. */
  merge(reply: unknown): PartnerMember {
    if (!isJsonMap(reply)) return this;
    const has = (k: string) => Object.hasOwn(reply, k);
    return new PartnerMember({
      ...this,
      validFrom: has('valid_from') ? readText(reply.valid_from) : this.validFrom,
      validTo: has('valid_to') ? readText(reply.valid_to) : this.validTo,
      note: has('note') ? readText(reply.note) : this.note,
      quota: has('quota') ? readInt(reply.quota) : this.quota,
      used: has('used') ? readInt(reply.used) : this.used,
      remaining: has('remaining') ? remainingOf(readInt(reply.remaining)) : this.remaining,
    });
  }

  copyWithState(state: string): PartnerMember {
    return new PartnerMember({ ...this, state });
  }
}

export interface MemberList {
  readonly members: readonly PartnerMember[];
  readonly kpi: MemberKpi;
  readonly invites: readonly PartnerInvite[];
}

/** One public event of the partner that the member joined. */
export class MemberParticipation {
  readonly id: string;
  readonly brandId: string;
  readonly sourceTitle: string;
  private readonly copiedEventId: string;
  readonly copyDeleted: boolean;
  /** "member", "points" or anything else (free). */
  readonly chargeKind: string;
  readonly memberCountCharged: number;
  readonly createdAt: string;

  private constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.brandId = readText(j.brand_id);
    this.sourceTitle = readText(j.source_title);
    this.copiedEventId = readText(j.copied_event_id);
    this.copyDeleted = readFlag(j.copied_event_deleted) || this.copiedEventId === '';
    this.chargeKind = readText(j.charge_kind);
    this.memberCountCharged = readInt(j.member_count_charged);
    this.createdAt = readText(j.created_at);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MemberParticipation {
    return new MemberParticipation(j);
  }
}

/** One entry of a member's change log. */
export class MemberChange {
  readonly id: string;
  /** "add", "renew", "set_quota", "note", "remove", "consume" or another word. */
  readonly action: string;
  readonly before: JsonMap;
  readonly after: JsonMap;
  readonly actorName: string;
  readonly createdAt: string;

  private constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.action = readText(j.action);
    this.before = readMap(j.before);
    this.after = readMap(j.after);
    this.actorName = readText(j.actor_name);
    this.createdAt = readText(j.created_at);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MemberChange {
    return new MemberChange(j);
  }
}

/** The query of the member list: q and state, form-encoded, each only when not empty. */
export function memberListPath(q: string, state: string): string {
  const parts: [string, string][] = [];
  if (q !== '') parts.push(['q', q]);
  if (state !== '') parts.push(['state', state]);
  return `/org/partner/members${buildQuery(parts)}`;
}

export class PartnerRepo {
  /** Passes every failure on; a 403 "not_partner" first turns the partner flag off. */
  static async _rethrow<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if (e instanceof ApiException && e.status === 403 && e.code === 'not_partner') PartnerStore.instance.markNotPartner();
      throw e;
    }
  }

  /** `q` trimmed by the caller. */
  static listMembers(q: string, state: string): Promise<MemberList> {
    return PartnerRepo._rethrow(async () => {
      const reply = await Api.get(memberListPath(q, state));
      return {
        members: readRecordList(member(reply, 'items'), PartnerMember.fromJson),
        kpi: MemberKpi.fromJson(member(reply, 'kpi')),
        invites: readRecordList(member(reply, 'invites'), PartnerInvite.fromJson),
      };
    });
  }

  static participations(memberId: string): Promise<MemberParticipation[]> {
    return PartnerRepo._rethrow(async () =>
      readRecordList(member(await Api.get(apiPath`/org/partner/members/${memberId}/participations`), 'items'), MemberParticipation.fromJson),
    );
  }

  static changes(memberId: string): Promise<MemberChange[]> {
    return PartnerRepo._rethrow(async () =>
      readRecordList(member(await Api.get(apiPath`/org/partner/members/${memberId}/changes`), 'items'), MemberChange.fromJson),
    );
  }

  static remove(memberId: string): Promise<void> {
    return PartnerRepo._rethrow(async () => {
      outcomeObject(await Api.delete(apiPath`/org/partner/members/${memberId}`));
    });
  }

  static resendSetPassword(memberId: string): Promise<void> {
    return PartnerRepo._rethrow(async () => {
      outcomeObject(await Api.post(apiPath`/org/partner/members/${memberId}/resend-set-password`));
    });
  }

  static setNote(memberId: string, note: string): Promise<JsonMap> {
    return PartnerRepo._patch(memberId, { note });
  }

  static setQuota(memberId: string, quota: number): Promise<JsonMap> {
    return PartnerRepo._patch(memberId, { quota: Math.trunc(quota) });
  }

  /** Dates as YYYY-MM-DD; "reset_used" only when set. */
  static extend(memberId: string, resetUsed: boolean, validFrom: string, validTo: string): Promise<JsonMap> {
    const body: JsonMap = { valid_from: validFrom, valid_to: validTo };
    if (resetUsed) body.reset_used = true;
    return PartnerRepo._patch(memberId, body);
  }

  private static _patch(memberId: string, body: JsonMap): Promise<JsonMap> {
    return PartnerRepo._rethrow(async () => outcomeObject(await Api.patch(apiPath`/org/partner/members/${memberId}`, body)));
  }
}

const PARTNER_ERROR_KEYS: Readonly<Record<string, string>> = {
  email_taken: 'partner.errEmailTaken',
  invalid_email: 'partner.errEmailInvalid',
  invalid_phone: 'partner.errPhoneInvalid',
  name_required: 'partner.errNameRequired',
  invalid_period: 'partner.errPeriodOrder',
  invalid_quota: 'partner.errQuotaInvalid',
  quota_below_used: 'partner.errQuotaBelowUsed',
  not_partner: 'partner.errNotPartner',
  public_base_url_unset: 'partner.errMailUnavailable',
  mail_send_failed: 'partner.errMailFailed',
};

/** The text key of a member refusal code; '' for a code without one. */
export function partnerErrorKeyOf(code: string): string {
  return codeEntry(PARTNER_ERROR_KEYS, code) ?? '';
}
