/**
 * The call to action at the bottom of another organizer's public event, and
 * the texts of failed writes on an own event's public settings.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { chargeLabelOf, type PublicEvent } from './public_event_repo';

type ParticipateCta = 'member' | 'free' | 'contactUs' | 'denied' | 'participated';

export function participateCtaOf(offer: PublicEvent): ParticipateCta {
  if (offer.myState === 'participated') return 'participated';
  switch (chargeLabelOf(offer.chargePreview, offer.nonmemberPricePoints).key) {
    case 'publicEventMgr.chargeMember':
      return 'member';
    case 'publicEventMgr.chargeFree':
      return 'free';
    case 'publicEventMgr.chargeContact':
      return 'contactUs';
    default:
      return 'denied';
  }
}

/** The offer is closed to the caller because its member quota is used up. */
export function deniedForQuota(offer: PublicEvent): boolean {
  return offer.chargePreview?.memberState === 'exhausted';
}

export function chargeFieldsErrorText(): string {
  return t('publicEventMgr.chargeCostInvalid');
}

/** Never empty: the code first, then the status, then the server's message, then a fixed text. */
export function publicToggleErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return t('common.saveFailed');
  const code = error.code;
  if (code === 'partner_required') return t('publicLevel.errPartnerRequired');
  if (code === 'nonmember_price_not_editable') return t('publicLevel.errNonmemberPriceNotEditable');
  if (error.status === 403) return t('publicEventPromo.adminOnly');
  return serverMessageOr(error, t('publicEventPromo.actionFailed'));
}
