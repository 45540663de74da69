/** The chips and notes that turn a brand's states into words, each with its tone. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import type { OrgBrand } from '../../data/brands/org_brand_repo';
import { codeEntry } from '../../util/code_table';

/** The tones of brand chips and notes, in the theme's shades that stay readable as small text. */
export const BrandTone = {
  success: 'var(--app-color-success-deep)',
  info: 'var(--app-color-accent)',
  danger: 'var(--app-color-danger)',
  warning: 'var(--app-color-alert)',
  muted: 'var(--app-color-text-secondary)',
  secondary: 'var(--app-color-text-secondary)',
} as const;

interface BrandText {
  text: string;
  tone: string;
}

export function promotionChipOf(promotionStatus: string): BrandText {
  switch (promotionStatus) {
    case 'promoted':
      return { text: t('brandPromo.promoPromoted'), tone: BrandTone.success };
    case 'pending':
      return { text: t('brandPromo.promoPending'), tone: BrandTone.info };
    case 'rejected':
      return { text: t('brandPromo.promoRejected'), tone: BrandTone.danger };
    default:
      return { text: t('brandPromo.promoNone'), tone: BrandTone.muted };
  }
}

export function visibilityChipOf(status: string): BrandText | null {
  if (status === 'disabled') return { text: t('brandPromo.statusDisabled'), tone: BrandTone.warning };
  if (status === 'suspended') return { text: t('brandPromo.statusSuspended'), tone: BrandTone.danger };
  return null;
}

/** The one note about a brand's state; a suspension comes first, a rejection without a note has none. */
export function brandNoteOf(brand: OrgBrand): BrandText | null {
  if (brand.isSuspendedByPlatform) return { text: t('brandPromo.suspendedHint'), tone: BrandTone.danger };
  if (brand.promotionStatus === 'rejected') {
    return brand.promotionNote !== '' ? { text: t('brandPromo.promoRejectedNote', { note: brand.promotionNote }), tone: BrandTone.warning } : null;
  }
  if (brand.promotionStatus === 'pending') return { text: t('brandPromo.promoPendingHint'), tone: BrandTone.secondary };
  if (brand.promotionStatus === 'promoted') return { text: t('brandPromo.promoResetWarnHint'), tone: BrandTone.secondary };
  return null;
}

/** The label key of a promotion action. */
export const PROMOTION_ACTION_KEY = {
  apply: 'brandPromo.applyPromotion',
  reapply: 'brandPromo.reapplyPromotion',
  withdraw: 'brandPromo.withdrawPromotion',
} as const;

/**
 * The text of a refused brand action: codes before statuses. The form also names
 * a platform suspension and a vanished brand; the brand page shows their message.
 */
export function brandActionErrorText(e: unknown, form: boolean): string {
  if (!(e instanceof ApiException)) return t('brandPromo.actionFailed');
  const byCode: Record<string, string> = {
    ...(form ? { suspended_by_platform: 'brandPromo.suspendedByPlatform' } : {}),
    already_pending: 'brandPromo.promoAlreadyPending',
    already_promoted: 'brandPromo.promoAlreadyPromoted',
    invalid_transition: 'brandPromo.promoNotPromoted',
  };
  const key = codeEntry(byCode, e.code);
  if (key !== undefined) return t(key);
  if (form && e.status === 404) return t('brandPromo.brandGone');
  if (e.status === 403) return t('brandPromo.adminOnly');
  return serverMessageOr(e, t('brandPromo.actionFailed'));
}

/** A deletion refused because events or leagues still carry the brand. */
export function isBrandInUse(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 409 || e.code === 'in_use');
}
