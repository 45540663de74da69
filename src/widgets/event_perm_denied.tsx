import { useTranslation } from '../i18n/use_translation';
import { LockOutline } from 'antd-mobile-icons';
import { EmptyState } from '../ui/async_state_view';
import s from './event_perm_denied.module.css';

export interface EventPermDeniedStateProps {
  /** The refusal of the event chat and messages area. */
  chat?: boolean;
}

/** The full-page notice shown in place of an area the organizer role may not open. */
export function EventPermDeniedState({ chat = false }: EventPermDeniedStateProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page}>
      <EmptyState
        data-testid={chat ? 'event-chat-perm-denied' : 'event-perm-denied'}
        icon={<LockOutline />}
        title={t(chat ? 'eventPerm.chatDeniedTitle' : 'eventPerm.deniedTitle')}
        subtitle={t(chat ? 'eventPerm.chatDeniedHint' : 'eventPerm.deniedHint')}
      />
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
