/**
 * Manual adjustments of a staff member's commission and the changes of one
 * ledger entry (amend, reassign, revoke, waive): request bodies, the reading
 * of a reply as applied or queued for review, the rules of which changes a
 * row offers, the amount and reason rules, link options and reassign
 * candidates.
 */
import type { ApiReply } from '../../app/api';
import { isJsonMap, type JsonMap } from '../../util/json_read';
import { centsFromYuanInput, parseYuanToCents } from '../../util/yuan_input';
import { BizCommAxis, bizEntryAxis, type BizCommEntry } from './commission_ledger';
import type { OrgMemberBrief } from '../branches/org_members';

/**
 * The values double as a type of the same name, so a new action is added in one place. The manual
 * action is the one that bizRowAdjustActions does not return, as it belongs to no existing row.
 */
export const BizAdjustAction = {
  waive: 'waive',
  clawAmend: 'clawAmend',
  revokeWaive: 'revokeWaive',
  revoke: 'revoke',
  reassign: 'reassign',
  amend: 'amend',
  manual: 'manual',
} as const;
export type BizAdjustAction = (typeof BizAdjustAction)[keyof typeof BizAdjustAction];

export const BizAdjustOutcome = { applied: 'applied', pending: 'pending' } as const;
export type BizAdjustOutcome = (typeof BizAdjustOutcome)[keyof typeof BizAdjustOutcome];

/** The entry an amend or a reassign acts on. */
export interface BizAdjustTarget {
  /**
   * For a reassigned-in row this is the id of the origin entry, not of the row on screen.
   */
  readonly entryId: string;
  /** The member whose share changes; '' when the row is the entry itself. */
  readonly teacherId: string;
  /** What may still be amended or moved, never below 0. */
  readonly netCents: number;
  /**
   * Copied from the row without the clamp applied to netCents, so it may be negative.
   */
  readonly recalcNetCents: number;
}

type BizAdjustLinkKind = 'account' | 'order' | 'student';

/**
 * A choice for the link field of a manual adjustment. The key joins kind and id, since an order
 * and an account could carry the same id.
 */
export interface BizAdjustLink {
  readonly kind: BizAdjustLinkKind;
  readonly id: string;
  readonly label: string;
  /**
   * Filled for accounts only, and '' when no row of the account names a student.
   */
  readonly student: string;
  /**
   * The last six characters of an account id, set only when another account has the same label and
   * student; otherwise ''.
   */
  readonly tail: string;
  readonly key: string;
}

/**
 * The empty string means the amount may be submitted.
 */
type BizAmendError = '' | 'invalid' | 'negative' | 'unchanged';

/**
 * Both numbers are null when the text could not be read or is negative. They are set in the other
 * cases, including 'invalid' for a delta above the cap, so callers must look at error and not at
 * null alone.
 */
interface BizAmendCheck {
  readonly delta: number | null;
  readonly error: BizAmendError;
  readonly newCents: number | null;
}

/** The largest amount a change may carry: 100,000,000 yuan. */
const BIZ_ADJUST_CAP_CENTS = 10_000_000_000;
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const BIZ_ADJUST_REASON_MAX = 200;

// ---------------------------------------------------------------- bodies

export function bizManualBody(branchId: string, amountCents: number, link: BizAdjustLink | null, reason: string, teacherId: string): JsonMap {
  // The amount goes out signed: a deduction of 30.00 is -3000.
  const body: JsonMap = { teacher_id: teacherId, amount_cents: amountCents, reason: reason.trim() };
  // The field name is built from the kind, giving account_id, order_id or student_id; renaming a
  // kind therefore changes the request.
  if (link !== null) body[`${link.kind}_id`] = link.id;
  // With an account or order link the branch is left out even if the caller has one.
  if (branchId !== '' && (link === null || link.kind === 'student')) body.branch_id = branchId;
  return body;
}

/**
 * Any other settle target, including '', is dropped from the body instead of being sent.
 */
const SETTLE = new Set(['source', 'current']);

/**
 * Carries the change rather than the new amount: going from 100.00 to 80.00 is a delta of -2000
 * with an expected net of 10000. The three numbers and the three strings are positional and of
 * equal type, so the compiler does not notice when two are swapped.
 */
export function bizAmendBody(
  deltaCents: number,
  expectedNetCents: number,
  expectedRecalcNetCents: number,
  reason: string,
  settleTarget: string,
  teacherId: string,
): JsonMap {
  const body: JsonMap = {};
  // An empty id is omitted, which is the case where the target is the row's own entry.
  if (teacherId !== '') body.teacher_id = teacherId;
  body.delta_cents = deltaCents;
  body.expected_net_cents = expectedNetCents;
  body.expected_recalc_net_cents = expectedRecalcNetCents;
  body.reason = reason.trim();
  if (SETTLE.has(settleTarget)) body.settle_target = settleTarget;
  return body;
}

/**
 * Here the amount is the positive number of cents to move. The sender stands before the reason and
 * the receiver comes last, and all four strings share one type, so check the order at each call.
 */
export function bizReassignBody(
  amountCents: number,
  expectedNetCents: number,
  expectedRecalcNetCents: number,
  fromTeacherId: string,
  reason: string,
  settleTarget: string,
  toTeacherId: string,
): JsonMap {
  const body: JsonMap = { to_teacher_id: toTeacherId };
  if (fromTeacherId !== '') body.from_teacher_id = fromTeacherId;
  body.amount_cents = amountCents;
  body.expected_net_cents = expectedNetCents;
  body.expected_recalc_net_cents = expectedRecalcNetCents;
  body.reason = reason.trim();
  if (SETTLE.has(settleTarget)) body.settle_target = settleTarget;
  return body;
}

export function bizReasonBody(reason: string): JsonMap {
  return { reason: reason.trim() };
}

export function bizWaiveBody(reason: string, clawbackCents?: number | null): JsonMap {
  const body: JsonMap = { reason: reason.trim() };
  // Zero must be sent, as it asks for a claw-back of nothing; a truthiness test would drop it.
  // Only a missing amount leaves the field out.
  if (clawbackCents !== undefined && clawbackCents !== null) body.clawback_cents = clawbackCents;
  return body;
}

// ---------------------------------------------------------------- replies

/** Queued when the status is 202 or the data's "pending_review" is JSON true. */
export function bizAdjustOutcomeOf(reply: ApiReply): BizAdjustOutcome {
  if (reply.status === 202) return BizAdjustOutcome.pending;
  // The map check comes first because the data may be null or an array, and the strict comparison
  // keeps the string 'true' from counting.
  if (isJsonMap(reply.data) && reply.data.pending_review === true) return BizAdjustOutcome.pending;
  return BizAdjustOutcome.applied;
}

// ---------------------------------------------------------------- review and row rules

/** Whether the sheet announces review: keys loaded and no skip-review key. */
export function bizAdjustNeedsReview(known: boolean, perms: ReadonlySet<string>): boolean {
  // Before the keys are loaded the set is empty and would look like a missing permission, hence
  // the test of known.
  return known && !perms.has('commission.adjustSkipReview');
}

/**
 * Rejects ids such as 'x9', '' and '0', so that a change is offered only on a row with a positive
 * whole number as id.
 */
const numericId = (e: BizCommEntry) => /^\d+$/.test(e.id) && Number(e.id) >= 1;
/**
 * Treats null and 0 alike as "none", both for links to other entries and for amounts.
 */
const atLeastOne = (n: number | null) => n !== null && n >= 1;

/**
 * Reversals need no test of their own, because a negative amount already fails here.
 */
const isPositiveBusinessRow = (e: BizCommEntry) => !e.isAdjust && !e.isStoreBonus && !e.isTransferFee && e.amountCents > 0 && numericId(e);
/**
 * Adjustments are otherwise no source for further changes; this lets in recalculations that paid
 * out on the two listed axes.
 */
const isPositiveRecalcRow = (e: BizCommEntry) =>
  e.isAdjust &&
  e.adjustType === 'recalc' &&
  (e.adjustAxis === 'teaching' || e.adjustAxis === 'renewal') &&
  e.reasonCode === 'commission_recalc' &&
  e.amountCents > 0 &&
  numericId(e);

/**
 * Lets a teaching charge of 0 be amended although it fails the test for a positive amount. Rows
 * with a fixed share or fixed cents are left out, as is a row whose revenue is known and not 0.
 */
function bizIsZeroRevenueTeachingRow(e: BizCommEntry): boolean {
  return (
    !e.isAdjust &&
    e.kind === 'charge' &&
    e.axis === 'teaching' &&
    e.amountCents === 0 &&
    (e.revenueCents === null || e.revenueCents === 0) &&
    e.shareMode !== 'fixed' &&
    e.fixedCents === null &&
    numericId(e)
  );
}

const isAdjustSourceRow = (e: BizCommEntry) => isPositiveBusinessRow(e) || isPositiveRecalcRow(e) || bizIsZeroRevenueTeachingRow(e);
/**
 * Kept apart from isAdjustSourceRow because a store bonus may be reassigned but not amended.
 */
const isStoreBonusSourceRow = (e: BizCommEntry) => e.isStoreBonus && e.amountCents > 0 && numericId(e);
/**
 * The row's own id is not tested, since bizAdjustTargetOf addresses the origin entry instead.
 */
const isReassignInRow = (e: BizCommEntry) => e.isAdjust && e.adjustType === 'reassign_in' && atLeastOne(e.adjustOriginEntryId);

function bizIsWaivedRow(e: BizCommEntry): boolean {
  return !e.isAdjust && e.kind === 'reversal' && atLeastOne(e.waivedByEntryId);
}

/**
 * Excludes rows already waived, so a row never offers waive and revokeWaive together.
 */
function bizCanWaiveRow(e: BizCommEntry): boolean {
  return !e.isAdjust && e.kind === 'reversal' && e.amountCents < 0 && numericId(e) && !bizIsWaivedRow(e);
}

/**
 * Leaving part of a claw-back needs everything a waive needs plus the refund it came from.
 */
function bizCanClawAmendRow(e: BizCommEntry): boolean {
  return bizCanWaiveRow(e) && e.clawbackRefundId !== '';
}

/**
 * Only waives and manual adjustments can be revoked, and once: a revoking entry id of 1 or more
 * closes the row, while 0 leaves it open.
 */
function bizCanRevokeAdjustRow(e: BizCommEntry): boolean {
  return e.isAdjust && (e.adjustType === 'waive' || e.adjustType === 'manual') && numericId(e) && !atLeastOne(e.revokedByEntryId);
}

/**
 * At least one cent must be left to move. Amending has no such condition, so a row with nothing
 * adjustable can still be raised.
 */
function bizCanReassignRow(e: BizCommEntry): boolean {
  return (isAdjustSourceRow(e) || isStoreBonusSourceRow(e) || isReassignInRow(e)) && atLeastOne(e.adjustableCents);
}

function bizCanAmendRow(e: BizCommEntry): boolean {
  // The axis test is needed for reassigned-in rows, which isReassignInRow accepts on whatever axis
  // they are.
  return bizEntryAxis(e) !== BizCommAxis.storeBonus && (isAdjustSourceRow(e) || isReassignInRow(e));
}

/** The changes a ledger row offers; nothing while a request of it awaits review. */
export function bizRowAdjustActions(e: BizCommEntry, canAdjust: boolean, canReassign: boolean): BizAdjustAction[] {
  // Comes before every other rule, so permissions cannot bring an action back while a request is
  // open.
  if (e.pendingAdjust !== null) return [];
  const out: BizAdjustAction[] = [];
  // The order of these lines is the order of the returned actions. Reassign is the only one that
  // depends on canReassign.
  if (canAdjust && bizCanWaiveRow(e)) out.push(BizAdjustAction.waive);
  if (canAdjust && bizCanClawAmendRow(e)) out.push(BizAdjustAction.clawAmend);
  if (canAdjust && bizIsWaivedRow(e)) out.push(BizAdjustAction.revokeWaive);
  if (canAdjust && bizCanRevokeAdjustRow(e)) out.push(BizAdjustAction.revoke);
  if (canReassign && bizCanReassignRow(e)) out.push(BizAdjustAction.reassign);
  if (canAdjust && bizCanAmendRow(e)) out.push(BizAdjustAction.amend);
  return out;
}

export function bizAdjustTargetOf(e: BizCommEntry, teacherId: string): BizAdjustTarget | null {
  // A missing amount and a negative one both become 0, so -300 gives 0.
  const net = Math.max(0, e.adjustableCents ?? 0);
  // The member is left empty here because the entry alone identifies whose share changes; the
  // bodies then omit the id.
  if (isAdjustSourceRow(e) || isStoreBonusSourceRow(e)) {
    return { entryId: e.id, teacherId: '', netCents: net, recalcNetCents: e.recalcKeyNetCents };
  }
  if (isReassignInRow(e)) {
    // The origin entry does not say which receiver is meant, so the member goes along. The id is
    // turned into text to match the other targets.
    return { entryId: String(e.adjustOriginEntryId), teacherId, netCents: net, recalcNetCents: e.recalcKeyNetCents };
  }
  return null;
}

// ---------------------------------------------------------------- waived amounts

export function bizWaivedCentsOf(e: BizCommEntry): number {
  if (!bizIsWaivedRow(e)) return 0;
  // A waived row without an amount counts as waived in full: for -10000 that is 10000. A stored 0
  // is kept as 0.
  return e.waivedCents ?? -e.amountCents;
}

/** The claw-back still in force on a reversal row. */
export function bizClawbackActualCents(e: BizCommEntry): number {
  // The row is negative and the waived part positive, so -10000 with 4000 waived leaves -6000.
  return e.amountCents + bizWaivedCentsOf(e);
}

/** For a waive that only reduced a claw-back: the claw-back before and after. */
export function bizWaiveClawbackFromTo(e: BizCommEntry): { from: number; to: number } | null {
  const target = e.waiveTargetCents;
  if (e.adjustType !== 'waive' || target === null || target >= 0) return null;
  // A waive equal to the claw-back or larger is a full one and gives null, as does an amount that
  // is not positive.
  if (e.amountCents <= 0 || e.amountCents >= -target) return null;
  // A waive of 3000 on -10000 reads as from -10000 to -7000.
  return { from: target, to: target + e.amountCents };
}

// ---------------------------------------------------------------- link options

export function bizAdjustLinkOptions(entries: readonly BizCommEntry[]): BizAdjustLink[] {
  // Holds the first student name found for each account. It is kept outside the links because the
  // name may come from a later row than the one that first offered the account.
  const studentOf = new Map<string, string>();
  const seen = new Set<string>();
  const byKind: Record<BizAdjustLinkKind, Array<{ id: string; label: string }>> = { account: [], order: [], student: [] };
  // The first row to offer an id fixes its label; later rows with the same kind and id are
  // ignored. Without a label the first eight characters of the id stand in.
  const offer = (kind: BizAdjustLinkKind, rawId: string, label: string) => {
    const id = rawId.trim();
    if (id === '' || seen.has(`${kind}|${id}`)) return;
    seen.add(`${kind}|${id}`);
    byKind[kind].push({ id, label: label !== '' ? label : id.length > 8 ? id.slice(0, 8) : id });
  };
  for (const e of entries) {
    // Adjustments are skipped so that a manual adjustment links to business rows only.
    if (e.axis === 'adjust' || e.kind === 'adjust') continue;
    const accountId = e.accountId.trim();
    const studentName = e.studentName.trim();
    if (accountId !== '' && studentName !== '' && !studentOf.has(accountId)) studentOf.set(accountId, studentName);
    offer('account', accountId, e.cardName.trim());
    const no = e.orderOutTradeNo.trim();
    // The end of the trade number is shown in capitals: wx20240101abcdef becomes 01ABCDEF. An
    // empty number leaves the label to the fallback in offer.
    offer('order', e.orderId, (no.length > 8 ? no.slice(-8) : no).toUpperCase());
    offer('student', e.studentId, studentName);
  }
  // Must follow the loop, when the student names of all rows are known.
  const accounts = byKind.account.map((a) => ({ ...a, student: studentOf.get(a.id) ?? '' }));
  const readAs = new Map<string, number>();
  // Counts how many accounts would look the same in the list; a count above 1 is what makes the
  // tail appear below.
  for (const a of accounts) readAs.set(`${a.label} ${a.student}`, (readAs.get(`${a.label} ${a.student}`) ?? 0) + 1);
  const link = (kind: BizAdjustLinkKind, id: string, label: string, student: string, tail: string): BizAdjustLink =>
    Object.freeze({ kind, id, label, student, tail, key: `${kind}|${id}` });
  return [
    ...accounts.map((a) => link('account', a.id, a.label, a.student, (readAs.get(`${a.label} ${a.student}`) ?? 0) > 1 ? a.id.slice(-6) : '')),
    ...byKind.order.map((o) => link('order', o.id, o.label, '', '')),
    ...byKind.student.map((s) => link('student', s.id, s.label, '', '')),
  ];
}

// ---------------------------------------------------------------- amounts and reason

const signed = (text: string) => text.startsWith('-') || text.startsWith('+');

export function bizManualAmountCents(text: string, minus: boolean): number | null {
  const s = text.trim();
  // The sign is set by minus alone, so a typed one is refused rather than combined with it.
  if (signed(s)) return null;
  const cents = centsFromYuanInput(s, { maxCents: BIZ_ADJUST_CAP_CENTS });
  if (cents === null || cents <= 0) return null;
  return minus ? -cents : cents;
}

/**
 * The whole net may be moved, but not a cent more, and zero is refused.
 */
export function bizReassignAmountCents(text: string, netCents: number): number | null {
  const s = text.trim();
  if (signed(s)) return null;
  const cents = centsFromYuanInput(s, { maxCents: BIZ_ADJUST_CAP_CENTS });
  if (cents === null || cents <= 0 || cents > netCents) return null;
  return cents;
}

/** The claw-back a partial waive leaves: from 0 up to, not including, the current one. */
export function bizClawbackAmountCents(text: string, amountCents: number): number | null {
  if (amountCents >= 0) return null;
  // For -5000 the limit is 4999, because leaving all of it would waive nothing. Zero passes and
  // means a full waive, so callers must compare with null and not test for truth.
  const cents = centsFromYuanInput(text, { digitsAroundPoint: true, maxCents: -amountCents - 1 });
  return cents;
}

export function bizAmendCheck(text: string, netCents: number): BizAmendCheck {
  const s = text.trim();
  // Runs before parsing so that '- 5' is reported as negative and not as unreadable text.
  if (/^-\s*\d/.test(s)) return { delta: null, error: 'negative', newCents: null };
  if (s.startsWith('+')) return { delta: null, error: 'invalid', newCents: null };
  const cents = parseYuanToCents(s);
  if (cents === null) return { delta: null, error: 'invalid', newCents: null };
  // Still needed after the pattern above, which wants a digit behind the minus and so lets '-.5'
  // through to the parser.
  if (cents < 0) return { delta: null, error: 'negative', newCents: null };
  if (cents === netCents) return { delta: 0, error: 'unchanged', newCents: cents };
  const delta = cents - netCents;
  // The cap limits the change, not the new amount: from 100.00 a new amount of 100,000,100.00 is
  // just allowed.
  return { delta, error: Math.abs(delta) <= BIZ_ADJUST_CAP_CENTS ? '' : 'invalid', newCents: cents };
}

export function bizAdjustReasonError(text: string): '' | 'required' | 'tooLong' {
  const s = text.trim();
  if (s === '') return 'required';
  // Spreading the string splits it by code point, so an emoji of two UTF-16 units counts once.
  if ([...s].length > BIZ_ADJUST_REASON_MAX) return 'tooLong';
  return '';
}

// ---------------------------------------------------------------- reassign candidates

function bizReassignCandidates(members: readonly OrgMemberBrief[], branchId: string, excludeTeacherId: string): OrgMemberBrief[] {
  // An empty branch means no branch filter.
  return members.filter((m) => m.userId !== '' && m.userId !== excludeTeacherId && (branchId === '' || m.branchIds.includes(branchId)));
}

/** A store-bonus share moves only within the snapshot's branch; without one there is no candidate. */
export function bizReassignCandidatesFor(
  entry: BizCommEntry | null,
  members: readonly OrgMemberBrief[],
  excludeTeacherId: string,
  branchId: string,
): OrgMemberBrief[] {
  let branch = branchId;
  if (entry !== null && bizEntryAxis(entry) === BizCommAxis.storeBonus) {
    branch = entry.storeBonus?.branchId ?? '';
    // Without this return the empty branch would switch the filter off and offer members of every
    // branch.
    if (branch === '') return [];
  }
  return bizReassignCandidates(members, branch, excludeTeacherId);
}
