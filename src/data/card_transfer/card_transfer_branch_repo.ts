/** The calls of moving a card to another branch: the quote and the execute. */
import { Api } from '../../app/api';
import { readMap, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { BranchTransferOutcome } from './card_transfer_branch';
import { outcomeReply } from '../writes/write_reply';

/**
 * The outcome is built from the full reply, because a pending submission is recognised first and
 * then reports no home move, even if the data says home_branch_moved.
 */
export const CardTransferBranchRepo = {
  async quote(body: JsonMap): Promise<JsonMap> {
    // A reply that is no object becomes an empty one, and so carries no digest.
    return readMap(await Api.post(withEffectiveBranch('/org/institution/card-transfers/branch/quote'), body));
  },

  async execute(body: JsonMap): Promise<BranchTransferOutcome> {
    return BranchTransferOutcome.of(outcomeReply(await Api.postReply(withEffectiveBranch('/org/institution/card-transfers/branch'), body)));
  },
};
