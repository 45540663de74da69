/** The calls that adjust a staff member's commission or change one ledger entry, and the staff a share may move to. */
import { Api } from '../../app/api';
import { member, type JsonMap } from '../../util/json_read';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { parseOrgMemberBriefs, type OrgMemberBrief } from '../branches/org_members';
import { bizAdjustOutcomeOf, bizReasonBody, bizReassignCandidatesFor, bizWaiveBody, type BizAdjustOutcome } from './commission_adjust';
import type { BizCommEntry } from './commission_ledger';
import { outcomeReply } from '../writes/write_reply';

const entryPath = (entryId: string, operation: string) => scopedCampusPath(apiPath`/org/institution/commission-entries/${entryId}/${operation}`);
const post = async (path: string, body: JsonMap) => bizAdjustOutcomeOf(outcomeReply(await Api.postReply(path, body)));

export class CampusBizCommissionAdjustRepo {
  /**
   * Adds a manual adjustment, or queues it for review, under the idempotency key of exactly
   * this request: a lost reply, a second tap and a reopened sheet send the same key, and the
   * server answers a repeat with its first outcome. The changes of one ledger entry need none:
   * they carry the entry's expected amount or act on its state, which a repeat no longer meets.
   */
  static manual(body: JsonMap, intent: WriteIntent = KeyedWrites): Promise<BizAdjustOutcome> {
    const path = scopedCampusPath('/org/institution/commission-adjustments');
    const teacher = member(body, 'teacher_id');
    return keyedWrite({
      method: 'POST',
      path,
      body,
      area: 'biz_comm_adjust',
      slot: `manual:${typeof teacher === 'string' ? teacher : ''}`,
      kind: 'ca',
      withStatus: true,
      read: bizAdjustOutcomeOf,
      store: intent,
    });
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
  static async reassignCandidates(branchId: string, entry: BizCommEntry | null, excludeTeacherId: string): Promise<OrgMemberBrief[]> {
    const members = parseOrgMemberBriefs(await Api.get('/org/members'));
    return bizReassignCandidatesFor(entry, members, excludeTeacherId, branchId);
  }
}
