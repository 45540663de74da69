/** The store-bonus calls of the campus side: keeping a card product out of the bonus, and each branch's progress. */
import { Api } from '../../api';
import { isJsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { storeBonusProgressOf, type StoreBonusProgressList } from './perf_facts';

export class StoreBonusRepo {
  /** Keeps a card product out of the store bonus (or takes it back); the flag the server reports. */
  static async setExclude(productId: string, exclude: boolean): Promise<boolean> {
    const path = BranchScopeStore.instance.scoped(apiPath`/org/institution/card-products/${productId}/store-bonus-exclude`);
    const reply = await Api.put(path, { exclude });
    if (isJsonMap(reply) && isJsonMap(reply.product)) return reply.product.exclude_from_store_bonus === true;
    return exclude;
  }

  /**
   * Every visible branch's progress toward its store bonus in `month` ('' = the server's
   * month). Not branch-scoped: the reply covers all branches the user may see.
   */
  static async progress(month: string): Promise<StoreBonusProgressList> {
    const query = month === '' ? '' : buildQuery({ month });
    return storeBonusProgressOf(await Api.get(`/org/institution/store-bonus/progress${query}`));
  }
}
