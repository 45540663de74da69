/** The calls of moving a card to another branch: the quote and the execute. */
import { Api } from '../../api';
import { readMap, type JsonMap } from '../../util/json_read';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { BranchTransferOutcome } from './card_transfer_branch';

const scoped = (path: string): string => BranchScopeStore.instance.scoped(path);

export const CardTransferBranchRepo = {
  async quote(body: JsonMap): Promise<JsonMap> {
    return readMap(await Api.post(scoped('/org/institution/card-transfers/branch/quote'), body));
  },

  async execute(body: JsonMap): Promise<BranchTransferOutcome> {
    return BranchTransferOutcome.of(await Api.postReply(scoped('/org/institution/card-transfers/branch'), body));
  },
};
