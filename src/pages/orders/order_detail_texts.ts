// Small texts of the order detail screen.
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isPhoneLike, maskPhone } from '../../util/phone';
import { DOT_SEP } from '../../util/text';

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
  const key = codeEntry(REFUND_STATE_KEYS, state);
  return key === undefined ? '' : t(key);
}

const INITIATOR_KEYS: Record<string, string> = {
  user: 'orderRefund.initiatorUser',
  organizer: 'orderRefund.initiatorOrganizer',
  platform: 'orderRefund.initiatorPlatform',
};

export function initiatorLabel(initiator: string): string {
  const key = codeEntry(INITIATOR_KEYS, initiator);
  return key === undefined ? initiator : t(key);
}

/** "Parent · Division" when both are there, else whichever is. */
export function detailDivisionText(parent: string, title: string): string {
  if (parent !== '' && title !== '') return `${parent}${DOT_SEP}${title}`;
  return title !== '' ? title : parent;
}

const PAY_CHANNEL_KEYS: Record<string, string> = {
  wechat: 'orderRefund.payWechat',
  alipay: 'orderRefund.payAlipay',
  offline: 'orderRefund.payOffline',
};

/**
 * How the order was paid, in the page's language: a known channel by its own name before the
 * server's method text (which comes in the server's language); else the method, a known code by
 * its name; else the channel as sent.
 */
export function payMethodText(method: string, channel: string): string {
  const key = codeEntry(PAY_CHANNEL_KEYS, channel.trim()) ?? codeEntry(PAY_CHANNEL_KEYS, method.trim());
  if (key !== undefined) return t(key);
  return method.trim() !== '' ? method.trim() : channel.trim();
}
