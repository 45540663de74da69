/** The ledger of a card, opened from its further actions on the student profile. */
import { useTranslation } from '../../i18n/use_translation';
import { CardActApi } from '../../data/cards/card_validity';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { profileCardBalanceText } from '../../data/students/student_profile_text';
import { Nav } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CardLedgerList, useCardLedger, type LedgerApi } from '../../widgets/cards/card_ledger_list';
import l from '../../widgets/cards/card_ledger_list.module.css';
import s from './card_ledger.module.css';

/**
 * `api` defaults to `CardActApi`; passing another `LedgerApi` lets the page run on a different
 * source of lines.
 */
export function CardLedgerPage({ card, api = CardActApi }: { card: StudentCard; api?: LedgerApi }) {
  const { t } = useTranslation();
  // One list state feeds both the pull-to-refresh wrapper and the list, so a pull reloads the same
  // lines that are on screen. A second call of the hook would give the two separate states.
  const list = useCardLedger(card, api);
  return (
    <div className={s.page} data-testid={`card-ledger-page-${card.id}`}>
      <PageHeader variant="bar" title={t('institution.profile.cardAct.moreLedger')} />
      <PullToRefresh state={list}>
        <div className={s.head}>
          <span className={s.name}>{card.name !== '' ? card.name : '—'}</span>
          <span className={l.meta}>{profileCardBalanceText(card)}</span>
        </div>
        <CardLedgerList card={card} list={list} />
      </PullToRefresh>
    </div>
  );
}

// Kept on the component itself, so callers open the page without building the element or repeating
// the route name.
CardLedgerPage.open = async (card: StudentCard): Promise<void> => {
  await Nav.push(<CardLedgerPage card={card} />, { name: 'CardLedgerPage' });
};
