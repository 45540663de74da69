/** The texts the bundle screens share. */
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import type { Bundle, BundleGroup } from './bundle_records';
import { bundlePickRangeKind, type BundleDraftError } from './bundle_rules';
import { cashMoney } from '../../util/money';
import { DOT_SEP } from '../../util/text';

/**
 * Maps an item kind to its translation key. The four kinds match the pools built in
 * `bundle_rules`, so a kind added there needs an entry here or the screens show its raw code.
 */
const KIND_KEYS: Record<string, string> = {
  enrollment: 'bundleMgr.kindEnrollment',
  merch: 'bundleMgr.kindMerch',
  ticket: 'bundleMgr.kindTicket',
  masterclass: 'bundleMgr.kindMasterclass',
};

/** The kind's name; an unknown kind as it came. */
export function bundleKindText(kind: string): string {
  const key = codeEntry(KIND_KEYS, kind);
  return key ? t(key) : kind;
}

/**
 * Any status but the two tested, an unknown or empty one included, reads as draft.
 */
export function bundleStatusText(status: string): string {
  if (status === 'published') return t('bundleMgr.statusPublished');
  if (status === 'archived') return t('bundleMgr.statusArchived');
  return t('bundleMgr.statusDraft');
}

/** "3 used", or "3 / 10 used" with a quota. */
export function bundleEarlyBirdQuotaText(b: Pick<Bundle, 'earlyBirdQuota' | 'earlyBirdUsed'>): string {
  // A null quota and a quota of 0 both take the wording without a total, so 3 used of quota 0
  // shows as 3 used.
  const quota = b.earlyBirdQuota ?? 0;
  const used = String(b.earlyBirdUsed);
  return quota < 1 ? t('bundleMgr.earlyBirdUsed', { used }) : t('bundleMgr.earlyBirdUsedOf', { used, quota: String(quota) });
}

/**
 * The keys are the codes `validateBundleDraft` can return. A new code there needs an entry here,
 * otherwise the user sees only the general save failure.
 */
const ERROR_KEYS: Record<string, string> = {
  titleRequired: 'bundleMgr.errTitleRequired',
  priceInvalid: 'bundleMgr.errPriceInvalid',
  priceTooHigh: 'bundleMgr.errPriceTooHigh',
  stockInvalid: 'bundleMgr.errStockInvalid',
  earlyBirdDeadline: 'bundleMgr.errEarlyBirdDeadline',
  earlyBirdPrice: 'bundleMgr.errEarlyBirdPrice',
  earlyBirdQuota: 'bundleMgr.errEarlyBirdQuota',
  groupsRequired: 'bundleMgr.errGroupsRequired',
  groupTitleRequired: 'bundleMgr.errGroupTitleRequired',
  poolEmpty: 'bundleMgr.errPoolEmpty',
  rangeInvalid: 'bundleMgr.errPickRangeInvalid',
  poolTooSmall: 'bundleMgr.errPoolTooSmall',
};

/** The message of a draft's first problem. */
export function bundleDraftErrorText(e: BundleDraftError): string {
  const key = codeEntry(ERROR_KEYS, e.code);
  // Both parameters go to every message, whichever code it is; `title` is '' for problems that
  // belong to no group. `max` comes from the same constant the price check uses, so the text and
  // the limit cannot drift apart.
  return key ? t(key, { title: e.groupTitle, max: cashMoney(AMOUNT_MAX_CENTS) }) : t('common.saveFailed');
}

/** The range of a choice group: "exactly 2", "up to 3", "2 to 3". */
export function bundlePickRangeText(g: Pick<BundleGroup, 'minPick' | 'pickCount'>): string {
  // Equal bounds win over a minimum of 1: 1 to 1 is exact, 1 to 3 is up to 3, and 2 to 3 names
  // both bounds.
  const kind = bundlePickRangeKind(g);
  if (kind === 'exact') return t('bundleMgr.pickRangeExact', { n: String(g.pickCount) });
  if (kind === 'upTo') return t('bundleMgr.pickRangeUpTo', { n: String(g.pickCount) });
  return t('bundleMgr.pickRangeBetween', { min: String(g.minPick), max: String(g.pickCount) });
}

/**
 * Only null means unlimited; a stock of 0 is shown as the number 0.
 */
export function bundleStockText(stock: number | null): string {
  return stock === null ? t('bundleMgr.stockUnlimited') : t('bundleMgr.stockText', { n: String(stock) });
}

function groupPhrase(g: BundleGroup): string {
  // A required group takes all its items, so the count comes from the list and `pickCount` is
  // ignored, as `buildBundleBody` does too.
  if (g.groupType === 'required') return t('bundleMgr.groupSummaryRequired', { n: String(g.items.length) });
  const kinds = new Set(g.items.map((i) => i.itemKind));
  // One shared kind gives its name, several give the word for mixed, and a group without items
  // gives ''.
  const kind = kinds.size === 0 ? '' : kinds.size === 1 ? bundleKindText([...kinds][0]) : t('bundleMgr.kindMixed');
  const range = bundlePickRangeKind(g);
  const n = String(g.pickCount);
  // Picking 2 of 5 items uses the "any" wording; picking 2 of 2 leaves no choice and uses the
  // plain one.
  if (range === 'exact') return t(g.pickCount < g.items.length ? 'bundleMgr.groupSummaryPickAny' : 'bundleMgr.groupSummaryPick', { kind, n });
  if (range === 'upTo') return t('bundleMgr.groupSummaryPickUpTo', { kind, n });
  return t('bundleMgr.groupSummaryPickBetween', { kind, min: String(g.minPick), max: n });
}

/** One phrase per group joined by " · "; '' without groups. */
export function bundleGroupsSummary(b: Pick<Bundle, 'groups'>): string {
  return b.groups.map(groupPhrase).join(DOT_SEP);
}
