/**
 * The campus income of one day or a range for the branch in scope: the cash
 * taken in (by pay method or by operator), the revenue with the day's marked
 * lessons, and the students' prepaid balance. Read-only apart from the
 * cash-in export for organizer administrators.
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownlandOutline, ExclamationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { boardErrorText, BranchBoardRepo, rollcallStatOf, type RollcallStat } from '../../data/campus/branch_board_repo';
import { campusCashEmptyText, campusDateMd, campusRangeLabel } from '../../data/campus/campus_day_texts';
import { CampusReconRepo, canExportCashIn, cashOperatorsReconcileOk, reconPayMethodLabel, type CashOperators } from '../../data/campus/campus_recon_repo';
import { CampusTodayRepo, campusRangeEndsInFuture, type CashToday } from '../../data/campus/campus_today_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { SkeletonList } from '../../ui/async_state_view';
import { AppCard } from '../../ui/app_card';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { minusYuanLabel, signedYuanLabel, yuanLabel } from '../../util/money';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import s from './campus_income.module.css';
import { isolatedName } from '../../util/text';

/**
 * Shows one period's income figures as three cards, mounted only once the permission is held, so
 * no figures are requested before that. Two loads feed the cards: the main one brings cash and
 * lessons together, while the operator split waits until its view is asked for. Both are keyed by
 * the same days and branch. The main load's state decides for all three cards at once whether they
 * show a skeleton, an error row or their content. Amounts stay in cents until a label is made, and
 * the detail pages opened from here are handed figures already loaded.
 */
const CampusCashDetailPage = lazyPage(() => import('../cash_drawer/campus_cash_detail_page'), 'CampusCashDetailPage');
const CampusRevenueDetailPage = lazyPage(() => import('../campus_money/campus_revenue_detail_page'), 'CampusRevenueDetailPage');

/** The cash detail page of the figures' period (an empty last day for one day). */
export function campusCashDetailOf(cash: CashToday, from: string, to: string) {
  return <CampusCashDetailPage from={from} to={to} netCashInCents={cash.totals.netCashInCents} />;
}

interface CampusIncomePageProps {
  /** First (or only) day. */
  date: string;
  /** Last day of a range; '' for one day. */
  to: string;
  /**
   * Chooses the wording for today and allows the running balance to stand in when the
   * end-of-period one is incomplete. It is separate from `today`, which may be empty.
   */
  isToday: boolean;
  /** The server's day. */
  today: string;
}

/**
 * The permission check lives in its own component because Income calls hooks: returning early
 * inside Income would change their number between renders. If the permission is lost, Income
 * unmounts and its chosen view and loaded figures go with it.
 */
export function CampusIncomePage(props: CampusIncomePageProps) {
  const { t } = useTranslation();
  const perm = usePermStart('insight.read');
  // Not held covers two cases: a check that ended in an error, which offers a retry, and one
  // without an error so far, which shows the skeleton.
  if (!perm.held) {
    return (
      <div className={s.page} data-testid="campus-income-page">
        <PageHeader variant="bar" title={t('institution.campusIncome.title')} />
        {perm.blockError ? <InstBlockState error={perm.blockError} onRetry={perm.retry} /> : <SkeletonList rows={3} />}
      </div>
    );
  }
  return <Income {...props} />;
}

interface IncomeData {
  /**
   * Required, unlike the lessons: without the cash figures there is no IncomeData at all and the
   * load fails.
   */
  cash: CashToday;
  /** The day's roll-call figures, or their failure; null for a range. */
  lessons: { stat: RollcallStat } | { error: unknown } | null;
}

function Income({ date, to, isToday, today }: CampusIncomePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [byOperator, setByOperator] = useState(false);
  // The operators load once the view by operator was first asked for, and again with every load of the page.
  const [opsWanted, setOpsWanted] = useState(false);

  // An empty last day and a last day equal to the first both mean one day. For date 2024-05-01
  // with to '' or '2024-05-01' this is false and `_to` becomes 2024-05-01, so the reads below can
  // always pass two real days.
  const _isRange = to !== '' && to !== date;
  const _to = _isRange ? to : date;
  const _date = campusDateMd(date);
  // For one day both ends are the same date, so this tells whether that day itself lies ahead; it
  // switches the lessons text to scheduled lessons and hides the balance change.
  const _endsInFuture = campusRangeEndsInFuture(date, _to, today);
  const branchKey = useBranchKey();

  // The branch is not an argument of the read, so only the key carries a change of branch. Leaving
  // it out would let one branch's operators stand under another branch's cash.
  const ops = useScreenLoad(() => CampusReconRepo.operators(date, _to), {
    auto: opsWanted,
    loadKey: `${date}|${_to}|${branchKey}`,
  });
  // The cash figures fail the page; the lessons line only falls back to its placeholder.
  const main = useScreenLoad(
    async (ctx): Promise<IncomeData> => {
      try {
        // Both reads run side by side. A rejected lessons read is turned into an `error` value, so
        // it does not reject the pair, whereas a rejected cash read does. A range passes a plain
        // null, which Promise.all hands through unchanged.
        const [cash, lessons] = await Promise.all([
          CampusTodayRepo.cashOfRange(date, _to),
          _isRange
            ? null
            : BranchBoardRepo.today(date).then(
                (x) => ({ stat: rollcallStatOf(x.items) }),
                (e: unknown) => ({ error: e }),
              ),
        ]);
        return { cash, lessons };
      } finally {
        // Runs after a failed load as well as a good one, but only while the operator view is
        // selected and this load is still alive. It is not awaited, so a slow operator read does
        // not hold back the main figures.
        if (byOperator && ctx.alive()) void ops.reload();
      }
    },
    { loadKey: `${date}|${_to}|${branchKey}` },
  );
  const cash = main.data?.cash ?? null;
  const lessonsRead = main.data?.lessons ?? null;
  const lessons = lessonsRead != null && 'stat' in lessonsRead ? lessonsRead.stat : null;
  // A promise can be rejected with null or undefined. The substitute Error keeps such a failure
  // from looking like no failure at all.
  const lessonsError = lessonsRead != null && 'error' in lessonsRead ? (lessonsRead.error ?? new Error('load failed')) : null;
  const error = main.error ?? null;
  const operators = ops.data ?? null;
  const opsLoading = ops.status === 'loading';
  const opsError = ops.error ?? null;
  // Requires figures and no error together, so the revenue card is not tappable while it shows its
  // error row, whose button must only retry.
  const _canDrill = cash != null && error == null;
  const _load = main.refresh;
  const _loadOperators = ops.reload;

  // Choosing operators also raises `opsWanted`, which lets their load start. Nothing lowers it
  // again, so going back to pay methods and returning does not put the operators back into the
  // not-yet-asked state.
  const _setView = (value: boolean) => {
    if (value !== byOperator) setByOperator(value);
    if (value) setOpsWanted(true);
  };

  // Exports the same days as the figures on screen; one day is sent as a period whose first and
  // last day are equal.
  const exportAction = useAsyncAction(() => CampusReconRepo.exportCashIn(date, _to), {
    fallbackText: t('common.loadFailed'),
    onError: (e) => {
      showInstSnack(boardErrorText(e), route);
    },
  });

  // The range is tested first, so a range is titled by its days even when `isToday` is set.
  const title = _isRange
    ? t('institution.campusIncome.titleRange', { range: campusRangeLabel(date, _to) })
    : isToday
      ? t('institution.campusIncome.title')
      : t('institution.campusIncome.titleOn', { date: _date });

  const skeleton = main.status === 'loading';

  // Called as a plain function rather than used as a component: a component defined inside Income
  // would be a new type at each render, and React would remount the card's contents, losing focus.
  // The skeleton comes before the error, and the error before the content.
  const _section = ({
    title: sectionTitle,
    tag,
    hint,
    onTap,
    content,
    testId,
  }: {
    title: string;
    tag?: ReactNode;
    /**
     * Takes the place of the chevron, even when the section is tappable.
     */
    hint?: string;
    /**
     * Its presence alone makes the body act as a button: role, tab stop, label and key handling
     * all depend on it.
     */
    onTap?: () => void;
    /**
     * Built by the caller before the section decides what to show, so it must cope with `cash`
     * still being null.
     */
    content: ReactNode;
    testId: string;
  }) => (
    <AppCard padding={16} data-testid={testId}>
      <div className={s.head}>
        <span className={s.sectionTitle} id={`${testId}-title`}>
          {sectionTitle}
        </span>
        {tag}
        <span className={s.grow} />
        {hint != null ? <span className={s.hint}>{hint}</span> : onTap && <RightOutline className={s.chevron} aria-hidden="true" />}
      </div>
      {/* A tappable body is named by the section's title and then its own text. */}
      <div
        id={`${testId}-body`}
        className={clsx(s.sectionBody, onTap && s.tappable)}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-labelledby={onTap ? `${testId}-title ${testId}-body` : undefined}
        onClick={onTap}
        onKeyDown={
          onTap
            ? (e) => {
                // Key presses bubble up from elements inside the body. Without the target check,
                // pressing Enter on an inner button would also trigger the section's own tap.
                if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                  // Space would otherwise scroll the page, since a div has no button behaviour of
                  // its own.
                  e.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
      >
        {skeleton ? <SkeletonList rows={1} /> : error == null ? content : <SectionError error={error} onRetry={() => void _load()} />}
      </div>
    </AppCard>
  );

  // ---- cash-in ----
  const cashEmpty = cash == null || (cash.totals.cashInCents === 0 && cash.totals.refundTotalCents === 0);
  const openCashDetail = () => {
    if (!cash) return;
    // The last day goes out as '' for one day, because `_to` has already been filled with the
    // first day here.
    void Nav.push(campusCashDetailOf(cash, date, _isRange ? _to : ''), { name: 'CampusCashDetailPage' });
  };
  let cashContent: ReactNode = null;
  if (cash) {
    // The empty text needs both cash-in and refunds to be zero. With 0 cents taken and 5000
    // refunded the tabs still appear, so the refund stays visible. The empty text is given the
    // server's day if known, else `date` when it is today, else ''.
    cashContent = (
      <>
        {cashEmpty ? (
          <>
            <div className={s.muted} data-testid="campus-income-cash-empty">
              {campusCashEmptyText(date, _to, today !== '' ? today : isToday ? date : '')}
            </div>
            <div className={s.note}>{t('institution.campusToday.cashEmptyHint')}</div>
          </>
        ) : (
          <>
            <div className={s.tabs} role="group" aria-label={t('institution.campusIncome.cashTitle')}>
              <button
                type="button"
                className={clsx(s.tab, !byOperator && s.tabOn)}
                aria-pressed={!byOperator}
                data-testid="campus-income-view-method"
                onClick={() => _setView(false)}
              >
                {t('campusRecon.byMethod')}
              </button>
              <button
                type="button"
                className={clsx(s.tab, byOperator && s.tabOn)}
                aria-pressed={byOperator}
                data-testid="campus-income-view-operator"
                onClick={() => _setView(true)}
              >
                {t('campusRecon.byOperator')}
              </button>
            </div>
            {byOperator ? (
              <OperatorLines cash={cash} operators={operators} loading={opsLoading} error={opsError} onRetry={() => void _loadOperators()} />
            ) : (
              <PayLines cash={cash} onOpen={openCashDetail} />
            )}
          </>
        )}
        <div className={s.note}>{t('institution.campusIncome.refundScopeNote')}</div>
      </>
    );
  }

  // ---- revenue ----
  const revenueTitle = _isRange
    ? t('institution.campusIncome.revenueTitleRange', { range: campusRangeLabel(date, _to) })
    : isToday
      ? t('institution.campusIncome.revenueTitle')
      : t('institution.campusIncome.revenueTitleOn', { date: _date });
  // For a range the lessons are null, so this ends up with the unknown text, but the line is not
  // drawn then. With 8 lessons of which 3 are pending, a future day reads 8 scheduled, while today
  // or a past day reads 5 marked.
  let lessonsLine = '';
  if (lessons == null || lessonsError != null) {
    lessonsLine = isToday ? t('institution.campusIncome.lessonsUnknown') : t('institution.campusIncome.lessonsUnknownOn', { date: _date });
  } else if (_endsInFuture) lessonsLine = t('institution.campusIncome.lessonsScheduledOn', { date: _date, count: lessons.lessons, n: lessons.lessons });
  else if (isToday)
    lessonsLine = t('institution.campusIncome.lessonsMarked', { count: lessons.lessons - lessons.pendingLessons, n: lessons.lessons - lessons.pendingLessons });
  else
    lessonsLine = t('institution.campusIncome.lessonsMarkedOn', {
      date: _date,
      count: lessons.lessons - lessons.pendingLessons,
      n: lessons.lessons - lessons.pendingLessons,
    });
  // Undefined rather than a handler that does nothing, so that the section drops its button role
  // and chevron until there is a figure to pass on.
  const openRevenue = _canDrill
    ? () =>
        void Nav.push(<CampusRevenueDetailPage from={date} to={_isRange ? _to : ''} revenueCents={cash.revenueCents} />, {
          name: 'CampusRevenueDetailPage',
        })
    : undefined;

  // ---- liability ----
  let balance: number | null = null;
  let change: number | null = null;
  if (cash) {
    // Balance and change are taken as a pair from one source. If either end figure is null, today
    // falls back to the running pair, and another day keeps both null and shows a dash instead of
    // a balance that belongs to a different moment.
    if (cash.liabilityEndCents != null && cash.liabilityEndDeltaCents != null) {
      balance = cash.liabilityEndCents;
      change = cash.liabilityEndDeltaCents;
    } else if (isToday) {
      balance = cash.liabilityCents;
      change = cash.liabilityDeltaCents;
    }
  }

  // The export button does not depend on the loads, so it is there even while the figures load or
  // have failed. The balance change is drawn only for a single day that is not in the future.
  return (
    <div className={s.page} data-testid="campus-income-page">
      <PageHeader
        variant="bar"
        title={<span data-testid="campus-income-title">{title}</span>}
        trailing={
          canExportCashIn() ? (
            <button
              type="button"
              className={s.export}
              aria-label={t('campusRecon.export')}
              aria-busy={exportAction.busy}
              data-testid="campus-income-export"
              onClick={() => void exportAction.run()}
            >
              <DownlandOutline aria-hidden="true" />
            </button>
          ) : undefined
        }
      />
      <PullToRefresh state={{ refresh: _load, error }}>
        <div className={s.list}>
          <div className={s.days} data-testid="campus-income-days">
            {_isRange ? `${date} ~ ${_to}` : date}
          </div>
          {_section({
            title: t('institution.campusIncome.cashTitle'),
            tag: <StatusChip label={t('institution.campusIncome.cashTag')} color="var(--app-color-accent)" />,
            hint: cash != null && error == null && !cashEmpty ? t('institution.campusIncome.cashTapHint') : undefined,
            content: cashContent,
            testId: 'campus-income-cash',
          })}
          {_section({
            title: revenueTitle,
            tag: <StatusChip label={t('institution.campusIncome.revenueTag')} color="color-mix(in srgb, var(--app-color-success) 55%, black)" />,
            onTap: openRevenue,
            testId: 'campus-income-revenue',
            content: cash && (
              <div className={s.revenueRow}>
                <span className={s.big} data-testid="campus-income-revenue-value">
                  {yuanLabel(cash.revenueCents)}
                </span>
                {!_isRange && (
                  <span className={s.muted} data-testid="campus-income-lessons">
                    {lessonsLine}
                  </span>
                )}
              </div>
            ),
          })}
          {_section({
            title: t('institution.campusIncome.liabilityTitle'),
            testId: 'campus-income-liability-card',
            content: cash && (
              <>
                <div className={s.big} data-testid="campus-income-liability">
                  {balance != null ? yuanLabel(balance) : '\u2014'}
                </div>
                {change != null && !_isRange && !_endsInFuture && (
                  <div className={s.muted} data-testid="campus-income-liability-delta">
                    {isToday
                      ? t('institution.campusIncome.liabilityDelta', { v: signedYuanLabel(change) })
                      : t('institution.campusIncome.liabilityDeltaPrevDay', { v: signedYuanLabel(change) })}
                  </div>
                )}
                <div className={s.note}>{t('institution.campusIncome.liabilityNote')}</div>
              </>
            ),
          })}
          <div className={s.note}>{t('institution.branchBoard.readonlyNote')}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Stops clicks at the row, after the retry button has handled its own, so a retry cannot also set
 * off a tap handler on the surrounding section.
 */
function SectionError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.errorRow} role="alert" onClick={(e) => e.stopPropagation()}>
      <ExclamationCircleOutline className={s.errorIcon} aria-hidden="true" />
      <span className={s.errorText}>{boardErrorText(error)}</span>
      <button type="button" className={s.textButton} data-testid="campus-income-retry" onClick={onRetry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

function MoneyLine({
  label,
  amount,
  sub = false,
  emphasised = false,
  className,
}: {
  label: string;
  /**
   * Already formatted: the caller decides on the unit and the minus sign.
   */
  amount: string;
  sub?: boolean;
  emphasised?: boolean;
  className?: string;
}) {
  return (
    <div className={clsx(s.moneyLine, sub && s.subLine, emphasised && s.emphLine)}>
      <span className={s.moneyLabel}>{label}</span>
      <span className={clsx(s.moneyAmount, className)}>{amount}</span>
    </div>
  );
}

/**
 * The whole list is one button, so a tap on any line opens the cash detail. It must therefore hold
 * no further interactive elements.
 */
function PayLines({ cash, onOpen }: { cash: CashToday; onOpen: () => void }) {
  const { t } = useTranslation();
  const split = cash.paySplit;
  // Fixed order, and a group is shown even at zero. Only groups with `channels` list their
  // channels beneath; the channel keys include the index so that a repeated code does not clash.
  const groups = [
    { group: 'online', label: 'institution.campusToday.online', cents: split.onlineCents, channels: true },
    { group: 'cash', label: 'institution.campusToday.payCash', cents: split.cashCents, channels: false },
    { group: 'other', label: 'institution.campusToday.payOther', cents: split.otherCents, channels: true },
  ];
  // Refund and net lines appear only when something was refunded, and the emphasis moves with
  // them. At 50000 cents in and 0 refunded the total is emphasised; at 8000 refunded it is plain
  // and the net line is emphasised. The net is shown as delivered, not computed here.
  const totals = cash.totals;
  return (
    <button type="button" className={s.payLines} data-testid="campus-income-pay" onClick={onOpen}>
      {groups.map((g) => (
        <div key={g.group}>
          <MoneyLine label={t(g.label)} amount={yuanLabel(g.cents)} />
          {g.channels &&
            split
              .channelsOf(g.group)
              .map((c, i) => <MoneyLine key={`${c.code}-${i}`} sub label={reconPayMethodLabel(c.code, c.name)} amount={yuanLabel(c.cents)} />)}
        </div>
      ))}
      <div className={s.divider} />
      <MoneyLine label={t('institution.campusIncome.cashTotal')} amount={yuanLabel(totals.cashInCents)} emphasised={totals.refundTotalCents < 1} />
      {totals.refundTotalCents > 0 && (
        <>
          <MoneyLine label={t('institution.campusToday.refunded')} amount={minusYuanLabel(totals.refundTotalCents)} className={s.danger} />
          <MoneyLine label={t('institution.campusToday.net')} amount={yuanLabel(totals.netCashInCents)} emphasised />
        </>
      )}
      <span className={s.payOpen}>
        <RightOutline aria-hidden="true" />
      </span>
    </button>
  );
}

function OperatorLines({
  cash,
  operators,
  loading,
  error,
  onRetry,
}: {
  cash: CashToday;
  operators: CashOperators | null;
  loading: boolean;
  error: unknown;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  // Loading and error matter only while there are no operators to show. Once there are, they stay
  // on screen during a reload or after a failed one.
  if (operators == null) {
    if (loading) return <SkeletonList rows={2} />;
    if (error != null) return <SectionError error={error} onRetry={onRetry} />;
    // Reached when there is no data, no load running and no error.
    return null;
  }
  // The two totals come from separate reads, so the operators' own reconciliation is not enough.
  // If it passes but they total 48000 cents against 50000 cash-in, the notice still appears.
  // Cash-in before refunds is compared, not the net.
  const matched = cashOperatorsReconcileOk(operators.reconcile) && operators.totalCents === cash.totals.cashInCents;
  // An empty user id is labelled as no operator even if a name came with it; a known id without a
  // name is labelled unnamed. The total line uses the operators' own sum, so it agrees with this
  // read and not necessarily with the pay-method view.
  return (
    <div data-testid="campus-income-operators">
      {operators.items.length === 0 ? (
        <div className={s.muted}>{t('campusRecon.operatorsEmpty')}</div>
      ) : (
        operators.items.map((r, i) => (
          <MoneyLine
            key={`${r.userId}-${i}`}
            label={`${r.userId === '' ? t('campusRecon.noOperator') : r.name !== '' ? isolatedName(r.name) : t('campusRecon.unnamed')}  ${t('campusRecon.countN', { count: r.count, n: r.count })}`}
            amount={yuanLabel(r.cents)}
          />
        ))
      )}
      <div className={s.divider} />
      <MoneyLine label={t('institution.campusIncome.cashTotal')} amount={yuanLabel(operators.totalCents)} emphasised />
      {!matched && (
        <div className={s.warn} data-testid="campus-income-operators-mismatch">
          {t('campusRecon.mismatch')}
        </div>
      )}
      <div className={s.note}>{t('campusRecon.operatorNote')}</div>
    </div>
  );
}
