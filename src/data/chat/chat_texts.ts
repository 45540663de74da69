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
