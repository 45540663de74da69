/**
 * The loaded commission ledger of one member for one month: the totals, the
 * axis tabs, one's own personal commission card, the filter and the list of
 * entries by day, by lesson or by course type.
 */
import { memo, useCallback, useDeferredValue, useMemo, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { campusRangeLabel, campusWeekday } from '../../data/campus/campus_day_texts';
import {
  bizDayItemKey,
  bizDayTotalCents,
  bizGroupDayLessons,
  bizGroupEntriesByDay,
  bizVisibleEntries,
  type BizDayLessons,
} from '../../data/commission/commission_entry_days';
import { BizCommFilter } from '../../data/commission/commission_filter';
import { BizCommAxis, type BizCommEntries, type BizCommEntry, type BizCommPerson } from '../../data/commission/commission_ledger';
import { bizEntriesByAxis } from '../../data/commission/commission_entry_values';
import { bizFilterClassLabel, bizFilterCourseTypeLabel, bizFilterParts } from '../../data/commission/commission_ledger_texts';
import { bizMonthDayBounds, bizTodayCst } from '../../data/commission/commission_months';
import type { BizPerf, BizPerfLessonBranch } from '../../data/commission/perf_facts';
import type { PersonalCommissionMonth } from '../../data/commission/personal_commission';
import { t as tr } from '../../i18n/i18n';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { VirtualList } from '../../ui/virtual_list';
import { StatusChip } from '../../ui/status_chip';
import { parseYmd } from '../../util/lesson_schedule';
import { OrderDayHeader } from '../../widgets/orders/order_row';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { InstFilterTag } from '../../widgets/campus/campus_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { ledgerRowTexts, TONE_ORANGE, type DetailHost, type LedgerRowTexts } from './commission_entry_detail';
import { showBizPerfFilterPanel } from './commission_filter_panel';
import { EntryRow, CommLessonRow } from './commission_ledger_rows';
import { BizPerfByTypeList, BizPerfFilterButton, BizPerfFilterSummary, BizPerfViewSwitch } from './commission_perf_by_type';
import { bizMonthLabel, BizSegments, BizStatCell } from '../../widgets/commission/commission_widgets';
import { PersonalCommissionCard } from './personal_commission_card';
import s from './commission_person.module.css';
import { bizSignedMoney, yuanLabel } from '../../util/money';

/**
 * Holds translation keys, not texts, so that the labels are looked up at draw time and follow the
 * language. The Record type makes the compiler demand a key for a newly added axis, here and in
 * the table below.
 */
const AXIS_LABELS: Readonly<Record<BizCommAxis, string>> = {
  teaching: 'campusBiz.comm.axisTeaching',
  sales: 'campusBiz.comm.axisSales',
  renewal: 'campusBiz.comm.axisRepeat',
  adjust: 'campusBiz.comm.axisAdjust',
  storeBonus: 'campusBiz.comm.axisStoreBonus',
};
/**
 * Used when a tab is empty with no filter set; with a filter on, one common "filtered" text takes
 * its place.
 */
const EMPTY_TEXTS: Readonly<Record<BizCommAxis, string>> = {
  teaching: 'campusBiz.comm.emptyTeaching',
  sales: 'campusBiz.comm.emptySales',
  renewal: 'campusBiz.comm.emptyRepeat',
  adjust: 'campusBiz.comm.emptyAdjust',
  storeBonus: 'campusBiz.comm.emptyStoreBonus',
};

/**
 * The page owns the month, the filter, the tab and the by-type choice. This view only reports
 * wishes through the callbacks and shows a change when it comes back in the props.
 */
interface CommissionLedgerViewProps {
  /**
   * The total is read from commissionCents here and isn't summed from the rows, some of which
   * bizVisibleEntries may hold back.
   */
  entries: BizCommEntries;
  /**
   * Handed to the personal commission card as its starting data; unused when another member's
   * ledger is shown.
   */
  personal: PersonalCommissionMonth | null;
  /**
   * Switches to the member's own look: the month picker and large total, the personal card on the
   * teaching tab, and day headings in the plain lists other than store bonuses.
   */
  ownOnly: boolean;
  /**
   * The totals per axis for someone else's ledger; null leaves those cells out.
   */
  row: BizCommPerson | null;
  month: string;
  /** The month the page was opened with ('' = the current one). */
  monthParam: string;
  filter: BizCommFilter;
  campuses: readonly BizPerfLessonBranch[];
  /**
   * A wish, not a guarantee: the ledger may have no such tab, and the view then falls back to
   * teaching.
   */
  axisPick: BizCommAxis;
  byType: boolean;
  /**
   * Should keep its identity between draws. A new object each time would defeat both the memoised
   * LessonDays and the renderRow callback.
   */
  host: DetailHost;
  /**
   * refresh goes with the pull gesture, through PullToRefresh, while reload is called after a
   * change in the personal card and by the retry of the by-type list.
   */
  state: { refresh(): Promise<void>; reload(): Promise<void>; error: unknown };
  onAxis(a: BizCommAxis): void;
  onByType(v: boolean): void;
  onFilter(f: BizCommFilter): void;
  onPickMonth(): void;
  /** The page is still shown. */
  isActive(): boolean;
}

/** A row of the entry list: a day's heading or an entry (under a heading when `inDay`). */
type ListRow = { kind: 'day'; day: string; first: boolean } | { kind: 'entry'; entry: BizCommEntry; inDay?: boolean };
/**
 * The prefixes keep the two kinds of rows apart, so a day and an entry id can't collide in the
 * virtual list.
 */
const listRowKey = (r: ListRow) => (r.kind === 'day' ? `day:${r.day}` : `entry:${r.entry.id}`);
/** An entry's row of two lines and the gap above it. */
const ROW_ESTIMATE_PX = 75;

const monthOnlyText = (month: string) => tr('campusBiz.comm.filterMonthOnly', { month: bizMonthLabel(month) });

/** The loaded ledger: totals, axis tabs, the personal card, the filter and the entries (by day, by lesson or by course type). */
export function CommissionLedgerView(p: CommissionLedgerViewProps) {
  const { t } = useTranslation();
  const { entries, filter, host } = p;
  // Rebuilt only when t changes; a new object on each draw would redraw all the rows.
  const texts = useMemo(() => ledgerRowTexts(t), [t]);
  const visible = useMemo(() => bizVisibleEntries(entries.items), [entries.items]);
  // The entries of every tab, sorted once per ledger: a tab tap only picks a list.
  const byAxis = useMemo(() => bizEntriesByAxis(visible), [visible]);
  const axes = byAxis.axes;
  // A picked tab can disappear when other entries are loaded. Teaching stands in for it here,
  // while the page's own pick stays as it was.
  const picked = axes.includes(p.axisPick) ? p.axisPick : BizCommAxis.teaching;
  // The tabs follow a tap at once; the ledger under them (up to thousands of rows) follows
  // in a draw of its own that gives way to input.
  const deferred = useDeferredValue(picked);
  // Right after a tap, picked is already the new tab while axis is still the old one for a draw.
  // The filter header, the card and the list all follow axis so that they match each other. If the
  // older value has no tab in the new ledger, picked is used at once.
  const axis = axes.includes(deferred) ? deferred : picked;
  const list = byAxis.entriesOf(axis);
  // Only the teaching tab offers this view, and it needs the performance data; otherwise byType is
  // ignored but not reset.
  const showByType = axis === BizCommAxis.teaching && entries.perf !== null && p.byType;
  // An empty list is kept out of the lesson view so that the empty block below can be shown.
  const lessonView = axis === BizCommAxis.teaching && !showByType && list.length > 0;
  // Null, not an empty array, marks that the lesson view is off; the layout at the end tests for
  // exactly that.
  const days = useMemo(() => (lessonView ? bizGroupDayLessons(list) : null), [lessonView, list]);
  // True for a filter set here and also when the ledger itself comes marked as filtered. The clear
  // action and the empty text look at filter.count alone.
  const filteredLook = filter.count >= 1 || entries.filtered;

  // Opens the panel with the options found in this ledger and waits for its answer. The date field
  // is labelled as the payment date on the renewal tab and as the lesson date elsewhere.
  const openFilter = async () => {
    const next = await showBizPerfFilterPanel({
      campuses: p.campuses,
      classLabelOf: bizFilterClassLabel,
      classes: entries.classOptions,
      courseTypeLabelOf: bizFilterCourseTypeLabel,
      courseTypes: entries.courseTypeOptions,
      allDatesText: t('teacherHome.perf.filterDateAll', { month: bizMonthLabel(p.month) }),
      dateLabel: t(axis === BizCommAxis.renewal ? 'campusBiz.comm.filterPaidDate' : 'campusBiz.comm.filterLessonDate'),
      filter,
      // The draft is the panel's unsaved filter. The picker starts at its first day, or today if
      // none is set, and is limited to the ledger's month; a month without bounds passes empty
      // limits.
      pickDates: (draft) => {
        const today = bizTodayCst();
        const bounds = bizMonthDayBounds(p.month);
        return showCampusDayPicker(draft.lessonFrom !== '' ? draft.lessonFrom : today, today, {
          to: draft.lessonTo,
          minDay: bounds?.first ?? '',
          maxDay: bounds?.last ?? '',
          hint: monthOnlyText(p.month),
        });
      },
      campusFallbackText: t('teacherHome.perf.branchUnknown'),
    });
    // The page may have been left while the panel was open, so isActive is asked after the wait. A
    // dismissed panel or an unchanged filter causes no call either.
    if (next && !next.equals(filter) && p.isActive()) p.onFilter(next);
  };
  const clearFilter = () => {
    if (filter.count >= 1) p.onFilter(BizCommFilter.empty);
  };

  // The control works with positions, so labels, selection and the tapped index must all refer to
  // the same axes array. The selection uses picked, not the delayed axis, to answer a tap at once.
  const tabs = (
    <BizSegments
      labels={axes.map((a) => t(AXIS_LABELS[a]))}
      selected={axes.indexOf(picked)}
      onChanged={(i) => p.onAxis(axes[i])}
      keyPrefix="biz-commone-seg"
      aria-label={t('campusBiz.comm.title')}
    />
  );
  // Created once and placed either inside the view switch or alone at the end of the header.
  const filterButton = <BizPerfFilterButton count={filter.count} onTap={() => void openFilter()} />;
  const filterHeader = (
    <div>
      {axis === BizCommAxis.teaching && entries.perf !== null ? (
        <BizPerfViewSwitch byType={p.byType} onChanged={p.onByType} filterButton={filterButton} />
      ) : (
        <div className={clsx(s.filterHead, s.filterHeadEnd)}>{filterButton}</div>
      )}
      {filter.count >= 1 && <BizPerfFilterSummary parts={bizFilterParts(filter, entries, p.campuses)} onClear={clearFilter} />}
    </div>
  );
  const filteredChip = filteredLook && <StatusChip label={t('campusBiz.comm.filteredTag')} color={TONE_ORANGE} data-testid="biz-commone-filtered" />;
  const emptyBlock = (
    <div className={s.centerBlock} data-testid="biz-commone-empty">
      <span>{t(filter.count >= 1 ? 'campusBiz.comm.emptyFiltered' : EMPTY_TEXTS[axis])}</span>
      <span className={s.small} data-testid="biz-commone-empty-attribution">
        {t('campusBiz.comm.emptyByLessonDay')}
      </span>
    </div>
  );
  // Entries one under the other, or by day under the day's heading (one's own, but for store bonuses).
  const byDay = !lessonView && axis !== BizCommAxis.storeBonus && p.ownOnly;
  // Flattens days and entries into one list, because the virtual list handles rows of a single
  // level. Two days with two and one entries become five rows: day, entry, entry, day, entry. The
  // lesson view returns early, as its rows are drawn by LessonDays.
  const listRows = useMemo<readonly ListRow[]>(() => {
    if (lessonView) return [];
    if (!byDay) return list.map((entry) => ({ kind: 'entry', entry }));
    return bizGroupEntriesByDay(list).flatMap((g, i): ListRow[] => [
      { kind: 'day', day: g.day, first: i === 0 },
      ...g.entries.map((entry): ListRow => ({ kind: 'entry', entry, inDay: true })),
    ]);
  }, [list, lessonView, byDay]);
  // Taken out of entries so that the callback below depends on this one value and not on the whole
  // ledger object.
  const perf = entries.perf;
  const renderRow = useCallback(
    (r: ListRow, i: number) => {
      // The first row gets no gap, and neither does an entry under a heading. In the five-row
      // example only the second heading, at index 3, gets one; in a plain list each entry after
      // the first does.
      const box = clsx(s.ledgerRow, i > 0 && (r.kind === 'day' || !r.inDay) && s.ledgerRowGap);
      // An entry's row is the list's row itself (its gap and item mark on its own box).
      if (r.kind !== 'day') {
        return (
          <EntryRow entry={r.entry} host={host} perf={perf} texts={texts} className={box} data-testid={r.inDay ? `my-perf-item-${r.entry.id}` : undefined} />
        );
      }
      return (
        <div className={box}>
          <div className={clsx(s.dayHeading, r.first && s.dayHeadingFirst)} data-testid={`my-perf-day-${r.day}`}>
            {dayHeading(r.day)}
          </div>
        </div>
      );
    },
    [host, perf, texts],
  );
  // Ends up as the by-type list, the empty block or the virtual list. In the lesson view it draws
  // no rows, since the days come after this section.
  let listPart: ReactNode;
  if (showByType && entries.perf !== null) {
    listPart = (
      <BizPerfByTypeList perf={entries.perf} onRetry={() => void p.state.reload()} emptyText={filter.count >= 1 ? t('campusBiz.comm.emptyFiltered') : ''} />
    );
  } else {
    // With a date filter and no hits, an extra line reminds the reader that the dates reach no
    // further than this month.
    listPart = (
      <>
        {filter.lessonFrom !== '' && list.length === 0 && (
          <div className={s.small} data-testid="biz-commone-date-scope">
            {monthOnlyText(p.month)}
          </div>
        )}
        {list.length === 0 ? (
          emptyBlock
        ) : lessonView ? null : (
          <VirtualList items={listRows} estimateHeight={ROW_ESTIMATE_PX} keyOf={listRowKey} renderItem={renderRow} />
        )}
      </>
    );
  }

  let head: ReactNode;
  if (p.ownOnly) {
    head = (
      <>
        <div className={s.monthRow}>
          <InstFilterTag label={bizMonthLabel(p.month)} active={false} onTap={p.onPickMonth} data-testid="biz-comm-month" />
        </div>
        <div className={s.heroBox} data-testid="my-perf-hero">
          <span className={s.heroLabel}>{t('teacherHome.perf.heroLabel', { month: bizMonthLabel(p.month) })}</span>
          <div className={s.totalLine}>
            <span className={clsx(s.heroAmount, entries.commissionCents < 0 && s.negative)} data-testid="biz-commone-total">
              {yuanLabel(entries.commissionCents)}
            </span>
            {filteredChip}
          </div>
        </div>
      </>
    );
  } else {
    // Kept in a const so that the null check inside showCells also narrows it for TypeScript where
    // the cells are drawn.
    const row = p.row;
    // These totals describe the whole month the page was opened with, so they are hidden beside a
    // filtered total or another month. Opened with 2025-02 and now showing 2025-03, they
    // disappear; an empty monthParam passes the check.
    const showCells = row !== null && !filteredLook && (p.monthParam === '' || p.monthParam === p.month);
    // Zero values are left out where they would only add noise: the store bonus cell needs an
    // amount other than 0, and the pricing difference must be neither null nor 0.
    head = (
      <div className={s.totalsBox}>
        <span className={clsx(s.totalValue, entries.commissionCents < 0 && s.negative)} data-testid="biz-commone-total">
          {cashMoney(entries.commissionCents)}
        </span>
        <div className={s.totalLine}>
          <span className={s.small}>{t('campusBiz.comm.totalOf', { month: bizMonthLabel(p.month) })}</span>
          {filteredChip}
        </div>
        {showCells && (
          <div className={s.axisCells} data-testid="biz-commone-axes">
            <BizStatCell value={cashMoney(row.teachingCents)} caption={t('campusBiz.comm.totalTeaching')} />
            <BizStatCell value={cashMoney(row.salesCents)} caption={t('campusBiz.comm.totalSales')} />
            <BizStatCell value={cashMoney(row.renewalCents)} caption={t('campusBiz.comm.totalRepeat')} />
            {row.storeBonusCents !== 0 && (
              <BizStatCell value={cashMoney(row.storeBonusCents)} caption={t('campusBiz.comm.axisStoreBonus')} data-testid="biz-commone-axis-store-bonus" />
            )}
          </div>
        )}
        {entries.pricingDiffCents !== null && entries.pricingDiffCents !== 0 && (
          <>
            <span className={s.unitDiff} data-testid="biz-commone-unit-diff-total">
              {t('campusBiz.comm.totalUnitDiff', { amount: bizSignedMoney(entries.pricingDiffCents) })}
            </span>
            <span className={s.small}>{t('campusBiz.comm.totalUnitDiffHint')}</span>
          </>
        )}
      </div>
    );
  }
  // The month in the key makes React mount a new card when the month changes, so no state of the
  // previous month survives. A change made in the card reloads the ledger.
  const card =
    p.ownOnly && axis === BizCommAxis.teaching ? (
      <PersonalCommissionCard key={`pc-${p.month}`} month={p.month} onChanged={() => void p.state.reload()} initialMonth={p.personal} />
    ) : null;
  const footer = <CashierNote text={t('campusBiz.comm.personNote')} />;

  // Without lesson days, everything including the footer sits in one section. With them, the days
  // follow the first section and the footer gets a section of its own, so the note stays last in
  // both layouts.
  return (
    <PullToRefresh state={p.state}>
      <div className={s.list} data-testid="biz-commone-list">
        <div className={clsx(s.section, days === null && s.sectionLast)}>
          {head}
          {tabs}
          {card}
          {filterHeader}
          {listPart}
          {days === null && <div className={s.footer}>{footer}</div>}
        </div>
        {days !== null && <LessonDays days={days} host={host} perf={entries.perf} texts={texts} />}
        {days !== null && <div className={clsx(s.section, s.sectionLast)}>{footer}</div>}
      </div>
    </PullToRefresh>
  );
}

/** The teaching tab's lessons by day; drawn again only when the days or the rows' inputs change (not by a tap on another tab). */
const LessonDays = memo(function LessonDays({
  days,
  host,
  perf,
  texts,
}: {
  /**
   * memo compares these four props by reference, so each has to come from a memoised or otherwise
   * stable value for the skip to work.
   */
  days: readonly BizDayLessons[];
  host: DetailHost;
  perf: BizPerf | null;
  texts: LedgerRowTexts;
}) {
  // A day without a date has an empty string, and "-" replaces it as the key. Lessons become
  // folded rows, while other entries use the compact form because the header already names the
  // day. A lesson's test id is taken from its first charge.
  return days.map((d) => (
    <section key={d.day || '-'} data-testid={`my-perf-daygrp-${d.day}`}>
      <DayHeader day={d.day} totalCents={bizDayTotalCents(d)} />
      <div className={s.dayItems}>
        {d.items.map((item) => (
          <div key={bizDayItemKey(item)} data-testid={`my-perf-item-${item.kind === 'lesson' ? item.charges[0].id : item.entry.id}`}>
            {item.kind === 'lesson' ? (
              <CommLessonRow group={item} host={host} perf={perf} texts={texts} />
            ) : (
              <EntryRow entry={item.entry} host={host} perf={perf} texts={texts} compact />
            )}
          </div>
        ))}
      </div>
    </section>
  ));
});

/** "3月9日 周日" style heading of a day in the plain day list; "—" for a day that does not read. */
function dayHeading(day: string): string {
  // The empty second argument asks for a single day instead of a range; an empty result means the
  // day couldn't be read.
  const label = campusRangeLabel(day, '');
  if (label === '') return '—';
  const d = parseYmd(day);
  // getDay counts from Sunday as 0, while the label function is given Monday as 1 to Sunday as 7.
  // For Sunday 2025-03-09, (0 + 6) % 7 + 1 gives 7; a Monday gives 1. A day that doesn't parse
  // gets no weekday.
  const weekday = d ? OrderDayHeader.weekdayLabel(((d.getDay() + 6) % 7) + 1) : '';
  return weekday !== '' ? `${label} ${weekday}` : label;
}

/**
 * Heads one day of the lesson view with its date, weekday and signed total, which turns negative
 * in style below zero. An unreadable day shows a dash without a weekday but keeps its total. The
 * role and level make the div a heading for screen readers.
 */
function DayHeader({ day, totalCents }: { day: string; totalCents: number }) {
  const label = campusRangeLabel(day, '');
  return (
    <div className={clsx(s.dayHeader)} role="heading" aria-level={2} data-testid={`my-perf-day-${day}`}>
      <span className={s.dayLabel} data-testid={`my-perf-day-label-${day}`}>
        {label !== '' ? label : '—'}
        {label !== '' && (
          <span className={s.weekday}>
            {'  '}
            {campusWeekday(day)}
          </span>
        )}
      </span>
      <span className={clsx(s.money, totalCents < 0 && s.negative)} data-testid={`my-perf-day-total-${day}`}>
        {bizSignedMoney(totalCents)}
      </span>
    </div>
  );
}
