/** The shifts of one branch as the server lists them (its default range, no paging). */
import { useTranslation } from '../../i18n/use_translation';
import { CashierShiftRepo, shiftClockText, type CashierShift } from '../../data/cash_drawer/cashier_shift_repo';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ShiftKvRow, ShiftSection, ToneChip } from './shift_widgets';
import s from './cash_drawer.module.css';
import { cashMoney } from '../../util/money';

/**
 * The body is chosen from the state of one load, while the frame around it stays the same. The
 * page only reads: it offers no way to change a shift.
 */
export function ShiftHistoryPage({ branchId }: { branchId: string }) {
  const { t } = useTranslation();
  const load = useScreenLoad<CashierShift[]>(() => CashierShiftRepo.shifts(branchId));
  let body;
  // Refreshing is tested before error and empty, so a pull or a retry replaces whatever was shown,
  // old rows included, with the skeleton until the new answer is in.
  if (load.status === 'loading' || load.refreshing) body = <SkeletonList rows={4} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (load.status === 'empty' || load.data == null) body = <EmptyState title={t('campusShift.shift.historyEmpty')} data-testid="shift-history-empty" />;
  else {
    // Rows keep the order of the loaded list. An empty name, closing time or note becomes a dash,
    // while a float of 0 is a real amount and prints as ¥0.00. The chip goes by `shift.open`, not
    // by whether a closing time is present.
    body = load.data.map((shift) => (
      <ShiftSection key={shift.id} data-testid={`shift-history-${shift.id}`}>
        <div className={s.row}>
          <span className={s.strong}>{shift.cashierName !== '' ? shift.cashierName : '—'}</span>
          <ToneChip label={t(shift.open ? 'campusShift.shift.stateOpen' : 'campusShift.shift.stateClosed')} tone={shift.open ? 'ok' : 'muted'} />
        </div>
        <ShiftKvRow label={t('campusShift.shift.colOpened')} value={shiftClockText(shift.openedAt)} />
        <ShiftKvRow label={t('campusShift.shift.colClosed')} value={shift.closedAt !== '' ? shiftClockText(shift.closedAt) : '—'} />
        <ShiftKvRow label={t('campusShift.shift.colFloat')} value={cashMoney(shift.openingFloatCents)} />
        <ShiftKvRow label={t('campusShift.shift.closeNote')} value={shift.closeNote !== '' ? shift.closeNote : '—'} />
      </ShiftSection>
    ));
  }
  // PullToRefresh wraps each kind of body, so an empty or failed list can be pulled again too.
  return (
    <div className={s.page} data-testid="shift-history-page">
      <PageHeader variant="bar" title={t('campusShift.shift.historyTitle')} />
      <PullToRefresh state={load}>
        <div className={s.list}>{body}</div>
      </PullToRefresh>
    </div>
  );
}
