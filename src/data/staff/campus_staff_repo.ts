/**
 * The member administration of the current organizer: members page by page,
 * adding members and staff accounts, a member's profile, role, branches,
 * notifications and removal, the role catalogue, and the staff accounts of
 * the branch in scope. Leaving the organizer is `MemberLeaveRepo`'s.
 */
import { Api } from '../../app/api';
import { createOrEdit, NO_RECORD_ID, sameMembers, type Created, type EarlierCreate } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readText, readTextList, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { parseBranchStaff, type BranchStaffPage } from './branch_staff';
import { MemberNotify } from './member_notify';
import { MemberProfile, parseOrgMemberPage, staffStrList, type OrgMemberPage } from './staff_members';
import { outcomeObject } from '../writes/write_reply';

/** Rows per page of the member and branch staff lists. */
export const STAFF_PAGE_SIZE = 20;

function pageQuery(page: number, q: string): string {
  const text = q.trim();
  return buildQuery([
    ['page', page],
    ['page_size', STAFF_PAGE_SIZE],
    ['q', text === '' ? null : text],
  ]);
}

const userIdOf = (reply: unknown): string => readText(member(reply, 'user_id'));

/** The member an earlier add made given the role and branches of `body` where they changed. */
async function memberEditedInto(userId: string, earlier: EarlierCreate, body: JsonMap): Promise<void> {
  if (!sameMembers('role')(earlier.body, body)) await CampusStaffRepo.setMemberRole(userId, readText(member(body, 'role')));
  if (!sameMembers('branch_ids')(earlier.body, body)) await CampusStaffRepo.setMemberBranches(userId, readTextList(member(body, 'branch_ids')));
}

export const CampusStaffRepo = {
  async members(page: number, { q = '' }: { q?: string } = {}): Promise<OrgMemberPage> {
    return parseOrgMemberPage(await Api.get(`/org/members${pageQuery(page, q)}`));
  },

  /** The signed-in user's id; '' on any failure. */
  async selfUserId(): Promise<string> {
    try {
      const reply = await Api.get('/me');
      return isJsonMap(reply) ? readText(reply.id).trim() : '';
    } catch {
      return '';
    }
  },

  /**
   * Adds an account as a member under the key of exactly this request. After a
   * lost reply the member an earlier Save added with the same contact takes
   * this role and these branches; for another contact it stays, and the caller
   * asks before a second.
   */
  async addMember(body: JsonMap, intent?: WriteIntent): Promise<Created<unknown>> {
    return createOrEdit({
      kind: 'om',
      about: 'new',
      path: '/org/members',
      body,
      read: (reply) => reply,
      idOf: userIdOf,
      edit: (userId, earlier) => memberEditedInto(userId, earlier, body),
      fits: sameMembers('email', 'phone'),
      intent,
    });
  },

  /**
   * Makes or links a staff account (which may send a sign-up mail) under the key
   * of exactly this request. After a lost reply the earlier Save, sent again
   * under its key, tells what was made: for the same e-mail and phone that
   * account is given this role, branches and (when it was made here) name;
   * for another contact it stays, and the caller asks before a second.
   */
  async createStaffAccount(body: JsonMap, intent?: WriteIntent): Promise<Created<unknown>> {
    const edit = async (userId: string, earlier: EarlierCreate) => {
      await memberEditedInto(userId, earlier, body);
      const name = readText(member(body, 'display_name'));
      if (!sameMembers('display_name')(earlier.body, body) && name !== '' && member(earlier.reply, 'outcome') === 'created')
        await CampusStaffRepo.saveMemberProfile(userId, { display_name: name });
    };
    return createOrEdit({
      kind: 'sa',
      about: 'new',
      path: '/org/staff-accounts',
      body,
      read: (reply) => reply,
      idOf: userIdOf,
      edit,
      fits: sameMembers('email', 'phone'),
      intent,
    });
  },

  async memberProfile(userId: string): Promise<MemberProfile> {
    return MemberProfile.fromJson(await Api.get(apiPath`/org/members/${userId}/profile`));
  },

  saveMemberProfile(userId: string, body: JsonMap): Promise<unknown> {
    return Api.put(apiPath`/org/members/${userId}/profile`, body).then(outcomeObject);
  },

  setMemberRole(userId: string, role: string): Promise<unknown> {
    return Api.put(apiPath`/org/members/${userId}/role`, { role }).then(outcomeObject);
  },

  setMemberBranches(userId: string, branchIds: readonly string[]): Promise<unknown> {
    return Api.put(apiPath`/org/members/${userId}/branches`, { branch_ids: staffStrList(branchIds) }).then(outcomeObject);
  },

  removeMember(userId: string): Promise<unknown> {
    return Api.delete(apiPath`/org/members/${userId}`).then(outcomeObject);
  },

  /** The settings the server answers with, or null when it sent none. */
  async setMemberNotify(userId: string, key: string, value: boolean): Promise<MemberNotify | null> {
    const reply = await Api.patch(apiPath`/org/members/${userId}/notify`, { [key]: value });
    return isJsonMap(reply) ? MemberNotify.fromJson(reply.notify) : null;
  },

  /** The role catalogue reply as it comes, for `buildStaffRoleOptions`. */
  roles(): Promise<unknown> {
    return Api.get('/org/roles');
  },

  async branchStaff(page: number, q: string): Promise<BranchStaffPage> {
    return parseBranchStaff(await Api.get(withEffectiveBranch(`/org/branch-staff${pageQuery(page, q)}`)));
  },

  /** Adds a branch's staff member (which may send a sign-up mail) under the key of exactly this request; one an earlier Save added stays as it was, and the caller asks before a second. */
  async addBranchStaff(body: JsonMap, intent?: WriteIntent): Promise<Created<unknown>> {
    return createOrEdit({ kind: 'bs', about: 'new', path: '/org/branch-staff', body, read: (reply) => reply, idOf: NO_RECORD_ID, intent });
  },

  setBranchStaffRole(userId: string, role: string): Promise<unknown> {
    return Api.put(apiPath`/org/branch-staff/${userId}/role`, { role }).then(outcomeObject);
  },

  renameBranchStaff(userId: string, name: string): Promise<unknown> {
    return Api.put(apiPath`/org/branch-staff/${userId}/name`, { display_name: name }).then(outcomeObject);
  },

  removeBranchStaff(userId: string, branchId: string): Promise<unknown> {
    return Api.delete(`${apiPath`/org/branch-staff/${userId}`}${buildQuery([['branch_id', branchId]])}`).then(outcomeObject);
  },
};
