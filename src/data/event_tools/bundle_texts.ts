/** The texts the bundle screens share. */
import { t } from '../../i18n/i18n';
import type { Bundle } from './bundle_records';
import type { BundleDraftError } from './bundle_rules';

const KIND_KEYS: Record<string, string> = {
  enrollment: 'bundleMgr.kindEnrollment',
  merch: 'bundleMgr.kindMerch',
  ticket: 'bundleMgr.kindTicket',
  masterclass: 'bundleMgr.kindMasterclass',
};

/** The kind's name; an unknown kind as it came. */
export function bundleKindText(kind: string): string {
  const key = KIND_KEYS[kind];
  return key ? t(key) : kind;
}

export function bundleStatusText(status: string): string {
  if (status === 'published') return t('bundleMgr.statusPublished');
  if (status === 'archived') return t('bundleMgr.statusArchived');
  return t('bundleMgr.statusDraft');
}

/** "3 used", or "3 / 10 used" with a quota. */
export function bundleEarlyBirdQuotaText(b: Pick<Bundle, 'earlyBirdQuota' | 'earlyBirdUsed'>): string {
  const quota = b.earlyBirdQuota ?? 0;
  const used = String(b.earlyBirdUsed);
  return quota < 1 ? t('bundleMgr.earlyBirdUsed', { used }) : t('bundleMgr.earlyBirdUsedOf', { used, quota: String(quota) });
}

const ERROR_KEYS: Record<string, string> = {
  titleRequired: 'bundleMgr.errTitleRequired',
  priceInvalid: 'bundleMgr.errPriceInvalid',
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
  const key = ERROR_KEYS[e.code];
  return key ? t(key, { title: e.groupTitle }) : t('common.saveFailed');
}
