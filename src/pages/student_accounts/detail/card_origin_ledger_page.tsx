/** The read-only ledger of the card a transferred card came from. */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { CardOriginApi, type OriginHead } from '../../../data/student_accounts/card_origin_api';
import { Nav } from '../../../platform/nav';
import { EmptyState, ErrorState, SkeletonList } from '../../../ui/async_state_view';
import { PageHeader } from '../../../ui/page_header';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { StatusChip } from '../../../ui/status_chip';
import { useScreenLoad } from '../../../ui/use_screen_load';
import type { StudentCard } from '../../../data/students/institution_student_profile_repo';
import type { StudentLedgerRow } from '../../../data/students/student_profile_records';
import type { PagedList } from '../../../ui/paged_list';
import { CardLedgerList, useCardLedger } from '../../../widgets/cards/card_ledger_list';
import { ORIGIN_GREY, OriginStateChip } from './card_origin_section';
import s from './card_origin.module.css';
import { isolatedName } from '../../../util/text';

interface CardOriginLedgerPageProps {
  /** The card the user started from (the one the origin belongs to). */
  readonly accountId: string;
  /**
   * Looked at on the first render only; without it the page builds its own from `accountId`.
   */
  readonly api?: CardOriginApi;
}

/**
 * Lets the page reach the list its child owns. The list's hook needs a card, and the card is known
 * only once the head has loaded, so the hook cannot run in the page itself.
 */
type LedgerHandle = RefObject<PagedList<StudentLedgerRow> | null>;

/** The ledger of the card it came from; its pages come from the origin-ledger path whatever card it shows. */
function OriginLedger({ card, api, handle }: { card: StudentCard; api: CardOriginApi; handle: LedgerHandle }) {
  const list = useCardLedger(card, api);
  // With no dependency list this runs after every render, so the handle follows the current list.
  // The cleanup sets it to null, so after the ledger has gone a refresh finds nothing to reload.
  useLayoutEffect(() => {
    handle.current = list;
    return () => {
      handle.current = null;
    };
  });
  return <CardLedgerList card={card} list={list} />;
}

/**
 * Loads the head first, which tells where the card came from, and mounts the ledger only if the
 * head also brings the source card. Head and ledger share one api object.
 */
export function CardOriginLedgerPage({ accountId, api: given }: CardOriginLedgerPageProps) {
  const { t } = useTranslation();
  // The initialiser runs on the first render only, so later renders do not create another api
  // object.
  const [api] = useState(() => given ?? new CardOriginApi(accountId));
  const head = useScreenLoad<OriginHead>(() => api.head(), { loadKey: accountId, isEmpty: (h) => h.origin === null });
  // Can be null even when there is an origin. The page then still shows the origin's names and
  // day, with a text saying the card is gone in place of the ledger.
  const from = head.data?.account ?? null;
  const ledger = useRef<PagedList<StudentLedgerRow> | null>(null);
  // The head goes first because it decides which card is shown. The handle is read after that
  // wait, so the reload reaches the list mounted by then, or is skipped if there is none.
  const refresh = async () => {
    await head.refresh();
    await ledger.current?.reload();
  };

  let body;
  if (head.status === 'loading') {
    body = (
      <div className={s.body} data-testid="origin-ledger-loading">
        <SkeletonList rows={4} />
      </div>
    );
  } else if (head.status === 'error') {
    body = (
      <div data-testid="origin-ledger-error">
        <ErrorState message={t('common.loadFailed')} onRetry={() => void head.reload()} />
      </div>
    );
  } else if (head.status === 'empty' || !head.data?.origin) {
    body = (
      <div data-testid="origin-ledger-none">
        <EmptyState title={t('cardOrigin.noneTitle')} subtitle={t('cardOrigin.noneDesc')} data-testid="origin-ledger-none-state" />
      </div>
    );
  } else {
    const o = head.data.origin;
    // The name held in the origin wins over the card's own name, and a dash stands in when both
    // are empty.
    const name = o.fromAccountName !== '' ? o.fromAccountName : from && from.name !== '' ? from.name : '—';
    // A missing name gives a dash even if a member number is present. The number is added only
    // next to a name.
    const student =
      o.fromStudentName === ''
        ? '—'
        : o.fromStudentMemberNo === ''
          ? isolatedName(o.fromStudentName)
          : t('cardOrigin.studentWithNo', { name: isolatedName(o.fromStudentName), no: o.fromStudentMemberNo });
    // Only this view can be pulled to refresh; the error view has a retry button that loads the
    // head again.
    body = (
      <PullToRefresh state={{ refresh, error: head.error }}>
        <div className={s.body}>
          <div className={s.head} data-testid="origin-ledger-head">
            <div className={s.heading}>
              <h2 className={s.name}>{name}</h2>
              <StatusChip label={t('cardOrigin.readonlyTag')} color={ORIGIN_GREY} data-testid="origin-ledger-readonly" />
              <OriginStateChip origin={o} />
            </div>
            <p className={s.meta} data-testid="origin-ledger-summary">
              {t('cardOrigin.summaryLine', { student, date: o.day !== '' ? o.day : '—' })}
            </p>
          </div>
          {from ? <OriginLedger card={from} api={api} handle={ledger} /> : <EmptyState title={t('cardOrigin.cardGone')} data-testid="origin-ledger-gone" />}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={s.page} data-testid="origin-ledger-page">
      <PageHeader variant="bar" title={t('cardOrigin.pageTitle')} />
      {body}
    </div>
  );
}

// Takes no api, so a page opened this way makes its own.
CardOriginLedgerPage.open = async (accountId: string): Promise<void> => {
  await Nav.push(<CardOriginLedgerPage accountId={accountId} />, { name: 'CardOriginLedgerPage' });
};
