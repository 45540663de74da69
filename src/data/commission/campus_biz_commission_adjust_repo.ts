/** The calls that adjust a staff member's commission or change one ledger entry, and the staff a share may move to. */
import { Api } from '../../api';
import type { JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { parseOrgMembers, type OrgMember } from '../branches/org_members';
import { bizAdjustOutcomeOf, bizReasonBody, bizReassignCandidatesFor, bizWaiveBody, type BizAdjustOutcome } from './commission_adjust';
import type { BizCommEntry } from './commission_ledger';

const entryPath = (entryId: string, operation: string) => scopedCampusPath(apiPath`/org/institution/commission-entries/${entryId}/${operation}`);
const post = async (path: string, body: JsonMap) => bizAdjustOutcomeOf(await Api.postReply(path, body));

export class CampusBizCommissionAdjustRepo {
  static manual(body: JsonMap): Promise<BizAdjustOutcome> {
    return post(scopedCampusPath('/org/institution/commission-adjustments'), body);
  }
  static amend(entryId: string, body: JsonMap): Promise<BizAdjustOutcome> {
    return post(entryPath(entryId, 'amend'), body);
  }
  static reassign(entryId: string, body: JsonMap): Promise<BizAdjustOutcome> {
    return post(entryPath(entryId, 'reassign'), body);
  }
  static revoke(entryId: string, reason: string): Promise<BizAdjustOutcome> {
    return post(entryPath(entryId, 'revoke'), bizReasonBody(reason));
  }
  static waive(entryId: string, reason: string, clawbackCents?: number | null): Promise<BizAdjustOutcome> {
    return post(entryPath(entryId, 'waive'), bizWaiveBody(reason, clawbackCents));
  }
  /** Staff who may receive a reassigned share. */
  static async reassignCandidates(branchId: string, entry: BizCommEntry | null, excludeTeacherId: string): Promise<OrgMember[]> {
    const members = parseOrgMembers(await Api.get('/org/members'));
    return bizReassignCandidatesFor(entry, members, excludeTeacherId, branchId);
  }
}
