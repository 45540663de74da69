import { useTranslation } from '../i18n/use_translation';
import { LockOutline } from 'antd-mobile-icons';
import { EmptyState } from '../ui/async_state_view';
import s from './event_perm_denied.module.css';

/** The area refused: an event permission, the event chats and messages, or the consultations. */
export type PermDeniedArea = 'event' | 'chat' | 'consult';

interface EventPermDeniedStateProps {
  area?: PermDeniedArea;
}

const DENIED: Record<PermDeniedArea, { key: string; title: string; hint: string }> = {
  event: { key: 'event-perm-denied', title: 'eventPerm.deniedTitle', hint: 'eventPerm.deniedHint' },
  chat: { key: 'event-chat-perm-denied', title: 'eventPerm.chatDeniedTitle', hint: 'eventPerm.chatDeniedHint' },
  consult: { key: 'consult-perm-denied', title: 'eventPerm.consultDeniedTitle', hint: 'eventPerm.consultDeniedHint' },
};

/** The full-page notice shown in place of an area the organizer role may not open; no retry, as asking again changes nothing. */
export function EventPermDeniedState({ area = 'event' }: EventPermDeniedStateProps) {
  const { t } = useTranslation();
  const d = DENIED[area];
  return (
    <div className={s.page}>
      <EmptyState data-testid={d.key} icon={<LockOutline />} title={t(d.title)} subtitle={t(d.hint)} />
    </div>
  );
}

/** The inline card shown above a list that the organizer role may only partly see. */
export function EventPermDeniedNotice() {
  const { t } = useTranslation();
  return (
    <div className={s.notice} data-testid="event-perm-denied">
      <LockOutline className={s.lock} aria-hidden="true" />
      <div className={s.texts}>
        <div className={s.title}>{t('eventPerm.deniedTitle')}</div>
        <div className={s.hint}>{t('eventPerm.deniedHint')}</div>
        <div className={s.hint}>{t('eventPerm.grantUnaffected')}</div>
      </div>
    </div>
  );
}
