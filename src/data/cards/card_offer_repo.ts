/**
 * Card products and the offer links made from them: the repository over the
 * card-product, card-offer, quote, statistics, promotion and settings calls,
 * the records they return, and the pure price, amount, unit and discount
 * rules that the offer, cashier and repack screens share.
 */
import { Api } from '../../app/api';
import { parseBackendTime } from '../../util/backend_time';
import { isJsonMap, member, readMap, readText, readTrimmedText, readTrimmedTextList, readTruncInt, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { centsFromYuanInput, SALE_AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { BranchScopeStore, withBranchId, type BranchRef, withEffectiveBranch } from '../branches/branch_scope_store';
import { CardEarlyBird } from './card_early_bird';
import { cardOfferRequestBranchId } from './card_offer_branch';
import { EventShareRepo } from '../content/event_share_repo';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { outcomeObject } from '../writes/write_reply';

export { cardOfferNeedsBranch } from './card_offer_branch';

/**
 * Counts are floored at zero, so -3 reads as 0. Amounts that may go below zero skip this helper
 * and use `readTruncInt` directly.
 */
const count = (v: unknown): number => Math.max(0, readTruncInt(v));
/** A list member: missing or null is empty, another kind fails the call. */
function listOf(reply: unknown, key: string | null): unknown[] {
  // The key is looked up when the reply is an object; otherwise the reply itself is taken as the
  // list. With key "items", both an object holding that member and a bare array are accepted,
  // while a bare text reaches the check below and throws.
  const v = key !== null && isJsonMap(reply) ? member(reply, key) : reply;
  if (v === undefined || v === null) return [];
  // Throwing keeps a malformed reply from looking like an empty result: a screen would otherwise
  // show "no products" for a failed call.
  if (!Array.isArray(v)) throw new TypeError(`card offers: "${key ?? 'reply'}" is not a list`);
  return v;
}

/** A card product as offered and sold. */
export class CardProductBrief {
  /**
   * Units are carried in the names: `priceCents` and `totalCents` are hundredths of a yuan, and
   * `totalTimesX100` is hundredths of a unit, so 1050 stands for 10.5. Which of `totalTimesX100`,
   * `totalCents` and `validDays` matters depends on `kind`.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    readonly timesUnit: string,
    readonly priceCents: number,
    readonly totalTimesX100: number,
    readonly totalCents: number,
    readonly validDays: number,
    readonly branchMode: string,
    readonly branchIds: readonly string[],
    readonly branchNames: readonly string[],
    readonly earlyBird: CardEarlyBird,
    readonly needsSaleReview: boolean,
    readonly saleMode: string,
    /** The name of each of `branchIds` at its position in the reply (empty when it has none). */
    readonly branchNamesById: readonly string[] = [],
  ) {}

  /**
   * Uses the class name rather than `this`, so it can be handed unbound to `map`, as `products`
   * does. Flags are true for a literal `true` alone; 1 or "true" reads as false. A blank sale mode
   * becomes "fixed", so `saleMode` is not empty when built here.
   */
  static fromJson(json: unknown): CardProductBrief {
    const j = readMap(json);
    const saleMode = readTrimmedText(member(j, 'sale_mode'));
    // `branchIds` and `branchNamesById` come from the same pass and share their indexes.
    // `branchNames` is read on its own and must not be indexed by a position in `branchIds`.
    const [ids, names] = pairedBranches(j.branch_ids, j.branch_names);
    return new CardProductBrief(
      readText(member(j, 'id')),
      readText(member(j, 'name')),
      readText(member(j, 'kind')),
      readText(member(j, 'times_unit')),
      readTruncInt(j.price_cents),
      count(j.total_times_x100),
      count(j.total_cents),
      count(j.valid_days),
      readTrimmedText(member(j, 'branch_mode')),
      ids,
      readTrimmedTextList(j.branch_names),
      CardEarlyBird.fromJson(j),
      j.needs_sale_review === true,
      saleMode === '' ? 'fixed' : saleMode,
      names,
    );
  }

  /**
   * When this is false, `cardOfferBranchCandidates` ignores the product's own branch list, even if
   * the reply filled it.
   */
  get branchRestricted(): boolean {
    return this.branchMode === 'branches';
  }
  get isPerLesson(): boolean {
    return isPerLessonSaleMode(this.saleMode);
  }
  /**
   * A translation key for the unit text, or null for a kind or unit it does not know; callers must
   * then show no amount.
   */
  get unitKey(): string | null {
    return cardProductUnitKey(this.kind, this.timesUnit);
  }
}

/** The share URL is only trusted when its last segment is the offer's code. */
/**
 * The branch ids and names of a product, paired by their position in the reply: an
 * entry with an empty id is dropped with its name, and an empty name stays empty (the
 * id is shown for it), so a blank name never moves the next name onto this branch.
 */
function pairedBranches(ids: unknown, names: unknown): [string[], string[]] {
  // Anything but an array counts as empty. Missing ids therefore give two empty lists, and missing
  // names still keep each id with an empty name.
  const idList = Array.isArray(ids) ? ids : [];
  const nameList = Array.isArray(names) ? names : [];
  const outIds: string[] = [];
  const outNames: string[] = [];
  // Ids ["a", "", "c"] with names ["North", "South", ""] give ids ["a", "c"] and names ["North",
  // ""]. The name is looked up by the original index `i`, not by the output length, which is what
  // keeps "South" away from "c". Duplicate ids stay here and are removed in
  // `cardOfferBranchCandidates`.
  idList.forEach((raw, i) => {
    const id = readText(raw).trim();
    if (id === '') return;
    outIds.push(id);
    outNames.push(readText(nameList[i]).trim());
  });
  return [outIds, outNames];
}

/**
 * Returns the trimmed URL when it ends in "/k/" plus the code, else ''. For code "AB12", an end of
 * "/k/AB12" passes, while "/k/AB12/", "/k/AB12?x=1" and "/k/ab12" give ''. The slash before the
 * code matters: without it a longer code that merely ends in the same letters would match.
 */
export function cardOfferShareUrl(url: string, code: string): string {
  const u = url.trim();
  const c = code.trim();
  if (u === '' || c === '') return '';
  // eslint-disable-next-line local/path-ids-through-segment -- the end of a share link, never requested
  return u.endsWith(`/k/${c}`) ? u : '';
}

/** The reply to creating an offer. */
export class CardOfferLink {
  /**
   * `url` is kept as the server sent it; use `shareUrl` for sharing, since that getter applies the
   * check against `code`. `discountX10` is the share of the list price paid, in tenths of 折, so 80
   * means 20% off.
   */
  constructor(
    readonly code: string,
    readonly url: string,
    readonly studentName: string,
    readonly productName: string,
    readonly organizerName: string,
    readonly priceCents: number,
    readonly targetKind: string,
    readonly promotionPosterUrl: string,
    readonly posterUrl: string,
    readonly earlyBird: CardEarlyBird,
    readonly sharerBranchName: string,
    readonly noBranchAttribution: boolean,
    readonly generic: boolean,
    readonly pendingReview: boolean,
    readonly saleReviewStatus: string,
    readonly promotionName: string,
    readonly quoteStatus: string,
    readonly discountX10: number,
    readonly saleReviewId: string,
  ) {}

  static fromJson(json: unknown): CardOfferLink {
    const j = readMap(json);
    return new CardOfferLink(
      readTrimmedText(member(j, 'code')),
      readTrimmedText(member(j, 'url')),
      readText(member(j, 'student_name')),
      readText(member(j, 'product_name')),
      readText(member(j, 'organizer_name')),
      readTruncInt(j.price_cents),
      readTrimmedText(member(j, 'target_kind')),
      readTrimmedText(member(j, 'promotion_poster_url')),
      readTrimmedText(member(j, 'poster_url')),
      CardEarlyBird.fromJson(j),
      readTrimmedText(member(j, 'sharer_branch_name')),
      j.no_branch_attribution === true,
      j.generic === true,
      j.pending_review === true,
      readTrimmedText(member(j, 'sale_review_status')),
      readText(member(j, 'promotion_name')),
      readTrimmedText(member(j, 'quote_status')),
      readTruncInt(j.discount_x10),
      readTrimmedText(member(j, 'sale_review_id')),
    );
  }

  /**
   * Empty when the URL does not belong to the code. `createOffer` relies on this to tell whether a
   * reply carries a link at all.
   */
  get shareUrl(): string {
    return cardOfferShareUrl(this.url, this.code);
  }
  /**
   * Reads the review status text, which is a separate reply member from the `pendingReview` flag;
   * the two are parsed independently and neither is derived from the other.
   */
  get saleReviewPending(): boolean {
    return this.saleReviewStatus === 'pending';
  }
}

class CardOfferTotals {
  constructor(
    readonly links: number,
    readonly shares: number,
    readonly opens: number,
    readonly orders: number,
    readonly converts: number,
    readonly amountCents: number,
  ) {}

  /**
   * The five counters are floored at zero, but the amount is not, so a negative total in cents is
   * passed on as it is.
   */
  static fromJson(json: unknown): CardOfferTotals {
    const j = readMap(json);
    return new CardOfferTotals(count(j.links), count(j.shares), count(j.opens), count(j.orders), count(j.converts), readTruncInt(j.amount_cents));
  }
}

/** A pending or rejected sale review holds the offer's actions. */
function cardSaleReviewBlocksCode(status: string): boolean {
  // Other statuses, including '' for an offer without a review, leave the actions open.
  return status === 'pending' || status === 'rejected';
}

/** One recent offer of the statistics. */
export class CardOfferStatRow {
  constructor(
    readonly code: string,
    readonly studentId: string,
    readonly productId: string,
    readonly studentName: string,
    readonly productName: string,
    readonly generic: boolean,
    readonly targetKind: string,
    readonly promotionName: string,
    readonly revokedAt: string,
    readonly createdAt: string,
    readonly shares: number,
    readonly opens: number,
    readonly orders: number,
    readonly converts: number,
    readonly amountCents: number,
    readonly saleReviewStatus: string,
    readonly saleReviewNote: string,
  ) {}

  static fromJson(json: unknown): CardOfferStatRow {
    const j = readMap(json);
    // Arguments are positional and many neighbours share a type, so a swapped pair such as
    // `shares` and `opens` would compile. Keep this order in step with the constructor.
    return new CardOfferStatRow(
      readTrimmedText(member(j, 'code')),
      readTrimmedText(member(j, 'student_id')),
      readTrimmedText(member(j, 'product_id')),
      readText(member(j, 'student_name')),
      readText(member(j, 'product_name')),
      j.generic === true,
      readTrimmedText(member(j, 'target_kind')),
      readText(member(j, 'promotion_name')),
      readTrimmedText(member(j, 'revoked_at')),
      readTrimmedText(member(j, 'created_at')),
      count(j.shares),
      count(j.opens),
      count(j.orders),
      count(j.converts),
      readTruncInt(j.amount_cents),
      readTrimmedText(member(j, 'sale_review_status')),
      readTrimmedText(member(j, 'sale_review_note')),
    );
  }

  /**
   * Any non-empty time text counts as revoked; the text is not parsed as a date.
   */
  get revoked(): boolean {
    return this.revokedAt !== '';
  }
  get isPromotion(): boolean {
    return this.targetKind === 'promotion';
  }
  /**
   * A promotion offer is titled by its promotion and the rest by their product. The result may be
   * '' when the matching name is missing.
   */
  get targetName(): string {
    return (this.isPromotion ? this.promotionName : this.productName).trim();
  }
  get saleReviewBlocksActions(): boolean {
    return cardSaleReviewBlocksCode(this.saleReviewStatus);
  }
  /**
   * Needs an approved sale for one known student and one known product, because those ids are what
   * `CardOfferPrefill.fromStatRow` copies to start the offer again. Generic and promotion offers
   * lack that pair, so they are ruled out along with revoked ones.
   */
  get canReopenPoster(): boolean {
    return this.saleReviewStatus === 'approved' && !this.revoked && !this.isPromotion && !this.generic && this.studentId !== '' && this.productId !== '';
  }
}

export class CardOfferStats {
  constructor(
    readonly totals: CardOfferTotals,
    readonly rows: readonly CardOfferStatRow[],
    readonly truncated: boolean,
  ) {}

  /**
   * Built while the class is being evaluated, so `CardOfferTotals` has to stay declared above this
   * class. One instance is shared by every caller that gets it.
   */
  static readonly empty = new CardOfferStats(CardOfferTotals.fromJson({}), [], false);

  /**
   * Looks at the rows and the five counters; `amountCents` and `truncated` play no part.
   */
  get isEmpty(): boolean {
    const x = this.totals;
    return this.rows.length === 0 && x.links === 0 && x.shares === 0 && x.opens === 0 && x.orders === 0 && x.converts === 0;
  }
}

/**
 * More lenient than `listOf`: a reply that is not an object gives the shared empty value, and a
 * `recent` that is not a list gives no rows instead of throwing. Rows without a code are dropped,
 * since revoking and restoring address an offer by its code. The totals are the server's and are
 * not recounted from the kept rows.
 */
export function cardOfferStatsFrom(reply: unknown): CardOfferStats {
  if (!isJsonMap(reply)) return CardOfferStats.empty;
  const recent = member(reply, 'recent');
  const rows = Array.isArray(recent)
    ? recent
        .filter(isJsonMap)
        .map(CardOfferStatRow.fromJson)
        .filter((r) => r.code !== '')
    : [];
  return new CardOfferStats(CardOfferTotals.fromJson(member(reply, 'totals')), rows, member(reply, 'truncated') === true);
}

/** One price quote sent for review. */
export class CardOfferQuote {
  constructor(
    readonly code: string,
    readonly studentName: string,
    readonly productName: string,
    readonly quotedCents: number,
    readonly discountX10: number,
    readonly quoteAmountCents: number,
    readonly status: string,
    readonly reason: string,
    readonly note: string,
    readonly sentAt: string,
    readonly generic: boolean,
  ) {}

  /**
   * The status stays free text, so an unknown value passes through unchanged to whoever shows it.
   */
  static fromJson(json: unknown): CardOfferQuote {
    const j = readMap(json);
    return new CardOfferQuote(
      readTrimmedText(member(j, 'code')),
      readText(member(j, 'student_name')),
      readText(member(j, 'product_name')),
      readTruncInt(j.quoted_cents),
      readTruncInt(j.discount_x10),
      readTruncInt(j.quote_amount_cents),
      readTrimmedText(member(j, 'status')),
      readText(member(j, 'reason')),
      readText(member(j, 'note')),
      readTrimmedText(member(j, 'sent_at')),
      j.generic === true,
    );
  }
}

export type PromotionOfferState = '' | 'promotion_paused' | 'promotion_ended' | 'promotion_not_started';

/**
 * The checks run in order and the first match wins: a status other than "active" reports paused
 * even after the end time. Both bounds are inclusive, so an offer at exactly `endsAt` or
 * `startsAt` is still open. A null bound leaves that side unlimited, and '' means the promotion
 * can be offered now.
 */
export function promotionOfferState(status: string, startsAt: Date | null, endsAt: Date | null, now: Date): PromotionOfferState {
  if (status.trim() !== 'active') return 'promotion_paused';
  if (endsAt !== null && now.getTime() > endsAt.getTime()) return 'promotion_ended';
  if (startsAt !== null && now.getTime() < startsAt.getTime()) return 'promotion_not_started';
  return '';
}

function timeOf(v: unknown): Date | null {
  return parseBackendTime(v);
}

export class PromotionBrief {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly posterUrl: string,
    readonly status: string,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly productCount: number,
    readonly benefitCount: number,
    readonly claimCount: number,
  ) {}

  static fromJson(json: unknown): PromotionBrief {
    const j = readMap(json);
    return new PromotionBrief(
      readTrimmedText(member(j, 'id')),
      readTrimmedText(member(j, 'name')),
      readTrimmedText(member(j, 'poster_url')),
      readTrimmedText(member(j, 'status')),
      timeOf(j.starts_at),
      timeOf(j.ends_at),
      count(j.product_count),
      count(j.benefit_count),
      count(j.claim_count),
    );
  }

  /**
   * `now` is passed in rather than read here, so one moment can be used for a whole list and for
   * tests.
   */
  offerState(now: Date): PromotionOfferState {
    return promotionOfferState(this.status, this.startsAt, this.endsAt, now);
  }
}

// ---- bodies ----

function cardOfferStudentBody(studentId: string): JsonMap {
  // A blank student leaves the member out altogether instead of sending an empty id; this is how
  // an offer for no particular student is expressed.
  const id = studentId.trim();
  return id === '' ? {} : { student_id: id };
}

function cardOfferAmountBody(amountCents: number, reason: string): JsonMap | null {
  // Null, not an empty object, signals "no amount quoted", so that `??` in `cardOfferCreateBody`
  // moves on to the discount.
  return amountCents >= 1 ? { quote_amount_cents: amountCents, discount_reason: reason.trim() } : null;
}

function cardOfferDiscountBody(discountX10: number, reason: string): JsonMap | null {
  // Null outside 1 to 99. A value of 100 would be the full list price, so it is sent as no
  // discount at all.
  return discountX10 >= 1 && discountX10 <= 99 ? { discount_x10: discountX10, discount_reason: reason.trim() } : null;
}

interface CardOfferCreate {
  readonly studentId: string;
  readonly productId: string;
  readonly branchId: string;
  readonly reason: string;
  readonly discountX10: number;
  readonly amountCents: number;
}

/** The create body, members in their order: student, product, then a quoted amount or else a discount. */
export function cardOfferCreateBody(x: Omit<CardOfferCreate, 'branchId'>): JsonMap {
  // Amount 72000 with discount 80 sends the amount alone; amount 0 with discount 80 sends the
  // discount; amount 0 with discount 0 sends neither. The reason travels inside those two parts,
  // so it is dropped for an offer at list price.
  return {
    ...cardOfferStudentBody(x.studentId),
    product_id: x.productId,
    ...(cardOfferAmountBody(x.amountCents, x.reason) ?? cardOfferDiscountBody(x.discountX10, x.reason) ?? {}),
  };
}

// ---- repository ----

/**
 * Makes a payable link under the idempotency key of exactly this request: a lost reply, a
 * second tap and a reopened screen send the same key, and the server answers a repeat with
 * the link it made first instead of making another.
 */
async function createOffer(intent: WriteIntent, path: string, body: JsonMap): Promise<CardOfferLink> {
  // Read back from the finished body, so the slot matches what is sent. An offer without a student
  // uses the slot "offer:" with nothing after the colon.
  const student = member(body, 'student_id');
  return keyedWrite({
    method: 'POST',
    path,
    body,
    area: 'card_offer',
    slot: `offer:${typeof student === 'string' ? student : ''}`,
    kind: 'ko',
    // `carries` judges this parsed link through `shareUrl`, so a reply whose URL does not end in
    // its own code counts as having no link.
    read: (data) => CardOfferLink.fromJson(data),
    // A reply with neither a link nor a review it waits for (null, a bare text) is no known answer: the key stays.
    carries: (link) => link.pendingReview || link.shareUrl !== '',
    store: intent,
  });
}

export class CardOfferRepo {
  /** On-shelf products, 30 a page, optionally searched. */
  static async products(q: string, { offset = 0 }: { offset?: number } = {}): Promise<CardProductBrief[]> {
    // A page can come back with fewer than 30 products because entries that are not objects are
    // filtered out, so a short page does not by itself prove that it is the last.
    const query = buildQuery([
      ['status', 'on_shelf'],
      ['limit', 30],
      ['offset', offset],
      ['q', q.trim() === '' ? undefined : q.trim()],
    ]);
    const reply = await Api.get(withEffectiveBranch(`/org/institution/card-products${query}`));
    return listOf(reply, 'items').filter(isJsonMap).map(CardProductBrief.fromJson);
  }

  static async product(id: string): Promise<CardProductBrief> {
    const reply = await Api.get(withEffectiveBranch(apiPath`/org/institution/card-products/${id.trim()}`));
    // The product is nested under "product" in this reply, unlike the list call, where each item
    // is the product itself.
    return CardProductBrief.fromJson(member(reply, 'product'));
  }

  /** The discount tiers granted without review, mildest first. */
  static async discountTiers(): Promise<number[]> {
    return offerDiscountTiersOf(await Api.get(withEffectiveBranch('/org/institution/settings')));
  }

  /** A link to buy the product at the quoted amount or discount (see `createOffer` for its key). */
  static async create(
    studentId: string,
    productId: string,
    branchId: string,
    reason: string,
    discountX10: number,
    amountCents: number,
    intent: WriteIntent = KeyedWrites,
  ): Promise<CardOfferLink> {
    // The branch is settled from the selected scope and the caller's choice, then put on the path
    // explicitly. The other calls here take the effective branch instead, which knows nothing of
    // the branch picked for this offer.
    const branch = cardOfferRequestBranchId(BranchScopeStore.instance.selectedId, branchId);
    const body = cardOfferCreateBody({ studentId, productId, reason, discountX10, amountCents });
    return createOffer(intent, withBranchId('/org/institution/card-offers', branch), body);
  }

  /** A link to the promotion (see `createOffer` for its key). */
  static async createForPromotion(studentId: string, promotionId: string, intent: WriteIntent = KeyedWrites): Promise<CardOfferLink> {
    const body = { ...cardOfferStudentBody(studentId), promotion_id: promotionId };
    return createOffer(intent, withEffectiveBranch('/org/institution/card-offers'), body);
  }

  static async revoke(code: string): Promise<void> {
    // The parsed outcome is discarded; a caller learns of success by the promise resolving, and
    // must reload the statistics to see the new state.
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/card-offers/${code}/revoke`)));
  }

  static async restore(code: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/card-offers/${code}/restore`)));
  }

  static async myQuotes(): Promise<CardOfferQuote[]> {
    // One fixed request for 50 quotes of all statuses, with no paging parameter to reach further
    // ones.
    const reply = await Api.get(withEffectiveBranch('/org/institution/card-offer-quotes/mine?status=all&page_size=50'));
    return listOf(reply, 'items').filter(isJsonMap).map(CardOfferQuote.fromJson);
  }

  static async myStats(): Promise<CardOfferStats> {
    return cardOfferStatsFrom(await Api.get(withEffectiveBranch('/org/institution/card-offer-stats?mine=1')));
  }

  static async promotions(): Promise<PromotionBrief[]> {
    const reply = await Api.get(withEffectiveBranch('/org/institution/promotions'));
    // Promotions without an id are left out, because `createForPromotion` has nothing to send for
    // them.
    return listOf(reply, 'promotions')
      .filter(isJsonMap)
      .map(PromotionBrief.fromJson)
      .filter((p) => p.id !== '');
  }

  static wxacodeUrl(code: string): Promise<string> {
    return EventShareRepo.loadWxacodeUrl(code.trim(), { kind: 'card_offer' });
  }
}

/** "settings"."discount_tiers_x10" as distinct tiers within 1..99, descending. */
export function offerDiscountTiersOf(reply: unknown): number[] {
  // Missing settings give no tiers, but settings whose tier member is not a list make `listOf`
  // throw. With no tiers, `cardOfferDiscountNeedsReview` sends every discount to review.
  const settings = member(reply, 'settings');
  const raw = isJsonMap(settings) ? listOf(settings, 'discount_tiers_x10') : [];
  const out: number[] = [];
  for (const e of raw) {
    // The list [80, 95, 80, 120, 90] ends as [95, 90, 80]: the repeat and the value above 99 are
    // skipped.
    const n = readTruncInt(e === null ? '' : e);
    if (n >= 1 && n <= 99 && !out.includes(n)) out.push(n);
  }
  // A higher value means the buyer pays more, so descending puts the smallest cut first. The
  // comparator is required: the default sort compares as text and would misplace 9 against 80.
  return out.sort((a, b) => b - a);
}

// ---- rules ----

/** Why a quoted amount cannot be sent; '' when it can. */
export function cardOfferAmountBlock(amountCents: number, listCents: number, kind: string): '' | 'value_card' | 'bad_amount' | 'above_list' {
  // The kind is tested first, so a value card is refused whatever the amount. With a list price of
  // 90000, an amount of 90000 passes, 90001 gives "above_list" and 0 gives "bad_amount".
  if (kind === 'value') return 'value_card';
  if (amountCents < 1) return 'bad_amount';
  if (listCents < amountCents) return 'above_list';
  return '';
}

export function cardOfferDiscountNeedsReview(tiers: readonly number[], discountX10: number): boolean {
  // The match is exact, not "at least as mild": with tiers [95, 90], 90 goes through while 92
  // needs review although it is the smaller cut. Out-of-range values need review even if listed.
  return discountX10 < 1 || discountX10 > 99 || !tiers.includes(discountX10);
}

function ref(id: string, name: string): BranchRef {
  // Candidates carry just an id and a name to show, with the id standing in for a missing name.
  // City and ranks are filler, so do not sort or group by them.
  return { id, name: name !== '' ? name : id, city: '', nameRank: 0, cityRank: 0 };
}

/** The branches an offer of the product may be attributed to. */
export function cardOfferBranchCandidates(product: CardProductBrief, managed: readonly BranchRef[], orgBranches: readonly BranchRef[]): BranchRef[] {
  const seen = new Set<string>();
  const out: BranchRef[] = [];
  if (!product.branchRestricted) {
    // An unrestricted product may go to any managed branch; an empty managed list falls back to
    // all branches of the organisation.
    for (const b of managed.length > 0 ? managed : orgBranches) {
      if (b.id === '' || seen.has(b.id)) continue;
      seen.add(b.id);
      out.push(ref(b.id, b.name));
    }
    return out;
  }
  // A restricted product offers its own branches, in its own order, narrowed to the managed ones.
  // Product branches [b1, b2] with managed [b2, b3] give [b2]. An empty managed list means no
  // narrowing, so both b1 and b2 remain, and a managed list with no overlap gives none.
  product.branchIds.forEach((id, i) => {
    if (id === '' || seen.has(id)) return;
    seen.add(id);
    if (managed.length > 0 && !managed.some((b) => b.id === id)) return;
    // Relies on `branchNamesById` sharing its indexes with `branchIds`; the fallback covers
    // products constructed without that optional list.
    out.push(ref(id, product.branchNamesById[i] ?? ''));
  });
  return out;
}

/**
 * Preselects a branch when there is no choice to make. Both no candidates and several give '', so
 * a caller that must tell these apart has to check the list.
 */
export function cardOfferAutoBranch(candidates: readonly BranchRef[]): string {
  return candidates.length === 1 ? candidates[0].id : '';
}

function isPerLessonSaleMode(saleMode: string): boolean {
  return saleMode.trim() === 'per_lesson';
}

/**
 * Returns the kept products with the number removed, so a screen can say that some were left out.
 */
export function withoutPerLessonProducts(products: readonly CardProductBrief[]): [CardProductBrief[], number] {
  const kept = products.filter((p) => !p.isPerLesson);
  return [kept, products.length - kept.length];
}

/**
 * Cuts "2024-05-01T08:00:00Z" to "2024-05-01" without any time zone shift. The pattern checks the
 * shape, not the calendar, and other text gives ''.
 */
export function cardOfferShortDate(text: string): string {
  const head = text.trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(head) ? head : '';
}

function localDigits(text: string): string {
  // Full-width digits sit in one run from U+FF10, so subtracting that start gives the digit;
  // U+FF0E is the full-width point. "８．５" becomes "8.5", and other characters are left for the
  // parsers to reject.
  return text.replace(/[\uFF10-\uFF19]/g, (c) => String(c.charCodeAt(0) - 0xff10)).replace(/\uFF0E/g, '.');
}

/** A typed discount ("8.5", full-width forms too) in tenths within 1..99, else null. */
export function parseCardOfferDiscount(text: string): number | null {
  const s = localDigits(text).trim();
  // At most two whole digits and one decimal are accepted, so "8.55", ".5" and "8." give null.
  if (!/^\d{1,2}(\.\d)?$/.test(s)) return null;
  const [whole, tenth = '0'] = s.split('.');
  // Working on the two parts as whole numbers avoids fractional rounding. "8.5" gives 85, "8"
  // gives 80 and "0.5" gives 5, while "10" gives 100 and "0" gives 0, both refused by the range
  // check.
  const x10 = Number(whole) * 10 + Number(tenth);
  return x10 >= 1 && x10 <= 99 ? x10 : null;
}

/** A typed yuan amount (grouping commas and full-width forms allowed) in cents, at least 1; else null. */
export function parseCardOfferAmountCents(text: string): number | null {
  // Digits are normalised first, so the shared yuan parser sees plain ones. It also applies the
  // sale maximum, and the check after it turns a typed zero into null.
  const cents = centsFromYuanInput(localDigits(text), { groups: true, digitsAroundPoint: true, maxCents: SALE_AMOUNT_MAX_CENTS });
  return cents !== null && cents >= 1 ? cents : null;
}

function cardProductUnitKey(kind: string, timesUnit: string): string | null {
  const k = kind.trim();
  const u = timesUnit.trim();
  if (k === 'period') return 'institution.cardOffer.unit.period';
  if (k === 'value') return 'institution.cardOffer.unit.value';
  // The unit becomes part of the key, so it is limited to the three listed here; any other unit
  // falls through to null instead of producing a key with no text.
  if (k === 'times' && (u === 'lesson' || u === 'minute' || u === 'point')) return `institution.cardOffer.unit.${u}`;
  return null;
}

/** The values an offer starts from when it is made again from a statistics row. */
export class CardOfferPrefill {
  constructor(
    readonly studentId: string,
    readonly studentName: string,
    readonly productId: string,
    readonly saleApproved: boolean,
  ) {}

  /**
   * Ids are copied untrimmed, and `cardOfferSaleApprovedCarry` trims both sides when it compares
   * them.
   */
  static fromStatRow(row: CardOfferStatRow): CardOfferPrefill {
    return new CardOfferPrefill(row.studentId, row.studentName, row.productId, row.saleReviewStatus === 'approved');
  }
}

/** The approved sale of the prefill still holds for this student and product. */
export function cardOfferSaleApprovedCarry(prefill: CardOfferPrefill | null, productId: string, studentId: string): boolean {
  // Approval belongs to one student and product pair, so changing either on the form ends it, and
  // changing back restores it.
  if (prefill === null || !prefill.saleApproved) return false;
  const p = productId.trim();
  const s = studentId.trim();
  // The blank checks matter because two empty ids would otherwise compare equal and carry an
  // approval to an offer with no student chosen.
  return p !== '' && s !== '' && p === prefill.productId.trim() && s === prefill.studentId.trim();
}
