/**
 * Moving a card to another branch: the records of the quote's other cards and of the
 * outcome, and the pure rules of the screen: the targets offered, which picks survive a
 * new quote and go into the execute body, whether the student's home branch moves, what
 * becomes of each branch's teacher list, which sales staff stop, and the two bodies.
 */
import type { ApiReply } from '../../app/api';
import { isJsonMap, readInt, readIntOrNull, readMap, readTrimmedText, type JsonMap } from '../../util/json_read';
import type { BranchChoice } from '../branches/branch_pick';
import { CardOpSubmit } from '../cards/card_op_review_records';

export class BranchOtherCard {
  constructor(
    readonly accountId: string,
    readonly name: string,
    readonly kind: string,
    readonly timesUnit: string,
    readonly purchasedBranchId: string,
    readonly purchasedBranchName: string,
    readonly remainingTimesX100: number,
    readonly balanceCents: number,
    readonly validTo: string,
    readonly code: string,
    readonly digest: string,
  ) {}

  static fromJson(json: JsonMap): BranchOtherCard {
    const text = (key: string) => readTrimmedText(json[key]);
    return new BranchOtherCard(
      text('account_id'),
      text('name'),
      text('kind'),
      text('times_unit'),
      text('purchased_branch_id'),
      text('purchased_branch_name'),
      readInt(json.remaining_times_x100),
      readInt(json.balance_cents),
      text('valid_to'),
      text('code'),
      text('digest'),
    );
  }

  /** It may move along: no refusal code and a digest of its own. */
  get selectable(): boolean {
    return this.code === '' && this.digest !== '';
  }
}

export class BranchOtherCards {
  constructor(
    readonly valid: readonly BranchOtherCard[],
    readonly expired: readonly BranchOtherCard[],
  ) {}

  static readonly empty = new BranchOtherCards([], []);

  get all(): BranchOtherCard[] {
    return [...this.valid, ...this.expired];
  }

  get total(): number {
    return this.valid.length + this.expired.length;
  }

  get expiredCount(): number {
    return this.expired.length;
  }
}

/** An other card chosen to move along. */
export class BranchExtraCard {
  constructor(
    readonly accountId: string,
    readonly digest: string,
  ) {}

  toJson(): JsonMap {
    return { account_id: this.accountId, quote_digest: this.digest };
  }
}

export class BranchTransferOutcome {
  constructor(
    readonly pending: boolean,
    readonly homeMoved: boolean,
  ) {}

  static of(reply: ApiReply): BranchTransferOutcome {
    if (CardOpSubmit.of(reply).pending) return new BranchTransferOutcome(true, false);
    return new BranchTransferOutcome(false, readMap(reply.data).home_branch_moved === true);
  }
}

interface BranchTeacherListFate {
  readonly branchId: string;
  readonly branchName: string;
  /** The student keeps no card at that branch after the transfer. */
  readonly cleared: boolean;
}

interface SalesStop {
  readonly name: string;
  readonly paidCents: number;
}

export function branchTransferQuoteBody(accountId: string, toBranchId: string): JsonMap {
  return { account_id: accountId.trim(), to_branch_id: toBranchId.trim() };
}

export function branchTransferExecuteBody(accountId: string, toBranchId: string, digest: string, note: string, extra: readonly BranchExtraCard[]): JsonMap {
  return {
    account_id: accountId.trim(),
    to_branch_id: toBranchId.trim(),
    quote_digest: digest.trim(),
    note: note.trim(),
    extra_cards: extra.filter((c) => c.accountId.trim() !== '').map((c) => c.toJson()),
  };
}

export function branchOtherCardsOf(reply: JsonMap): BranchOtherCards {
  const others = reply.other_cards;
  if (!isJsonMap(others)) return BranchOtherCards.empty;
  const list = (v: unknown) =>
    Array.isArray(v)
      ? v
          .filter(isJsonMap)
          .map(BranchOtherCard.fromJson)
          .filter((c) => c.accountId !== '')
      : [];
  return new BranchOtherCards(list(others.valid), list(others.expired));
}

const picked = (c: BranchOtherCard, picks: ReadonlySet<string>): boolean => picks.has(c.accountId) && c.selectable;

/** The picks still listed and still selectable after a new quote. */
export function branchKeepSelectable(others: BranchOtherCards, picks: ReadonlySet<string>): Set<string> {
  return new Set(others.all.filter((c) => picked(c, picks)).map((c) => c.accountId));
}

export function branchExtraCardsPayload(others: BranchOtherCards, picks: ReadonlySet<string>): BranchExtraCard[] {
  return others.all.filter((c) => picked(c, picks)).map((c) => new BranchExtraCard(c.accountId, c.digest));
}

/** The home branch moves when every other card already lies at the target or moves along. */
export function branchBundleMovesHome(others: BranchOtherCards, picks: ReadonlySet<string>): boolean {
  return others.all.every((c) => c.code === 'same_branch' || picked(c, picks));
}

export function branchTeacherListFates(homeId: string, homeName: string, others: BranchOtherCards, picks: ReadonlySet<string>): BranchTeacherListFate[] {
  const names = new Map<string, string>();
  if (homeId !== '') names.set(homeId, homeName);
  const all = others.all;
  for (const c of all) if (picked(c, picks) && c.purchasedBranchId !== '') names.set(c.purchasedBranchId, c.purchasedBranchName);
  return [...names].map(([branchId, branchName]) => ({
    branchId,
    branchName,
    cleared: !all.some((c) => c.purchasedBranchId === branchId && !picked(c, picks)),
  }));
}

/** Sales staff who stop, with what they were paid; takes a quote or a whole quote reply. */
export function branchSalesStopsPaid(quote: JsonMap): SalesStop[] {
  const stops = quote.sales_stops !== undefined ? quote.sales_stops : isJsonMap(quote.quote) ? quote.quote.sales_stops : undefined;
  if (!Array.isArray(stops)) return [];
  const out: SalesStop[] = [];
  for (const s of stops) {
    if (!isJsonMap(s)) continue;
    const paid = readIntOrNull(s.paid_cents);
    if (paid === null || paid < 1) continue;
    out.push({ name: readTrimmedText(s.name), paidCents: paid });
  }
  return out;
}

/** Every branch of the directory but the card's own. */
export function branchTargetOptions(branches: readonly BranchChoice[], sourceId: string): BranchChoice[] {
  const source = sourceId.trim();
  return branches.filter((b) => {
    const id = b.id.trim();
    return id !== '' && id !== source;
  });
}
