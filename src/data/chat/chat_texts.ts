/** The texts of event chat messages. */
import { t } from '../../i18n/i18n';

const DIGEST_CODE_POINTS = 60;

/** One-line preview of a message for confirmations. */
export function chatMessageDigest(type: string, body: string): string {
  const line = body.trim().replace(/\s+/g, ' ');
  if (line !== '') {
    const points = Array.from(line);
    return points.length <= DIGEST_CODE_POINTS ? line : `${points.slice(0, DIGEST_CODE_POINTS).join('')}…`;
  }
  if (type === 'image') return t('chat.imageMessage');
  if (type === 'video') return t('chat.videoMessage');
  return t('chat.messageRemoved');
}

const CHAT_REPORT_REASON_CODES = ['spam', 'abuse', 'porn', 'fraud', 'illegal', 'privacy', 'other'] as const;

/** A report's reason: the label of a known code, joined with the free text when there is one; else the free text alone. */
export function chatReportReasonText(reasonCode: string, reason: string): string {
  const free = reason.trim();
  if (!(CHAT_REPORT_REASON_CODES as readonly string[]).includes(reasonCode)) return free;
  const label = t(`chat.reportReasonCode.${reasonCode}`);
  return free === '' ? label : `${label}${t('chat.reportReasonJoiner')}${free}`;
}

/** The reported message's text on a report card; a marker of its kind when it has none. */
export function chatReportMessageText(type: string, body: string): string {
  if (body !== '') return body;
  if (type === 'image') return t('chat.imageMessage');
  if (type === 'video') return t('chat.videoMessage');
  return t('chat.messageRemoved');
}
