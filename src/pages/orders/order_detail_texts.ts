// Small texts of the order detail screen.
import { t } from '../../i18n/i18n';
import { isPhoneLike, maskPhone } from '../../util/phone';

/** The buyer's contact as shown: a phone number masked, an e-mail or a name unchanged. */
export function payeeText(userContact: string): string {
  const c = userContact.trim();
  if (c === '') return '';
  return isPhoneLike(c) ? maskPhone(c) : c;
}

const REFUND_STATE_KEYS: Record<string, string> = {
  partial: 'orderRefund.statePartial',
  refunded: 'orderRefund.stateRefunded',
  refunding: 'orderRefund.stateRefunding',
  failed: 'orderRefund.stateFailed',
};

export function refundStateLabel(state: string): string {
  return Object.hasOwn(REFUND_STATE_KEYS, state) ? t(REFUND_STATE_KEYS[state]) : '';
}

const INITIATOR_KEYS: Record<string, string> = {
  user: 'orderRefund.initiatorUser',
  organizer: 'orderRefund.initiatorOrganizer',
  platform: 'orderRefund.initiatorPlatform',
};

export function initiatorLabel(initiator: string): string {
  return Object.hasOwn(INITIATOR_KEYS, initiator) ? t(INITIATOR_KEYS[initiator]) : initiator;
}

/** "Parent · Division" when both are there, else whichever is. */
export function detailDivisionText(parent: string, title: string): string {
  if (parent !== '' && title !== '') return `${parent} · ${title}`;
  return title !== '' ? title : parent;
}
