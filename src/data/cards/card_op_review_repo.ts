/**
 * The review client of card-operation requests: the pending list of a
 * branch, a request's detail, a card's pending request, withdrawing,
 * approving and rejecting, and the branch's free-review rules.
 */
import { Api } from '../../app/api';
import { scopedCampusPath, withEffectiveBranch } from '../branches/branch_scope_store';
import { CARD_OP_KINDS, CardOpApproveOutcome, CardOpDetail, CardOpFreeRules, CardOpList, CardOpPending } from './card_op_review_records';
import { cardOpRejectNoteOk } from './card_op_review_rules';
import { apiPath, buildQuery, isPathSeg } from '../../util/paths';
import { outcomeObject } from '../writes/write_reply';

// ---- review client ----

const BASE = '/org/institution/card-op-requests';
const CARD_OP_PAGE_SIZE = 50;

export function listPathOf(kind: string, page: number): string {
  const k = kind.trim();
  if (k !== '' && !CARD_OP_KINDS.includes(k)) throw new RangeError(`unknown card op kind: ${kind}`);
  const p = page < 1 ? 1 : Math.trunc(page);
  return `${BASE}${buildQuery([
    ['status', 'pending'],
    ['kind', k !== '' ? k : undefined],
    ['page', p],
    ['page_size', CARD_OP_PAGE_SIZE],
  ])}`;
}

/** The path of one request, its id trimmed; a blank or dot-segment id is refused before any request. */
function requestPath(id: string): string {
  const seg = id.trim();
  if (!isPathSeg(seg)) throw new RangeError(`request id required, got ${JSON.stringify(id)}`);
  return apiPath`/org/institution/card-op-requests/${seg}`;
}

/** The review client; screens take it as an argument whose default is `CardOpReviewApi.instance`. */
export class CardOpReviewApi {
  static readonly instance = new CardOpReviewApi();

  async pendingList(kind: string, { page = 1 }: { page?: number } = {}): Promise<CardOpList> {
    const p = page < 1 ? 1 : page;
    const path = scopedCampusPath(listPathOf(kind, p));
    return CardOpList.of(await Api.get(path)).withPage(p);
  }

  async detail(id: string): Promise<CardOpDetail> {
    return CardOpDetail.of(await Api.get(withEffectiveBranch(requestPath(id))));
  }

  async pendingOf(accountId: string): Promise<CardOpPending> {
    return CardOpPending.of(await Api.get(withEffectiveBranch(apiPath`/org/institution/accounts/${accountId.trim()}/pending-request`)));
  }

  async withdraw(id: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(`${requestPath(id)}/withdraw`)));
  }

  async approve(id: string): Promise<CardOpApproveOutcome> {
    return CardOpApproveOutcome.of(outcomeObject(await Api.post(withEffectiveBranch(`${requestPath(id)}/approve`))));
  }

  async reject(id: string, note: string): Promise<void> {
    if (id.trim() === '' || !cardOpRejectNoteOk(note)) throw new RangeError('card op reject not allowed');
    outcomeObject(await Api.post(withEffectiveBranch(`${requestPath(id)}/reject`), { note: note.trim() }));
  }

  /** The branch's free-review rules; null when the reply holds none or the call fails (never throws). */
  async freeRules(): Promise<CardOpFreeRules | null> {
    try {
      return CardOpFreeRules.maybe(await Api.get(withEffectiveBranch('/org/institution/card-op-free-rules')));
    } catch {
      return null;
    }
  }
}
