/** The texts of the message inboxes: who receives event messages, and a row's preview. */
import { t } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import type { EventMsgRecipients } from './msg_thread_repo';
import { listText } from '../../util/text';

export function eventMsgRecipientsText(r: EventMsgRecipients): string {
  const names = r.items.map((i) => i.displayName.trim()).filter((n) => n !== '');
  if (!r.fallbackToAdmins && names.length > 0) return t('eventMessages.recipientsNamed', { names: listText(names) });
  return t('eventMessages.recipientsAdmins');
}

/** Stands for a row's body in the "from us" text translated once per language. */
const BODY = '\u0000body\u0000';

/**
 * A row's preview, `prefix` "eventMessages" or "instMessages". The texts are translated once
 * per language (`rowText`), the body put into the "from us" text as it is.
 */
export function msgThreadPreview(prefix: 'eventMessages' | 'instMessages', row: { lastIsImage: boolean; lastBody: string; lastFromUser: boolean }): string {
  const body = row.lastIsImage ? rowText(`${prefix}.imagePreview`) : row.lastBody;
  return row.lastFromUser ? body : rowText(`${prefix}.lastFromUs`, { body: BODY }).replace(BODY, () => body);
}
