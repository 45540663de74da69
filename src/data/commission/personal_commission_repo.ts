/** The signed-in member's personal commission of a month: the read and the saving of the picks. */
import { Api } from '../../app/api';
import { buildQuery } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { PersonalCommissionMonth, personalPicksBody, type PersonalPickUnit } from './personal_commission';
import { outcomeObject } from '../writes/write_reply';

export class PersonalCommissionRepo {
  /** The signed-in member's personal commission of `month`. */
  static async month(month: string): Promise<PersonalCommissionMonth> {
    const path = withEffectiveBranch(`/org/institution/my-personal-commission${buildQuery({ month })}`);
    return PersonalCommissionMonth.fromJson(await Api.get(path));
  }

  /** Replaces the month's picks (an empty list clears them); the month as it stands afterwards. */
  static async savePicks(month: string, units: readonly PersonalPickUnit[]): Promise<PersonalCommissionMonth> {
    const path = withEffectiveBranch('/org/institution/my-personal-commission/picks');
    return PersonalCommissionMonth.fromJson(outcomeObject(await Api.put(path, personalPicksBody(month, units))));
  }
}
