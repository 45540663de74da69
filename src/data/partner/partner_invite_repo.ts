/**
 * The partner-programme invitations addressed to the signed-in user.
 */
import { Api } from '../../api';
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
}
