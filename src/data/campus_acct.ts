/**
 * Students' money accounts (cards) on the campus side: the account record and
 * the branch-scoped writes on one account. Writes that may be queued for
 * review are read with `CardOpSubmit.of`.
 */
import { Api } from '../api';
import { isJsonMap, member, readFlag, readInt, readIntOrNull, readText, type JsonMap } from '../util/json_read';
import { buildQuery, pathSeg } from '../util/paths';
import { PendingRefund } from './account_refunds';
import { BranchScopeStore } from './branch_scope_store';
import { CardProductBrief } from './card_offer_repo';
import { CardOpSubmit, pendingOpKindOf } from './card_op_review_repo';
import { ComboInfo } from './combo_pack';

/**
 * Leaves surrounding spaces in place; `st` is the variant that trims, used for branch names, the
 * notice and the payment status.
 */
const s = (j: JsonMap, key: string): string => readText(member(j, key));
const st = (j: JsonMap, key: string): string => s(j, key).trim();
const i = (j: JsonMap, key: string): number => readInt(member(j, key));

/** The display status: the effective status (else the stored one); anything but active, frozen, expired is "ended". */
export function acctTone(effectiveStatus: string, status: string): 'active' | 'frozen' | 'expired' | 'ended' {
  // The stored status is used only when the effective one is blank. Effective "" with stored
  // "active" gives "active", but effective "refunded" with stored "active" gives "ended", because
  // an unlisted value does not fall back.
  const e = effectiveStatus.trim();
  const v = e !== '' ? e : status.trim();
  return v === 'active' || v === 'frozen' || v === 'expired' ? v : 'ended';
}

/**
 * Built only through fromJson, as the constructor is private. Fields ending in X100 hold
 * hundredths, so 150 is 1.5 times, and amounts are whole cents. `raw` keeps the reply object for
 * fields that have none here.
 */
export class CampusAccount {
  private constructor(
    readonly raw: JsonMap,
    readonly id: string,
    readonly studentId: string,
    readonly studentName: string,
    readonly name: string,
    readonly kind: string,
    readonly timesUnit: string,
    readonly status: string,
    readonly effectiveStatus: string,
    readonly purchasedBranchName: string,
    readonly currentBranchName: string,
    readonly crossBranchNotice: string,
    readonly priceReviewPending: boolean,
    readonly pendingOpKind: string,
    readonly pendingRefund: PendingRefund | null,
    readonly remainingTimesX100: number,
    readonly totalTimesX100: number,
    readonly displayTotalTimesX100: number,
    readonly balanceCents: number,
    readonly paidCents: number,
    readonly validTo: string,
    readonly inactiveDays: number | null,
    /** The server leaves money out for users who may not see it. */
    readonly amountsHidden: boolean,
    readonly combo: ComboInfo | null,
  ) {}

  /**
   * A value that is not an object is read as {}, giving an account with an empty id, zero counts,
   * hidden amounts and the tone "ended" instead of an error. The arguments are positional and many
   * neighbours share a type, so a swapped pair would still compile; keep them in constructor
   * order.
   */
  static fromJson(json: unknown): CampusAccount {
    const j = isJsonMap(json) ? json : {};
    return new CampusAccount(
      j,
      s(j, 'id'),
      s(j, 'student_id'),
      s(j, 'student_name'),
      s(j, 'name'),
      s(j, 'kind'),
      s(j, 'times_unit'),
      s(j, 'status'),
      s(j, 'effective_status'),
      st(j, 'purchased_branch_name'),
      st(j, 'current_branch_name'),
      st(j, 'cross_branch_notice'),
      readFlag(j.price_review_pending),
      pendingOpKindOf(j),
      PendingRefund.fromJson(j.pending_refund),
      i(j, 'remaining_times_x100'),
      i(j, 'total_times_x100'),
      i(j, 'display_total_times_x100'),
      i(j, 'balance_cents'),
      i(j, 'paid_cents'),
      s(j, 'valid_to'),
      readIntOrNull(j.inactive_days),
      !Object.hasOwn(j, 'balance_cents') && !Object.hasOwn(j, 'paid_cents'),
      ComboInfo.maybe(j),
    );
  }

  /**
   * Worked out on each read from both statuses, which stay available unchanged.
   */
  get tone(): string {
    return acctTone(this.effectiveStatus, this.status);
  }
}

/** One change of a card as the settle-offline sheet and the change list read it. */
export class CardChangeRow {
  constructor(
    readonly raw: JsonMap,
    readonly id: string,
    readonly receivableCents: number,
    readonly paymentStatus: string,
  ) {}

  /**
   * A non-object becomes a row with an empty id and 0 receivable; `changes` filters such entries
   * out before they get here.
   */
  static fromJson(json: unknown): CardChangeRow {
    const j = isJsonMap(json) ? json : {};
    return new CardChangeRow(j, s(j, 'id'), i(j, 'receivable_cents'), st(j, 'payment_status'));
  }
}

/** "items" of an object reply, else the reply; null is empty and another kind fails. */
function itemsOf(reply: unknown): unknown[] {
  // An object without "items" therefore gives an empty list, while {"items": "x"} throws and the
  // error reaches the caller of the API method. The elements are not checked here, so callers
  // filter them with isJsonMap.
  const v = isJsonMap(reply) ? member(reply, 'items') : reply;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('accounts: "items" is not a list');
  return v;
}

const enc = (id: string): string => pathSeg(id);
/**
 * The store is asked at each call, so a request follows the branch in scope at that moment.
 */
const scoped = (path: string): string => BranchScopeStore.instance.scoped(path);
/**
 * The tail is appended as it stands and must bring its own leading slash; only the id is encoded.
 */
const acct = (id: string, tail: string): string => scoped(`/org/institution/accounts/${enc(id)}${tail}`);

/** The account calls; pages take it as an argument whose default is `CampusAcctApi.instance`. */
export class CampusAcctApi {
  static readonly instance = new CampusAcctApi();

  _scoped(path: string): string {
    return scoped(path);
  }

  /**
   * Asks for at most 100 changes and has no offset, so there is no way to page further through
   * this method.
   */
  async changes(accountId: string): Promise<CardChangeRow[]> {
    const reply = await Api.get(scoped(`/org/institution/card-changes?account_id=${encodeURIComponent(accountId)}&limit=100`));
    return itemsOf(reply).filter(isJsonMap).map(CardChangeRow.fromJson);
  }

  /** On-shelf times products, 30 a page. */
  async timesProducts(search: string, { offset = 0 }: { offset?: number } = {}): Promise<CardProductBrief[]> {
    // A search of spaces alone counts as no search. The offset counts products, not pages: the
    // third page starts at 60. Entries that are not objects are dropped, so the result can be
    // shorter than what the server sent.
    const q = search.trim();
    const query = buildQuery([
      ['status', 'on_shelf'],
      ['kind', 'times'],
      ['limit', 30],
      ['offset', offset],
      ['q', q === '' ? undefined : q],
    ]);
    const reply = await Api.get(scoped(`/org/institution/card-products${query}`));
    return itemsOf(reply).filter(isJsonMap).map(CardProductBrief.fromJson);
  }

  /**
   * The whole reply goes to CardOpSubmit.of because the gift may be queued instead of applied;
   * callers must look at the result before showing it as done. `adjust` and `deleteCard` work the
   * same way.
   */
  async gift(id: string, body: JsonMap): Promise<CardOpSubmit> {
    return CardOpSubmit.of(await Api.postReply(acct(id, '/gift-times'), body));
  }

  async adjust(id: string, body: JsonMap): Promise<CardOpSubmit> {
    return CardOpSubmit.of(await Api.postReply(acct(id, '/adjust'), body));
  }

  async deleteCard(id: string, reason: string): Promise<CardOpSubmit> {
    return CardOpSubmit.of(await Api.postReply(acct(id, '/delete'), { reason: reason.trim() }));
  }

  /**
   * `frozen` is the state wanted, not a toggle. The reply is dropped, so a caller needs to load
   * the account again to see its new status.
   */
  async setFrozen(id: string, frozen: boolean): Promise<void> {
    await Api.post(acct(id, frozen ? '/freeze' : '/unfreeze'), {});
  }

  async expireClear(id: string): Promise<void> {
    await Api.post(acct(id, '/expire-clear'), {});
  }

  /**
   * Replaces the value with a PUT and, unlike the notes and reasons, sends the id untrimmed.
   */
  async setPackType(id: string, packTypeId: string): Promise<void> {
    await Api.put(acct(id, '/pack-type'), { pack_type_id: packTypeId });
  }

  /**
   * Takes the id of a change (CardChangeRow.id), not of an account, which is why the path is not
   * built with `acct`.
   */
  async settleOffline(changeId: string, note: string): Promise<void> {
    await Api.post(scoped(`/org/institution/card-changes/${enc(changeId)}/settle-offline`), { note: note.trim() });
  }
}
