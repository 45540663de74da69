/**
 * The teaching commission of a month by campus and course type, and the
 * small views of the ledger's filter header: the by-type / by-date switch,
 * the filter button with its count and the one-line summary with clearing.
 * None holds state; taps go to the callbacks.
 */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import type { BizPerf, BizPerfRow } from '../../data/commission/perf_facts';
import { StatusChip } from '../../ui/status_chip';
import { bizPerfBasisLine, bizPerfFoldedLine, bizPerfQtyPhrase } from './commission_perf_texts';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import s from './commission_person.module.css';
import { DOT_SEP } from '../../util/text';
import { TONE_PURPLE } from './commission_entry_detail';

const TONE_GREY = 'var(--app-color-text-secondary)';

function rowSubLine(row: BizPerfRow, t: (key: string, o?: Record<string, unknown>) => string): string {
  if (row.adjustOnly) return t('teacherHome.perf.adjustOnlyHint');
  const parts = [bizPerfQtyPhrase(row)];
  if (!row.transferIn && row.movedOutCents > 0) parts.push(t('teacherHome.perf.rowMovedOut', { amount: cashMoney(row.movedOutCents) }));
  return parts.filter((p) => p !== '').join(DOT_SEP);
}

interface BizPerfByTypeListProps {
  perf: BizPerf;
  onRetry(): void;
  /** Shown when no campus has rows; '' for the list's own text. */
  emptyText: string;
}

export function BizPerfByTypeList({ perf, onRetry, emptyText }: BizPerfByTypeListProps) {
  const { t } = useTranslation();
  if (!perf.ok) {
    return (
      <div className={s.centerBlock} data-testid="my-perf-type-error">
        <span>{t('teacherHome.perf.byTypeError')}</span>
        <button type="button" className={s.textButton} data-testid="my-perf-type-retry" onClick={onRetry}>
          {t('common.retry')}
        </button>
      </div>
    );
  }
  if (!perf.branches.some((b) => b.rows.length > 0)) {
    return (
      <div className={s.centerBlock} data-testid="my-perf-type-empty">
        {emptyText !== '' ? emptyText : t('teacherHome.perf.byTypeEmpty')}
      </div>
    );
  }
  return (
    <div data-testid="my-perf-type-list">
      {perf.branches.map((b, i) =>
        b.rows.length === 0 ? null : (
          <div key={i} className={clsx(s.typeCard, i === 0 && s.typeCardFirst)} data-testid={`my-perf-type-branch-${i}`}>
            <div className={s.typeHead} data-testid={`my-perf-type-head-${i}`}>
              <span className={s.typeHeadName} data-testid={`my-perf-type-branch-name-${i}`}>
                {b.branchName !== '' ? b.branchName : t('teacherHome.perf.branchUnknown')}
              </span>
              <span className={s.typeHeadSum}>
                <span className={s.small}>{t('teacherHome.perf.groupCommission')}</span>
                <span className={clsx(s.money, s.bold, b.commissionCents < 0 && s.negative)} data-testid={`my-perf-type-branch-commission-${i}`}>
                  {cashMoney(b.commissionCents)}
                </span>
              </span>
            </div>
            {b.rows.map((r, j) => {
              const id = `${i}-${j}`;
              const sub = rowSubLine(r, t);
              const muted = r.other || r.unset;
              return (
                <div key={j} className={s.typeLine} data-testid={`my-perf-type-row-${id}`}>
                  <div className={s.typeMain}>
                    <div className={s.titleLine}>
                      <span className={clsx(s.typeName, muted && s.typeNameMuted)} data-testid={`my-perf-type-name-${id}`}>
                        {r.other ? t('teacherHome.perf.typeOther') : r.unset ? t('teacherHome.perf.typeUnset') : r.courseType}
                      </span>
                      {r.transferIn && <StatusChip label={t('teacherHome.perf.tagTransferIn')} color={TONE_PURPLE} data-testid={`my-perf-type-in-${id}`} />}
                      {r.adjustOnly && <StatusChip label={t('teacherHome.perf.tagAdjustOnly')} color={TONE_GREY} data-testid={`my-perf-type-adjust-${id}`} />}
                    </div>
                    {sub !== '' && (
                      <span className={s.small} data-testid={`my-perf-type-sub-${id}`}>
                        {sub}
                      </span>
                    )}
                  </div>
                  <div className={s.typeEnd}>
                    <span className={clsx(s.money, s.bold, r.commissionCents < 0 && s.negative)} data-testid={`my-perf-type-commission-${id}`}>
                      {cashMoney(r.commissionCents)}
                    </span>
                    <span className={s.small} data-testid={`my-perf-type-sales-${id}`}>
                      {bizPerfBasisLine(r)}
                    </span>
                    {bizPerfFoldedLine(r) !== '' && (
                      <span className={s.small} data-testid={`my-perf-type-folded-${id}`}>
                        {bizPerfFoldedLine(r)}
                      </span>
                    )}
                  </div>
                </div>
              );
            })}
          </div>
        ),
      )}
    </div>
  );
}

export function BizPerfFilterButton({ count, onTap }: { count: number; onTap(): void }) {
  const { t } = useTranslation();
  const active = count >= 1;
  return (
    <button type="button" className={clsx(s.perfFilterButton, active && s.perfFilterButtonOn)} data-testid="my-perf-filter-btn" onClick={onTap}>
      <span data-testid="my-perf-filter-btn-label">{active ? t('teacherHome.perf.filterCount', { n: count }) : t('teacherHome.perf.filter')}</span>
    </button>
  );
}

export function BizPerfViewSwitch({ byType, onChanged, filterButton }: { byType: boolean; onChanged(v: boolean): void; filterButton: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className={s.filterHead}>
      <span className={s.filterHeadTitle}>{t('teacherHome.perf.teachingTitle')}</span>
      <div className={s.filterHeadTools}>
        {filterButton}
        <div className={s.viewSwitch} role="group" aria-label={t('teacherHome.perf.teachingTitle')}>
          <button
            type="button"
            className={clsx(s.viewSeg, byType && s.viewSegOn)}
            aria-pressed={byType}
            data-testid="my-perf-view-type"
            onClick={() => onChanged(true)}
          >
            {t('teacherHome.perf.viewByType')}
          </button>
          <span className={s.viewSwitchDivider} aria-hidden="true" />
          <button
            type="button"
            className={clsx(s.viewSeg, !byType && s.viewSegOn)}
            aria-pressed={!byType}
            data-testid="my-perf-view-date"
            onClick={() => onChanged(false)}
          >
            {t('teacherHome.perf.viewByDate')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function BizPerfFilterSummary({ parts, onClear }: { parts: readonly string[]; onClear(): void }) {
  const { t } = useTranslation();
  if (parts.length === 0) return null;
  return (
    <div className={s.filterSummary} data-testid="my-perf-filter-summary">
      <span className={s.filterSummaryText} data-testid="my-perf-filter-summary-text">
        {parts.join(DOT_SEP)}
      </span>
      <button type="button" className={s.summaryClear} data-testid="my-perf-filter-clear" onClick={onClear}>
        {t('teacherHome.perf.filterClear')}
      </button>
    </div>
  );
}
