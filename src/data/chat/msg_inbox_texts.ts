/** The texts of the message inboxes: who receives event messages, and a row's preview. */
import { t } from '../../i18n/i18n';
import type { EventMsgRecipients } from './msg_thread_repo';

export function eventMsgRecipientsText(r: EventMsgRecipients): string {
  const names = r.items.map((i) => i.displayName.trim()).filter((n) => n !== '');
  if (!r.fallbackToAdmins && names.length > 0) return t('eventMessages.recipientsNamed', { names: names.join('、') });
  return t('eventMessages.recipientsAdmins');
}

/** `prefix` is "eventMessages" or "instMessages". */
export function msgThreadPreview(prefix: 'eventMessages' | 'instMessages', row: { lastIsImage: boolean; lastBody: string; lastFromUser: boolean }): string {
  const body = row.lastIsImage ? t(`${prefix}.imagePreview`) : row.lastBody;
  return row.lastFromUser ? body : t(`${prefix}.lastFromUs`, { body });
}
