/**
 * The warning above the product step that the student still holds cards that
 * expired with value left, each with a way to its account page to extend it
 * instead of selling a new card. Failures are reported and never shown.
 */
import { useTranslation } from '../../i18n/use_translation';
import { expiredCardLine, type ExpiredRemainingCard, type RenewalRegState } from '../../data/cards/renewal_registration';
import { Monitoring } from '../../app/monitoring';
import { useScreenLoad } from '../../ui/use_screen_load';
import { afterFrame } from './cashier_frame';
import { openAccountDetail } from '../student_accounts/detail/account_detail_openers';
import s from './cashier_expired_cards_warn.module.css';

interface CashierExpiredCardsWarnProps {
  studentId: string;
  /**
   * Called with the trimmed id, and not at all when that id is blank.
   */
  load: (studentId: string) => Promise<RenewalRegState>;
}

const HINT = 'cashier_expired_cards';

export function CashierExpiredCardsWarn({ studentId, load }: CashierExpiredCardsWarnProps) {
  const { t } = useTranslation();
  // The load waits until the frame is drawn, so this secondary warning does not hold up the
  // product step. A rejected `load` ends in `onError`, which reports it under the same hint as a
  // missing list.
  const cards = useScreenLoad<readonly ExpiredRemainingCard[]>(
    afterFrame(async () => {
      const id = studentId.trim();
      if (id === '') return [];
      const list = (await load(id)).expiredRemainingCards;
      // Null means the reply lacked the list, unlike an empty list, which means no such cards. It
      // is reported here because nothing was thrown for `onError` to catch, and the empty result
      // keeps the warning hidden.
      if (list === null) {
        Monitoring.report(new Error('expired_remaining_cards missing'), { hint: HINT });
        return [];
      }
      return list;
    }),
    { onError: (e) => Monitoring.report(e, { hint: HINT }) },
  );
  // Any status other than content counts as no cards, so loading and failure both render nothing
  // and leave no empty box.
  const list = cards.status === 'content' ? (cards.data ?? []) : [];
  if (list.length === 0) return null;
  return (
    <div className={s.box} data-testid="cash-expired-cards">
      <strong className={s.title}>{t('campusCash.expiredWarn.title')}</strong>
      <ul className={s.rows}>
        {list.map((c) => (
          <li key={c.accountId} className={s.row}>
            <span className={s.line}>{expiredCardLine(c)}</span>
            <button type="button" className={s.link} onClick={() => void openAccountDetail(c.accountId)} data-testid={`cash-expired-extend-${c.accountId}`}>
              {t('campusCash.expiredWarn.goExtend')}
            </button>
          </li>
        ))}
      </ul>
      <p className={s.explain}>{t('campusCash.expiredWarn.explain')}</p>
    </div>
  );
}
