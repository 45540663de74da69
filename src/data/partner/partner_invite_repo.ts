/**
 * Partner-programme invitations: those addressed to the signed-in user, and the
 * partner's side (inviting a member, the contact check, remind, withdraw, send
 * again, delete), where a 403 "not_partner" turns the partner flag off.
 */
import { Api } from '../../app/api';
import { createOrEdit, NO_RECORD_ID, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { codeEntry } from '../../util/code_table';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { PartnerRepo } from './partner_repo';
import { outcomeObject } from '../writes/write_reply';

/** One pending invitation into a partner's programme. */
export class MyPartnerInvite {
  constructor(
    readonly id: string,
    readonly partnerOrgId: string,
    readonly partnerName: string,
    readonly memberName: string,
    readonly validFrom: string,
    readonly validTo: string,
    readonly quota: number,
    readonly expiresAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MyPartnerInvite {
    return new MyPartnerInvite(
      readText(member(j, 'id')),
      readText(member(j, 'partner_org_id')),
      readText(member(j, 'partner_name')),
      readText(member(j, 'member_name')),
      readText(member(j, 'valid_from')),
      readText(member(j, 'valid_to')),
      readInt(member(j, 'quota')),
      readText(member(j, 'expires_at')),
    );
  }
}

/** An organizer the user administers, as a place to accept an invitation into. */
export class InviteAdminOrg {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly alreadyMember: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): InviteAdminOrg {
    return new InviteAdminOrg(readText(member(j, 'id')), readText(member(j, 'name')), readFlag(member(j, 'already_member')));
  }
}

export interface MyInvites {
  readonly items: readonly MyPartnerInvite[];
  readonly adminOrgs: readonly InviteAdminOrg[];
}

export class PartnerInviteRepo {
  /** GET "/me/partner-invites"; a missing or malformed list reads as none. Fails with `ApiException`. */
  static async mine(): Promise<MyInvites> {
    const reply = await Api.get('/me/partner-invites');
    return {
      items: readRecordList(member(reply, 'items'), MyPartnerInvite.fromJson),
      adminOrgs: readRecordList(member(reply, 'admin_orgs'), InviteAdminOrg.fromJson),
    };
  }

  /** POST ".../reject" without a body. Fails with `ApiException`. */
  static async reject(inviteId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/me/partner-invites/${inviteId}/reject`));
  }

  /**
   * Accepts the invitation: with organizer `organizerId` ({"mode": "existing"}),
   * or, for '', by creating a new organizer ({"mode": "new"}). Fails with `ApiException`.
   */
  static async accept(inviteId: string, organizerId: string): Promise<InviteAccepted> {
    const body = organizerId !== '' ? { mode: 'existing', organizer_id: organizerId } : { mode: 'new' };
    return InviteAccepted.fromJson(outcomeObject(await Api.post(apiPath`/me/partner-invites/${inviteId}/accept`, body)));
  }

  /**
   * Invites a member organisation: POST "/org/partner/members"; dates YYYY-MM-DD. The reply
   * as received ("registered", "email_sent"), an empty object when it is none. Sent under the
   * key of exactly this invitation, so a retry after a lost reply invites once.
   */
  static invite(
    name: string,
    contact: string,
    validFrom: string,
    validTo: string,
    quota: number,
    note: string,
    intent?: WriteIntent,
  ): Promise<Created<JsonMap>> {
    return PartnerRepo._rethrow(() => {
      const body = { name, contact, valid_from: validFrom, valid_to: validTo, quota: Math.trunc(quota), note };
      return createOrEdit({
        kind: 'pi',
        about: 'new',
        path: '/org/partner/members',
        body,
        read: (reply) => (isJsonMap(reply) ? reply : {}),
        idOf: NO_RECORD_ID,
        intent,
      });
    });
  }

  /** Whether the server finds the contact well-formed, and whether it belongs to a user account. */
  static checkContact(contact: string): Promise<ContactCheckResult> {
    return PartnerRepo._rethrow(async () => {
      const reply = await Api.get(`/org/partner/invite-contact-check${buildQuery([['contact', contact]])}`);
      return { valid: readFlag(member(reply, 'valid')), registered: readFlag(member(reply, 'registered')) };
    });
  }

  static remind(inviteId: string): Promise<void> {
    return PartnerInviteRepo._inviteCall(apiPath`/org/partner/invites/${inviteId}/remind`);
  }

  static withdraw(inviteId: string): Promise<void> {
    return PartnerInviteRepo._inviteCall(apiPath`/org/partner/invites/${inviteId}/withdraw`);
  }

  static reinvite(inviteId: string): Promise<void> {
    return PartnerInviteRepo._inviteCall(apiPath`/org/partner/invites/${inviteId}/reinvite`);
  }

  static remove(inviteId: string): Promise<void> {
    return PartnerRepo._rethrow(async () => {
      outcomeObject(await Api.delete(apiPath`/org/partner/invites/${inviteId}`));
    });
  }

  private static _inviteCall(path: string): Promise<void> {
    return PartnerRepo._rethrow(async () => {
      outcomeObject(await Api.post(path));
    });
  }
}

interface ContactCheckResult {
  readonly valid: boolean;
  readonly registered: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?\d{8,15}$/;

/** "email", "phone" or '' for a contact text; blanks and dashes anywhere are ignored. */
export function inviteContactKind(contact: string): '' | 'email' | 'phone' {
  const c = contact.trim().replace(/[\s-]/g, '');
  if (c === '') return '';
  if (c.includes('@')) return EMAIL.test(c) ? 'email' : '';
  return PHONE.test(c) ? 'phone' : '';
}

/** What accepting an invitation did: the organizer it joined with, and whether it was made for it. */
export class InviteAccepted {
  constructor(
    readonly organizerId: string,
    readonly organizerName: string,
    readonly createdOrganizer: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: unknown): InviteAccepted {
    return new InviteAccepted(readText(member(j, 'organizer_id')), readText(member(j, 'organizer_name')), readFlag(member(j, 'created_organizer')));
  }
}

/** Whether accepting must first ask which organizer to join with: the user administers at least one. */
export function inviteNeedsChoice(adminOrgs: readonly InviteAdminOrg[]): boolean {
  return adminOrgs.length > 0;
}

const INVITE_ERROR_KEYS: Readonly<Record<string, string>> = {
  invite_pending: 'partnerInvite.errPending',
  invalid_contact: 'partnerInvite.errContactInvalid',
  contact_required: 'partnerInvite.errContactRequired',
  remind_too_soon: 'partnerInvite.errRemindTooSoon',
  invite_not_pending: 'partnerInvite.errNotPending',
  invite_not_reinvitable: 'partnerInvite.errNotPending',
  invite_not_deletable: 'partnerInvite.errNotDeletable',
  member_owned: 'partnerInvite.errMemberOwned',
  not_org_admin: 'partnerInvite.errNotOrgAdmin',
  not_found: 'partnerInvite.errGone',
};

/** The text key of an invitation refusal code; '' for a code without one. */
export function inviteErrorKeyOf(code: string): string {
  return codeEntry(INVITE_ERROR_KEYS, code) ?? '';
}
