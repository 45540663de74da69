/**
 * The partner-programme invitations addressed to the signed-in user.
 */
import { Api } from '../../api';
import { apiPath } from '../../util/paths';
import { member, readFlag, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';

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
    await Api.post(apiPath`/me/partner-invites/${inviteId}/reject`);
  }

  /**
   * Accepts the invitation: with organizer `organizerId` ({"mode": "existing"}),
   * or, for '', by creating a new organizer ({"mode": "new"}). Fails with `ApiException`.
   */
  static async accept(inviteId: string, organizerId: string): Promise<InviteAccepted> {
    const body = organizerId !== '' ? { mode: 'existing', organizer_id: organizerId } : { mode: 'new' };
    return InviteAccepted.fromJson(await Api.post(apiPath`/me/partner-invites/${inviteId}/accept`, body));
  }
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
  return Object.hasOwn(INVITE_ERROR_KEYS, code) ? INVITE_ERROR_KEYS[code] : '';
}
