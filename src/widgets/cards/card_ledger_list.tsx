/** A card's ledger, 50 lines a page, newest first, optionally filtered by type on the loaded lines. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ledgerAfterText, ledgerFilterTypes, ledgerOperatorText, ledgerSign } from '../../data/cards/card_ledger_texts';
import { LEDGER_PAGE_SIZE } from '../../data/cards/card_validity';
import { ledgerAtText, ledgerLessonAtText, sortLedgerRows } from '../../data/students/student_profile_extra_repo';
import { StudentLedgerRow, type PagedRows } from '../../data/students/student_profile_records';
import { ledgerDeltaText, ledgerTitleText, ledgerTypeText } from '../../data/students/student_profile_extra_text';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { usePagedList, type PagedList } from '../../ui/paged_list';
import { ProfileMoreRow } from '../students/student_profile_parts';
import { InstBlockState } from '../campus/campus_widgets';
import { serverMessageOr } from '../../util/server_message';
import s from './card_ledger_list.module.css';
import { DOT_SEP } from '../../util/text';

/** The card fields the list reads. */
interface LedgerCard {
  readonly id: string;
  readonly kind: string;
  readonly timesUnit: string;
}

/** What reads a card's ledger pages. */
export interface LedgerApi {
  ledger(cardId: string, offset: number): Promise<PagedRows<StudentLedgerRow>>;
}

/** The ledger pages of a card; the caller's pull-to-refresh takes this state. */
export function useCardLedger(card: LedgerCard, api: LedgerApi, loadKey: string | number | null = null): PagedList<StudentLedgerRow> {
  return usePagedList<StudentLedgerRow>(
    async (page, ctx) => {
      const offset = (page - 1) * ctx.pageSize;
      const r = await api.ledger(card.id, offset);
      return { items: [...r.items], total: r.total };
    },
    { pageSize: LEDGER_PAGE_SIZE, loadKey: `${card.id}|${loadKey ?? ''}` },
  );
}

function Row({ row, card }: { row: StudentLedgerRow; card: LedgerCard }) {
  const { t } = useTranslation();
  const meta = [ledgerAtText(row), ledgerOperatorText(row), row.note].filter((x) => x !== '').join(DOT_SEP);
  const lessonAt = ledgerLessonAtText(row);
  const after = ledgerAfterText(row, card.kind, card.timesUnit);
  const sign = ledgerSign(row);
  return (
    <div className={s.row} data-testid={`card-ledger-row-${row.id}`}>
      <div className={s.left}>
        <span className={s.title}>{ledgerTitleText(row)}</span>
        <span className={s.meta}>{meta}</span>
        {lessonAt !== '' && (
          <span className={s.meta}>
            <span data-testid={`card-ledger-lesson-at-${row.id}`}>{t('institution.profile.cardAct.ledgerLessonAt', { at: lessonAt })}</span>
            {row.isBackfill && (
              <span className={s.backfill} data-testid={`card-ledger-backfill-${row.id}`}>
                {t('institution.profile.cardAct.ledgerBackfillTag')}
              </span>
            )}
          </span>
        )}
      </div>
      <div className={s.right}>
        <span className={clsx(s.delta, sign > 0 ? s.plus : sign < 0 ? s.minus : s.zero)} data-testid={`card-ledger-delta-${row.id}`}>
          {ledgerDeltaText(row, card.timesUnit)}
        </span>
        {after !== '' && (
          <span className={s.meta} data-testid={`card-ledger-after-${row.id}`}>
            {after}
          </span>
        )}
      </div>
    </div>
  );
}

interface ListProps {
  card: LedgerCard;
  list: PagedList<StudentLedgerRow>;
  /** Offers the type filter bar. */
  filterable?: boolean;
}

export function CardLedgerList({ card, list, filterable = false }: ListProps) {
  const { t } = useTranslation();
  const [filter, setFilter] = useState('');
  return (
    <AsyncStateView
      state={list}
      loadingView={
        <div data-testid="card-ledger-loading">
          <SkeletonList rows={4} />
        </div>
      }
      errorView={(e, retry) => (
        <div data-testid="card-ledger-error">
          <InstBlockState error={e} onRetry={retry} />
        </div>
      )}
      empty={
        <div data-testid="card-ledger-empty">
          <EmptyState title={t('institution.profile.cardAct.ledgerEmpty')} />
        </div>
      }
    >
      {(items) => {
        const sorted = sortLedgerRows(items);
        const shown = filter === '' ? sorted : sorted.filter((r) => r.type === filter);
        const types = ledgerFilterTypes(sorted, filter);
        const bar = filterable && (types.length >= 2 || filter !== '');
        return (
          <div className={s.list}>
            {bar && (
              <div className={s.filter} role="group" aria-label={t('campusAcct.detail.filterAll')} data-testid="card-ledger-filter">
                <button
                  type="button"
                  className={clsx(s.chip, filter === '' && s.chipOn)}
                  aria-pressed={filter === ''}
                  onClick={() => setFilter('')}
                  data-testid="card-ledger-type-all"
                >
                  {t('campusAcct.detail.filterAll')}
                </button>
                {types.map((type) => (
                  <button
                    key={type}
                    type="button"
                    className={clsx(s.chip, filter === type && s.chipOn)}
                    aria-pressed={filter === type}
                    onClick={() => setFilter(type)}
                    data-testid={`card-ledger-type-${type}`}
                  >
                    {ledgerTypeText(new StudentLedgerRow({ type }))}
                  </button>
                ))}
              </div>
            )}
            {shown.length === 0 && (
              <p className={s.meta} data-testid="card-ledger-filter-empty">
                {t('campusAcct.detail.filterEmpty')}
              </p>
            )}
            {shown.map((r) => (
              <Row key={r.id} row={r} card={card} />
            ))}
            {/* The next page comes on a tap of "more"; a failed one says the server's reason above it. */}
            <ProfileMoreRow
              hasMore={list.hasMore}
              loading={list.loadingMore}
              errorText={list.moreFailed ? serverMessageOr(list.moreError, t('common.loadFailed')) : ''}
              onMore={() => void list.loadMore()}
              data-testid="card-ledger-more"
            />
          </div>
        );
      }}
    </AsyncStateView>
  );
}
