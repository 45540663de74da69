/** Review requests of the signed-in user seen from the to-do side: withdrawing one's own request. */
import { Api } from '../../api';
import { apiPath } from '../../util/paths';
import { BranchScopeStore } from '../branches/branch_scope_store';

export class TodoReviewRepo {
  /** Withdraws the user's own pending commission adjustment request. */
  static async withdrawCommissionAdjust(requestId: string): Promise<void> {
    if (requestId.trim() === '') throw new Error('request id required');
    await Api.post(BranchScopeStore.instance.scoped(apiPath`/org/institution/commission-adjust-requests/${requestId}/withdraw`));
  }
}
