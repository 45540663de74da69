/**
 * The institution's branches and their rooms: read, create, edit, archive and
 * restore (the same DELETE with "?restore=1"), the default service teacher,
 * and the organizer's salary plans.
 */
import { Api } from '../../app/api';
import { createOrEdit, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import type { JsonMap } from '../../util/json_read';
import { withBranchId, withEffectiveBranch } from '../branches/branch_scope_store';
import { parseCampusBranches, parseCampusRooms, type CampusBranch, type CampusRoom } from './campus_branch';
import { parseSalaryPlans, parseUncoveredBranchNames, type SalaryPlanList } from './salary_plans';
import { outcomeObject } from '../writes/write_reply';

const archived = (yes: boolean): string => (yes ? '?include_archived=1' : '');
const restore = (yes: boolean): string => (yes ? '?restore=1' : '');

export const CampusBranchRepo = {
  async branches({ includeArchived = false }: { includeArchived?: boolean } = {}): Promise<CampusBranch[]> {
    return parseCampusBranches(await Api.get(`/org/branches${archived(includeArchived)}`));
  },

  async rooms(branchId: string, includeArchived: boolean): Promise<CampusRoom[]> {
    return parseCampusRooms(await Api.get(withBranchId(`${apiPath`/org/branches/${branchId}/rooms`}${archived(includeArchived)}`, branchId)));
  },

  /** A new campus; one an earlier Save made is edited into this request. */
  async createBranch(body: JsonMap, intent?: WriteIntent): Promise<Created<unknown>> {
    const edit = async (id: string) => void (await CampusBranchRepo.updateBranch(id, body));
    return createOrEdit({ kind: 'nb', about: 'new', path: withEffectiveBranch('/org/branches'), body, read: (reply) => reply, edit, intent });
  },

  updateBranch(branchId: string, body: JsonMap): Promise<unknown> {
    return Api.put(withBranchId(apiPath`/org/branches/${branchId}`, branchId), body).then(outcomeObject);
  },

  archiveBranch(branchId: string, restoring: boolean): Promise<unknown> {
    return Api.delete(withBranchId(`${apiPath`/org/branches/${branchId}`}${restore(restoring)}`, branchId)).then(outcomeObject);
  },

  setDefaultTeacher(branchId: string, userId: string): Promise<unknown> {
    return Api.put(withBranchId(apiPath`/org/branches/${branchId}/default-service-teacher`, branchId), { user_id: userId.trim() }).then(outcomeObject);
  },

  /** A new room; one an earlier Save made is edited into this request. */
  async createRoom(branchId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<unknown>> {
    const edit = async (id: string) => void (await CampusBranchRepo.updateRoom(id, branchId, body));
    return createOrEdit({
      kind: 'rm',
      about: branchId,
      path: withBranchId(apiPath`/org/branches/${branchId}/rooms`, branchId),
      body,
      read: (reply) => reply,
      edit,
      intent,
    });
  },

  updateRoom(roomId: string, branchId: string, body: JsonMap): Promise<unknown> {
    return Api.put(withBranchId(apiPath`/org/rooms/${roomId}`, branchId), body).then(outcomeObject);
  },

  archiveRoom(roomId: string, branchId: string, restoring: boolean): Promise<unknown> {
    return Api.delete(withBranchId(`${apiPath`/org/rooms/${roomId}`}${restore(restoring)}`, branchId)).then(outcomeObject);
  },

  /** The plans; for a user who may change them also the branches no plan covers (a failure of that read gives none). */
  async salaryPlans(): Promise<SalaryPlanList> {
    const { plans, canWrite } = parseSalaryPlans(await Api.get('/org/institution/salary-plans'));
    let uncoveredBranchNames: string[] = [];
    if (canWrite) {
      try {
        uncoveredBranchNames = parseUncoveredBranchNames(await Api.get('/org/institution/salary-plans/uncovered-branches'));
      } catch {
        uncoveredBranchNames = [];
      }
    }
    return { plans, canWrite, uncoveredBranchNames };
  },
};
