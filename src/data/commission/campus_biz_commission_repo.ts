/** The ledger reads of the campus staff's commission: the monthly summary, a member's and one's own entries. */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { scopedCampusPath, withEffectiveBranch } from '../branches/branch_scope_store';
import type { BizCommFilter } from './commission_filter';
import { bizCommEntriesOf, bizCommSummaryOf, type BizCommEntries, type BizCommSummary } from './commission_ledger';

const monthRange = (month: string): string => {
  const m = new URLSearchParams([['m', month]]).toString().slice(2);
  return `from=${m}&to=${m}`;
};

export class CampusBizCommissionRepo {
  /** The month's summary of every staff member of the branch in scope. */
  static async summary(month: string): Promise<BizCommSummary> {
    return bizCommSummaryOf(await Api.get(scopedCampusPath(`/org/institution/commission-summary?${monthRange(month)}`)));
  }

  /** One member's entries of `month`. */
  static async memberEntries(teacherId: string, month: string, filter: BizCommFilter): Promise<BizCommEntries> {
    const path = `${apiPath`/org/members/${teacherId}/salary/commission-entries`}?${monthRange(month)}${filter.query}&perf=1`;
    return bizCommEntriesOf(await Api.get(scopedCampusPath(path)));
  }

  /** The signed-in member's own entries of `month`; never asks for a branch pick. */
  static async myEntries(month: string, filter: BizCommFilter): Promise<BizCommEntries> {
    const path = `/org/institution/my-commission-entries?${monthRange(month)}${filter.query}&perf=1`;
    return bizCommEntriesOf(await Api.get(withEffectiveBranch(path)));
  }
}
