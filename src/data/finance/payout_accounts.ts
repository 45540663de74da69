/**
 * The organizer's payout accounts at the payment provider ("/org/withdraw-modes"):
 * each receives payouts in manual or automatic mode above a minimum, for
 * bound branches and possibly event income. Also the branch share of a pool
 * of the withdrawable ledger.
 */
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readJsonNumberInt, readJsonNumberRounded, readList, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { centsFromYuanInput } from '../../util/yuan_input';

export type WithdrawMode = 'auto' | 'manual';

class PayoutBranch {
  constructor(
    readonly name: string,
    /** Bound through the organizer's default subject rather than directly. */
    readonly viaDefault: boolean,
  ) {}
}

/** The pieces of a "、"-joined list of names, trimmed, without empty ones. */
function splitBranchNames(text: string): string[] {
  return text
    .split('\u3001')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The "branches" list when there is one, else the names of "bound_branch_names" (all direct). */
export function payoutBranchesOf(json: JsonMap): PayoutBranch[] {
  const list = member(json, 'branches');
  if (Array.isArray(list)) {
    return readList(list, (e) => {
      if (!isJsonMap(e)) return null;
      const name = readText(e.name).trim();
      return name === '' ? null : new PayoutBranch(name, readFlag(e.via_default));
    });
  }
  return splitBranchNames(readText(member(json, 'bound_branch_names'))).map((n) => new PayoutBranch(n, false));
}

export class PayoutAccount {
  constructor(
    readonly id: string,
    readonly merchantName: string,
    readonly subjectName: string,
    readonly isDefaultSubject: boolean,
    readonly isEventAccount: boolean,
    readonly settleCardLast4: string,
    readonly withdrawMode: WithdrawMode,
    /** The account's own minimum; 0 or less means the default applies. */
    readonly withdrawAutoMinCents: number,
    readonly effectiveMinCents: number,
    readonly blockedReason: string,
    readonly rejectReason: string,
    readonly notice: string,
    readonly boundBranchNames: string,
    readonly branches: readonly PayoutBranch[],
  ) {}

  static fromJson(json: JsonMap): PayoutAccount {
    return new PayoutAccount(
      readText(json.id),
      readText(json.merchant_name),
      readText(json.subject_name),
      readFlag(json.is_default_subject),
      readFlag(json.is_event_account),
      readText(json.settle_card_last4),
      json.withdraw_mode === 'auto' ? 'auto' : 'manual',
      readJsonNumberInt(json.withdraw_auto_min_cents),
      readJsonNumberInt(json.effective_min_cents),
      readText(json.blocked_reason),
      readText(json.reject_reason),
      readText(json.notice),
      readText(json.bound_branch_names),
      payoutBranchesOf(json),
    );
  }

  /** The merchant name, else the subject name (both trimmed; may be empty). */
  get displayName(): string {
    const merchant = this.merchantName.trim();
    return merchant !== '' ? merchant : this.subjectName.trim();
  }
}

const DEFAULT_AUTO_MIN_CENTS = 10000;

export class PayoutAccountsData {
  constructor(
    readonly items: readonly PayoutAccount[],
    readonly defaultMinCents: number,
  ) {}

  static readonly empty = new PayoutAccountsData([], DEFAULT_AUTO_MIN_CENTS);

  static fromJson(json: unknown): PayoutAccountsData {
    const min = member(json, 'default_min_cents');
    return new PayoutAccountsData(
      readRecordList(member(json, 'items'), PayoutAccount.fromJson),
      min === undefined || min === null ? DEFAULT_AUTO_MIN_CENTS : readJsonNumberInt(min),
    );
  }
}

const NOTICE_KEYS: Readonly<Record<string, string>> = {
  limit_exceeded: 'finance.payout.noticeLimitExceeded',
  encash_permission: 'finance.payout.noticeEncashPermission',
  account_problem: 'finance.payout.noticeAccountProblem',
  repeated_failure: 'finance.payout.noticeRepeatedFailure',
  result_unknown: 'finance.payout.noticeResultUnknown',
};

export function noticeText(notice: string): string {
  return t(codeEntry(NOTICE_KEYS, notice) ?? 'finance.payout.noticeGeneric');
}

const BLOCKED_KEYS: Readonly<Record<string, string>> = {
  subject_not_approved: 'finance.payout.blockedSubjectNotApproved',
  onboard_not_active: 'finance.payout.blockedOnboardNotActive',
  no_settle_card: 'finance.payout.blockedNoSettleCard',
  huifu_auto_settle: 'finance.payout.blockedAutoConflict',
  platform_not_ready: 'finance.payout.blockedPlatformNotReady',
};

export function blockedReasonText(reason: string): string {
  return t(codeEntry(BLOCKED_KEYS, reason) ?? 'finance.payout.blockedUnknown');
}

/** The blocked reason of an "auto_withdraw_blocked" refusal; '' for any other failure. */
export function blockedReasonOfError(e: ApiException): string {
  if (e.code !== 'auto_withdraw_blocked') return '';
  const data = e.body?.data;
  return isJsonMap(data) ? readText(data.blocked_reason) : '';
}

/** Largest own minimum: 1,000,000.00 yuan. */
const MAX_AUTO_MIN_CENTS = 100_000_000;

/** A typed minimum in cents: 0 for a blank text (the default applies); null when invalid (a sign too: a minimum has none). */
export function parseAutoMinCents(text: string): number | null {
  if (text.trim() === '') return 0;
  if (/^[+-]/.test(text.trim())) return null;
  const cents = centsFromYuanInput(text, { maxCents: MAX_AUTO_MIN_CENTS });
  if (cents === null) return null;
  return cents;
}

/** What remains of a pool's withdrawable amount after the event income settled or pending and not yet withdrawn. */
export function poolBranchCents(pool: JsonMap): number {
  const positive = (v: unknown) => Math.max(readJsonNumberRounded(v), 0);
  const w = positive(pool.withdrawable_cents);
  const eventShare = positive(pool.pending_settle_cents) + Math.max(positive(pool.settled_cents) - positive(pool.withdrawn_event_cents), 0);
  return w - Math.min(eventShare, w);
}

/** The branch share of each pool of the ledger reply, by payout account id (a later pool of an id wins). */
export function poolBranchCentsById(ledger: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  const pools = member(ledger, 'pools');
  if (!Array.isArray(pools)) return out;
  for (const p of pools) {
    if (!isJsonMap(p)) continue;
    const id = readText(p.account_id);
    if (id !== '') out.set(id, poolBranchCents(p));
  }
  return out;
}
