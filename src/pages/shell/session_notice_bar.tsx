import { useTranslation } from '../../i18n/use_translation';
import { dismissSessionNotice, type SessionNotice } from '../../app/session/session_notices';
import s from './session_notice_bar.module.css';
import { isolatedName } from '../../util/text';

/** The main screen's notices of a change of sign-in this tab did not make, each until its OK. */
export function SessionNoticeBar({ notices }: { notices: readonly SessionNotice[] }) {
  const { t } = useTranslation();
  // What happened, never what a save held.
  const textOf = (n: SessionNotice): string => {
    if (n.kind === 'saveOutlived') return n.outcome === 'made' ? t('sessionNotice.saveMade') : t('sessionNotice.saveMaybe');
    return n.who != null ? t('sessionNotice.signedInElsewhere', { who: isolatedName(n.who) }) : t('sessionNotice.signedInElsewhereUnnamed');
  };
  return (
    <div className={s.bar}>
      {notices.map((n) => (
        <div key={n.kind} className={s.notice} role="alert" data-testid={`session-notice-${n.kind}`}>
          <p className={s.text}>{textOf(n)}</p>
          <button type="button" className={s.ok} onClick={() => dismissSessionNotice(n.kind)} data-testid={`session-notice-${n.kind}-ok`}>
            {t('sessionNotice.ok')}
          </button>
        </div>
      ))}
    </div>
  );
}
