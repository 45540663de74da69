/**
 * The commission ledger of one staff member (or one's own) for one month:
 * the entries split into axis tabs, teaching entries of one lesson folded
 * into a lesson row under pinned day headers, an expandable detail under
 * every row, the filter, the by-course-type view and the adjustment actions.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DownOutline, LockOutline, UpOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { bizLessonBasisRow, bizLessonCampusName } from '../../data/commission/commission_perf';
import { campusRangeLabel, campusWeekday } from '../../data/campus/campus_day_texts';
import { bizAdjustLinkOptions, bizAdjustNeedsReview, bizAdjustTargetOf, type BizAdjustAction } from '../../data/commission/commission_adjust';
import {
  BIZ_COURSE_TYPE_NONE,
  BizCommAxis,
  BizCommFilter,
  BizCommMode,
  BizEntryBusiness,
  CampusBizCommissionRepo,
  EMPTY_BIZ_COMM_ENTRIES,
  bizBpPercent,
  bizClassKindTag,
  bizCommMode,
  bizCurrentMonthCst,
  bizDayItemKey,
  bizDayTotalCents,
  bizEntryAxis,
  bizEntryBusiness,
  bizEntryClock,
  bizEntryTime,
  bizGroupDayLessons,
  bizGroupEntriesByDay,
  bizIsYm,
  bizLessonAdjustTotals,
  bizLessonCourseTypes,
  bizLessonExpandKey,
  bizLessonHeadcount,
  bizMonthDayBounds,
  bizRateCellOf,
  bizStoreBonusReassignNotes,
  bizTodayCst,
  bizVisibleEntries,
  type BizCommClassOption,
  type BizCommCourseTypeOption,
  type BizCommEntries,
  type BizCommEntry,
  type BizCommPerson,
  type BizLessonGroup,
  type BizPendingAdjust,
  type BizStoreBonusReassignNote,
} from '../../data/commission/commission_ledger';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { bizPerfCampuses, bizPerfMultiCampus, type BizPerf, type BizPerfLessonBranch } from '../../data/commission/perf_facts';
import { PersonalCommissionMonth, PersonalCommissionRepo } from '../../data/commission/personal_commission';
import { scheduleAlwaysAllCampus } from '../../data/teaching/schedule_repo';
import { t as tr } from '../../i18n/i18n';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { centsToYuanText, yuanLabel } from '../../util/money';
import { parseYmd } from '../../util/lesson_schedule';
import { OrderDayHeader } from '../../widgets/order_row';
import { BizPerfByTypeList, BizPerfFilterButton, BizPerfFilterSummary, BizPerfViewSwitch } from './commission_perf_by_type';
import { bizPerfBasisLine } from './commission_perf_texts';
import { bizMonthLabel, bizSignedMoney, BizSegments, BizStatCell } from './commission_widgets';
import { showCampusDayPicker } from '../bookings/campus_day_picker';
import { CashierNote } from '../cashier/cashier_blocks';
import { cashMoney } from '../cashier/cashier_texts';
import { BizAdjustSheetResult, showBizAdjustSheet } from './commission_adjust_sheet';
import { AmountCell, EntryDetail, LessonDetail, TONE_ORANGE, TONE_PURPLE, bizBusinessLabel, bizRowTitle, bizTagLabel, type DetailHost } from './commission_entry_detail';
import { showBizMonthSheet, showBizPerfFilterPanel } from './commission_filter_panel';
import { BranchScopeGate } from '../campus/branch_scope_gate';
import { InstBlockState, InstFilterTag, showInstSnack } from '../campus/campus_widgets';
import { withdrawCommissionAdjustRequest } from './commission_withdraw';
import { PersonalCommissionCard } from './personal_commission_card';
import s from './commission_person.module.css';

export interface CommissionPersonPageProps {
  /** The member whose entries are shown; '' for one's own ledger. */
  memberId: string;
  own: boolean;
  /** "YYYY-MM", or '' for the current month. */
  month: string;
  row: BizCommPerson | null;
}

/**
 * Another member's ledger always stands behind the branch gate; one's own
 * skips it for a teacher, whose lessons span every campus. Until the keys
 * are known the gate stands.
 */
export function CommissionPersonPage(props: CommissionPersonPageProps) {
  useListenable(OrgPermsStore.instance);
  const store = OrgPermsStore.instance;
  const body = <PersonBody {...props} />;
  if (props.own && scheduleAlwaysAllCampus(store.known ? store.effectivePerms : new Set<string>())) return body;
  return <BranchScopeGate titleKey="campusBiz.comm.title">{body}</BranchScopeGate>;
}

interface Loaded {
  entries: BizCommEntries;
  personal: PersonalCommissionMonth | null;
}
const NOTHING: Loaded = { entries: EMPTY_BIZ_COMM_ENTRIES, personal: null };

/** The personal month; 404 reads as an empty month, any other failure as none. */
async function prefetchPersonal(month: string): Promise<PersonalCommissionMonth | null> {
  try {
    return await PersonalCommissionRepo.month(month);
  } catch (e) {
    return e instanceof ApiException && e.status === 404 ? PersonalCommissionMonth.empty : null;
  }
}

const AXIS_LABELS: Readonly<Record<BizCommAxis, string>> = {
  teaching: 'campusBiz.comm.axisTeaching',
  sales: 'campusBiz.comm.axisSales',
  renewal: 'campusBiz.comm.axisRepeat',
  adjust: 'campusBiz.comm.axisAdjust',
  storeBonus: 'campusBiz.comm.axisStoreBonus',
};
const EMPTY_TEXTS: Readonly<Record<BizCommAxis, string>> = {
  teaching: 'campusBiz.comm.emptyTeaching',
  sales: 'campusBiz.comm.emptySales',
  renewal: 'campusBiz.comm.emptyRepeat',
  adjust: 'campusBiz.comm.emptyAdjust',
  storeBonus: 'campusBiz.comm.emptyStoreBonus',
};

export function bizAxesShown(visible: readonly BizCommEntry[]): BizCommAxis[] {
  const axes: BizCommAxis[] = [BizCommAxis.teaching, BizCommAxis.sales, BizCommAxis.renewal];
  if (visible.some((e) => bizEntryAxis(e) === BizCommAxis.storeBonus)) axes.push(BizCommAxis.storeBonus);
  if (visible.some((e) => bizEntryAxis(e) === BizCommAxis.adjust)) axes.push(BizCommAxis.adjust);
  return axes;
}

function PersonBody({ memberId, own, month: monthParam, row }: CommissionPersonPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(OrgPermsStore.instance);
  const mode = bizCommMode();
  const ownOnly = own || mode === BizCommMode.own;
  const [month, setMonth] = useState(() => (bizIsYm(monthParam) ? monthParam : bizCurrentMonthCst()));
  const [filter, setFilter] = useState(BizCommFilter.empty);
  const [axisPick, setAxisPick] = useState<BizCommAxis>(BizCommAxis.teaching);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [byType, setByType] = useState(true);
  const [campuses, setCampuses] = useState<readonly BizPerfLessonBranch[]>([]);
  const [withdrawing, setWithdrawing] = useState<ReadonlySet<string>>(new Set());

  const skip = mode === BizCommMode.unknown || mode === BizCommMode.none || (!ownOnly && memberId === '');
  const state = useScreenLoad<Loaded>(
    async (ctx) => {
      if (skip) return NOTHING;
      const personal = ownOnly ? prefetchPersonal(month) : Promise.resolve(null);
      try {
        const entries = ownOnly ? await CampusBizCommissionRepo.myEntries(month, filter) : await CampusBizCommissionRepo.memberEntries(memberId, month, filter);
        const loaded = { entries, personal: await personal };
        if (ctx.alive()) {
          if (!filter.active) setCampuses(bizPerfCampuses(entries.perf));
          setExpanded(new Set());
        }
        return loaded;
      } catch (e) {
        handleInstitutionError(e);
        throw e;
      }
    },
    {
      loadKey: [mode, ownOnly, memberId, month, filter.query].join('|'),
      isEmpty: () => false,
    },
  );
  const entries = state.status === 'content' ? (state.data?.entries ?? EMPTY_BIZ_COMM_ENTRIES) : EMPTY_BIZ_COMM_ENTRIES;
  const canAdjustPerm = OrgPermsStore.instance.has('commission.adjust');
  const canAdjust = mode === BizCommMode.pick && !ownOnly && !entries.readOnly && canAdjustPerm;
  const canReassign = mode === BizCommMode.pick && !ownOnly && !(entries.readOnly && !entries.removed) && canAdjustPerm;

  const toggle = (key: string) =>
    setExpanded((prev) => {
      const next = new Set(prev);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const openAdjust = async (action: BizAdjustAction, entry: BizCommEntry | null) => {
    let target = null;
    if (action === 'reassign' || action === 'amend') {
      target = entry ? bizAdjustTargetOf(entry, memberId) : null;
      if (target === null) return;
    }
    const store = OrgPermsStore.instance;
    const result = await showBizAdjustSheet({
      action,
      branchId: BranchScopeStore.instance.selectedId,
      entry,
      links: action === 'manual' ? bizAdjustLinkOptions(entries.items) : [],
      needsReview: bizAdjustNeedsReview(store.known, store.effectivePerms),
      target,
      teacherId: memberId,
      name: row?.name ?? '',
    });
    if (result === undefined || !route.isActive()) return;
    Snack.hideCurrent();
    const key = result === BizAdjustSheetResult.applied ? 'campusBiz.adj.doneApplied' : result === BizAdjustSheetResult.pending ? 'campusBiz.adj.donePending' : 'campusBiz.adj.errNetChanged';
    showInstSnack(t(key), route);
    await state.reload();
  };

  const withdraw = async (request: BizPendingAdjust) => {
    const message = await withdrawCommissionAdjustRequest(request.requestId, () => route.isActive(), () => setWithdrawing((w) => new Set(w).add(request.requestId)));
    if (message === null || !route.isActive()) return;
    setWithdrawing((w) => {
      const next = new Set(w);
      next.delete(request.requestId);
      return next;
    });
    Snack.hideCurrent();
    showInstSnack(message, route);
    await state.reload();
  };

  const pickMonth = async () => {
    const picked = await showBizMonthSheet(month);
    if (picked === null || picked === month || !route.isActive()) return;
    setMonth(picked);
    setFilter(BizCommFilter.empty);
    setCampuses([]);
  };

  const host: DetailHost = {
    ownOnly,
    canAdjust,
    canReassign,
    withdrawing,
    facts: entries.perf?.entryFacts ?? null,
    expanded,
    toggle,
    openAdjust: (a, e) => void openAdjust(a, e),
    withdraw: (r) => void withdraw(r),
  };

  const title = ownOnly
    ? t('campusFn.myPerf')
    : row === null
      ? t('campusBiz.comm.title')
      : t('campusBiz.comm.personTitle', {
          name: row.name.trim() !== '' ? row.name : t(row.removed ? 'campusBiz.comm.removedMember' : 'campusBiz.comm.unnamedMember'),
          month: bizMonthLabel(month),
        });
  const manual =
    state.status === 'content' && canAdjust ? (
      <button type="button" className={s.barButton} data-testid="biz-adj-manual" onClick={() => void openAdjust('manual', null)}>
        {t('campusBiz.adj.actManual')}
      </button>
    ) : undefined;

  let content: ReactNode;
  if (mode === BizCommMode.unknown) {
    content = (
      <div className={s.pad} data-testid="biz-comm-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (mode === BizCommMode.none) {
    content = (
      <div data-testid="biz-comm-noperm">
        <EmptyState icon={<LockOutline />} title={t('campusBiz.comm.noPermTitle')} subtitle={t("campusBiz.comm.noPermHint")} />
      </div>
    );
  } else if (state.status === 'loading') {
    content = (
      <div className={s.pad}>
        <SkeletonList rows={5} />
      </div>
    );
  } else if (state.status === 'error') {
    content = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  } else {
    content = (
      <LedgerBody
        entries={entries}
        personal={state.data?.personal ?? null}
        ownOnly={ownOnly}
        row={row}
        month={month}
        monthParam={monthParam}
        filter={filter}
        campuses={campuses}
        axisPick={axisPick}
        byType={byType}
        host={host}
        state={state}
        onAxis={(a) => {
          setAxisPick(a);
          setExpanded(new Set());
        }}
        onByType={(v) => {
          setByType(v);
          setExpanded(new Set());
        }}
        onFilter={(f) => setFilter(f)}
        onPickMonth={() => void pickMonth()}
        isActive={() => route.isActive()}
      />
    );
  }

  return (
    <div className={s.page} data-testid="biz-commone-page">
      <PageHeader variant="bar" title={title} trailing={manual} />
      {content}
    </div>
  );
}

interface LedgerProps {
  entries: BizCommEntries;
  personal: PersonalCommissionMonth | null;
  ownOnly: boolean;
  row: BizCommPerson | null;
  month: string;
  /** The month the page was opened with ('' = the current one). */
  monthParam: string;
  filter: BizCommFilter;
  campuses: readonly BizPerfLessonBranch[];
  axisPick: BizCommAxis;
  byType: boolean;
  host: DetailHost;
  state: { refresh(): Promise<void>; reload(): Promise<void>; error: unknown };
  onAxis(a: BizCommAxis): void;
  onByType(v: boolean): void;
  onFilter(f: BizCommFilter): void;
  onPickMonth(): void;
  /** The page is still shown. */
  isActive(): boolean;
}

/** The campus's name in the page's campus list, else the unknown-campus text. */
function campusNameIn(campuses: readonly BizPerfLessonBranch[], id: string): string {
  const c = campuses.find((x) => x.branchId === id && x.branchName !== '');
  return c ? c.branchName : tr('teacherHome.perf.branchUnknown');
}

export function bizFilterClassLabel(c: BizCommClassOption): string {
  const name = c.name !== '' ? c.name : tr('campusBiz.comm.filterClassUnnamed');
  return c.deleted ? tr('campusBiz.comm.filterClassDeleted', { name }) : name;
}

export function bizFilterCourseTypeLabel(c: BizCommCourseTypeOption): string {
  if (c.key === BIZ_COURSE_TYPE_NONE) return tr('campusBiz.comm.filterCourseTypeNone');
  const name = c.name !== '' ? c.name : tr('campusBiz.comm.filterCourseTypeUnnamed');
  return c.deleted ? tr('campusBiz.comm.filterCourseTypeDeleted', { name }) : name;
}

/** The summary texts of the criteria in force: campus, dates, class, course type. */
export function bizFilterParts(filter: BizCommFilter, entries: BizCommEntries, campuses: readonly BizPerfLessonBranch[]): string[] {
  const parts: string[] = [];
  if (filter.lessonBranchId !== '') parts.push(campusNameIn(campuses, filter.lessonBranchId));
  if (filter.lessonFrom !== '' && filter.lessonTo !== '') parts.push(campusRangeLabel(filter.lessonFrom, filter.lessonTo));
  if (filter.classId !== '') {
    parts.push(bizFilterClassLabel(entries.classOptions.find((c) => c.id === filter.classId) ?? { id: '', name: '', deleted: false, adhoc: false, branchIds: [] }));
  }
  if (filter.courseTypeKey !== '') {
    parts.push(bizFilterCourseTypeLabel(entries.courseTypeOptions.find((c) => c.key === filter.courseTypeKey) ?? { key: filter.courseTypeKey, name: '', deleted: false }));
  }
  return parts.filter((p) => p !== '');
}

const monthOnlyText = (month: string) => tr('campusBiz.comm.filterMonthOnly', { month: bizMonthLabel(month) });

function LedgerBody(p: LedgerProps) {
  const { t } = useTranslation();
  const { entries, filter, host } = p;
  const visible = bizVisibleEntries(entries.items);
  const axes = bizAxesShown(visible);
  const axis = axes.includes(p.axisPick) ? p.axisPick : BizCommAxis.teaching;
  const list = visible.filter((e) => bizEntryAxis(e) === axis);
  const showByType = axis === BizCommAxis.teaching && entries.perf !== null && p.byType;
  const lessonView = axis === BizCommAxis.teaching && !showByType && list.length > 0;
  const days = lessonView ? bizGroupDayLessons(list) : null;
  const filteredLook = filter.count >= 1 || entries.filtered;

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
    if (next && !next.equals(filter) && p.isActive()) p.onFilter(next);
  };
  const clearFilter = () => {
    if (filter.count >= 1) p.onFilter(BizCommFilter.empty);
  };

  const tabs = (
    <BizSegments
      labels={axes.map((a) => t(AXIS_LABELS[a]))}
      selected={axes.indexOf(axis)}
      onChanged={(i) => p.onAxis(axes[i])}
      keyPrefix="biz-commone-seg"
      aria-label={t('campusBiz.comm.title')}
    />
  );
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
  const filteredChip = filteredLook && (
    <StatusChip label={t('campusBiz.comm.filteredTag')} color={TONE_ORANGE} data-testid="biz-commone-filtered" />
  );
  const emptyBlock = (
    <div className={s.centerBlock} data-testid="biz-commone-empty">
      <span>{t(filter.count >= 1 ? 'campusBiz.comm.emptyFiltered' : EMPTY_TEXTS[axis])}</span>
      <span className={s.small} data-testid="biz-commone-empty-attribution">
        {t('campusBiz.comm.emptyByLessonDay')}
      </span>
    </div>
  );
  const rows = (items: readonly BizCommEntry[]) => items.map((e) => <EntryRow key={e.id} entry={e} host={host} perf={entries.perf} />);
  let listPart: ReactNode;
  if (showByType && entries.perf !== null) {
    listPart = <BizPerfByTypeList perf={entries.perf} onRetry={() => void p.state.reload()} emptyText={filter.count >= 1 ? t('campusBiz.comm.emptyFiltered') : ''} />;
  } else {
    listPart = (
      <>
        {filter.lessonFrom !== '' && list.length === 0 && (
          <div className={s.small} data-testid="biz-commone-date-scope">
            {monthOnlyText(p.month)}
          </div>
        )}
        {list.length === 0
          ? emptyBlock
          : lessonView
            ? null
            : axis === BizCommAxis.storeBonus || !p.ownOnly
              ? rows(list)
              : bizGroupEntriesByDay(list).map((g, i) => (
                  <div key={g.day || '-'}>
                    <div className={clsx(s.dayHeading, i === 0 && s.dayHeadingFirst)} data-testid={`my-perf-day-${g.day}`}>
                      {dayHeading(g.day)}
                    </div>
                    {g.entries.map((e) => (
                      <div key={e.id} data-testid={`my-perf-item-${e.id}`}>
                        <EntryRow entry={e} host={host} perf={entries.perf} />
                      </div>
                    ))}
                  </div>
                ))}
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
    const row = p.row;
    const showCells = row !== null && !filteredLook && (p.monthParam === '' || p.monthParam === p.month);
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
  const card =
    p.ownOnly && axis === BizCommAxis.teaching ? (
      <PersonalCommissionCard key={`pc-${p.month}`} month={p.month} onChanged={() => void p.state.reload()} initialMonth={p.personal} />
    ) : null;
  const footer = <CashierNote text={t('campusBiz.comm.personNote')} />;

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
        {days?.map((d) => (
          <section key={d.day || '-'} data-testid={`my-perf-daygrp-${d.day}`}>
            <DayHeader day={d.day} totalCents={bizDayTotalCents(d)} />
            <div className={s.dayItems}>
              {d.items.map((item) => (
                <div key={bizDayItemKey(item)} data-testid={`my-perf-item-${item.kind === 'lesson' ? item.charges[0].id : item.entry.id}`}>
                  {item.kind === 'lesson' ? (
                    <LessonRow group={item} host={host} perf={entries.perf} />
                  ) : (
                    <EntryRow entry={item.entry} host={host} perf={entries.perf} compact />
                  )}
                </div>
              ))}
            </div>
          </section>
        ))}
        {days !== null && <div className={clsx(s.section, s.sectionLast)}>{footer}</div>}
      </div>
    </PullToRefresh>
  );
}

/** "3月9日 周日" style heading of a day in the plain day list; "—" for a day that does not read. */
function dayHeading(day: string): string {
  const label = campusRangeLabel(day, '');
  if (label === '') return '—';
  const d = parseYmd(day);
  const weekday = d ? OrderDayHeader.weekdayLabel(((d.getDay() + 6) % 7) + 1) : '';
  return weekday !== '' ? `${label} ${weekday}` : label;
}

function DayHeader({ day, totalCents }: { day: string; totalCents: number }) {
  const label = campusRangeLabel(day, '');
  return (
    <div className={clsx(s.dayHeader)} role="heading" aria-level={3} data-testid={`my-perf-day-${day}`}>
      <span className={s.dayLabel} data-testid={`my-perf-day-label-${day}`}>
        {label !== '' ? label : '—'}
        {label !== '' && <span className={s.weekday}>{'  '}{campusWeekday(day)}</span>}
      </span>
      <span className={clsx(s.money, totalCents < 0 && s.negative)} data-testid={`my-perf-day-total-${day}`}>
        {bizSignedMoney(totalCents)}
      </span>
    </div>
  );
}

function CampusSubline({ id, clock, campus, rest }: { id: string; clock: string; campus: string; rest: string }) {
  return (
    <div className={s.subline} data-testid={`my-perf-lesson-sub-${id}`}>
      <span className={s.ellipsis} data-testid={`my-perf-lesson-campus-${id}`}>
        {[clock, campus].filter((x) => x !== '').join(' · ')}
      </span>
      {rest !== '' && (
        <span className={clsx(s.ellipsis, s.rest)} data-testid={`my-perf-lesson-rest-${id}`}>
          {' · '}
          {rest}
        </span>
      )}
    </div>
  );
}

function Arrow({ open }: { open: boolean }) {
  return open ? <UpOutline className={s.arrow} aria-hidden="true" /> : <DownOutline className={s.arrow} aria-hidden="true" />;
}

/** The campus of a lesson on a ledger that spans two or more campuses, else ''. */
function campusOf(perf: BizPerf | null, lessonId: string): string {
  return bizLessonCampusName(perf, lessonId, bizPerfMultiCampus(perf), tr('teacherHome.perf.branchUnknown'));
}

function LessonRow({ group, host, perf }: { group: BizLessonGroup; host: DetailHost; perf: BizPerf | null }) {
  const { t } = useTranslation();
  const first = group.charges[0];
  const single = group.members.length === 1;
  const key = bizLessonExpandKey(group);
  const open = host.expanded.has(key);
  const types = bizLessonCourseTypes(group, host.facts);
  const campus = campusOf(perf, group.lessonId);
  const headcount = bizLessonHeadcount(group);
  const parts = [
    campus === '' ? bizEntryClock(first) : '',
    headcount > 0 ? t('teacherHome.perf.lessonHeadcount', { n: headcount }) : '',
    bizPerfBasisLine(bizLessonBasisRow(group, host.facts ?? new Map())),
  ].filter((x) => x !== '');
  const kindTag = bizClassKindTag(first);
  return (
    <div className={s.rowWrap}>
      <button type="button" className={s.row} aria-expanded={open} data-testid={`biz-commone-row-${first.id}`} onClick={() => host.toggle(key)}>
        <div className={s.rowMain} data-testid={`my-perf-lesson-${first.id}`}>
          <div className={s.titleLine}>
            <span className={s.rowTitle}>{bizRowTitle(first)}</span>
            {kindTag !== '' && (
              <StatusChip label={bizTagLabel(kindTag)} color={kindTag === 'adhoc' ? TONE_ORANGE : TONE_PURPLE} data-testid={`biz-commone-tag-${first.id}`} />
            )}
            {types.map((type, i) => (
              <StatusChip key={type} label={type} color={TONE_PURPLE} data-testid={i === 0 ? `biz-commone-type-${first.id}` : `biz-commone-type-${first.id}-${type}`} />
            ))}
          </div>
          {campus !== '' ? (
            <CampusSubline id={first.id} clock={bizEntryClock(first)} campus={campus} rest={parts.join(' · ')} />
          ) : (
            parts.length > 0 && (
              <div className={s.small} data-testid={`my-perf-lesson-sub-${first.id}`}>
                {parts.join(' · ')}
              </div>
            )
          )}
          {bizLessonAdjustTotals(group).map((a) => (
            <div key={a.adjustType} className={clsx(s.adjLine, a.cents < 0 && s.negative)} data-testid={`my-perf-lesson-adj-${first.id}-${a.adjustType}`}>
              {t(a.adjustType === 'cap' ? 'campusBiz.comm.adjCap' : 'campusBiz.comm.adjSubsidy')} {bizSignedMoney(a.cents)}
            </div>
          ))}
        </div>
        {single ? (
          <AmountCell entry={first} />
        ) : (
          <div className={s.amountCol} data-testid={`biz-commone-amount-${first.id}`}>
            <span className={clsx(s.money, s.bold, group.netCents < 0 && s.negative)}>{bizSignedMoney(group.netCents)}</span>
            {group.members.some((m) => m.pendingAdjust !== null) && <span className={s.pending}>{t('campusBiz.comm.adjPendingOnly')}</span>}
          </div>
        )}
        <Arrow open={open} />
      </button>
      {open && (single ? <EntryDetail entry={first} cell={bizRateCellOf(first)} host={host} /> : <LessonDetail group={group} host={host} />)}
    </div>
  );
}

const SOURCE_TEXTS: Readonly<Record<string, string>> = {
  self: 'campusBiz.comm.sourceSelf',
  store: 'campusBiz.comm.sourceStore',
  import: 'campusBiz.comm.sourceImport',
};

/** Who the sale is counted for; '' without a sale source. */
export function bizSourceLabel(e: BizCommEntry): string {
  if (e.saleSourceKind === '') return '';
  const key = SOURCE_TEXTS[e.saleSourceKind];
  if (key !== undefined) return tr(key);
  if (e.saleSourceKind === 'other') return e.sharerName !== '' ? e.sharerName : tr('campusBiz.comm.sourceDeparted');
  return tr('campusBiz.comm.sourcePlatform');
}

function unitLine(e: BizCommEntry): string {
  return e.pricingUnitCents !== null && e.pricingUnitCents > 0 ? tr('campusBiz.comm.rowUnit', { unit: centsToYuanText(e.pricingUnitCents) }) : '';
}

function transferFeeLine(e: BizCommEntry): string {
  if (!e.isTransferFee || !e.transferFee) return '';
  const f = e.transferFee;
  return tr('campusBiz.transferFee.rowLine', { fee: cashMoney(f.feeCents), rate: bizBpPercent(f.rateBp), share: bizBpPercent(f.shareBp) });
}

function storeBonusNote(n: BizStoreBonusReassignNote): string {
  const amount = cashMoney(n.amountCents);
  if (n.kind === 'from') return tr('campusBiz.storeBonus.reassignedFrom', { name: n.fromName, amount });
  if (n.kind === 'chain') return tr('campusBiz.storeBonus.reassignedChain', { from: n.fromName, to: n.toName, amount });
  return tr('campusBiz.storeBonus.reassignedTo', { name: n.toName, amount });
}

/** The grey line of a row: time, campus (compact), business, source (full) and fixed fee. */
export function bizEntryGreyLine(e: BizCommEntry, compact: boolean, campus: string): string {
  const cell = bizRateCellOf(e);
  return [
    compact ? bizEntryClock(e) : bizEntryTime(e),
    compact ? campus : '',
    bizBusinessLabel(e),
    compact ? '' : bizSourceLabel(e),
    cell.kind === 'fixed' && e.fixedCents !== null ? tr('campusBiz.comm.fixedOf', { amount: cashMoney(Math.abs(e.fixedCents)) }) : '',
  ]
    .filter((x) => x !== '')
    .join(' · ');
}

function EntryRow({ entry: e, host, perf, compact = false }: { entry: BizCommEntry; host: DetailHost; perf: BizPerf | null; compact?: boolean }) {
  const { t } = useTranslation();
  const open = host.expanded.has(e.id);
  const kindTag = bizClassKindTag(e);
  const fact = host.facts?.get(e.id) ?? null;
  const business = bizEntryBusiness(e);
  const red = business === BizEntryBusiness.clawback || business === BizEntryBusiness.refundBooksInclude;
  const grey = bizEntryGreyLine(e, compact, compact ? campusOf(perf, e.lessonId) : '');
  const unit = unitLine(e);
  const fee = transferFeeLine(e);
  const notes = bizStoreBonusReassignNotes(e);
  return (
    <div className={s.rowWrap}>
      <button type="button" className={s.row} aria-expanded={open} data-testid={`biz-commone-row-${e.id}`} onClick={() => host.toggle(e.id)}>
        <div className={s.rowMain}>
          <div className={s.titleLine}>
            <span className={clsx(s.rowTitle, red && s.negative)} data-testid={`biz-commone-title-${e.id}`}>
              {bizRowTitle(e)}
            </span>
            {kindTag !== '' && (
              <StatusChip label={bizTagLabel(kindTag)} color={kindTag === 'adhoc' ? TONE_ORANGE : TONE_PURPLE} data-testid={`biz-commone-tag-${e.id}`} />
            )}
            {fact && fact.courseType !== '' && <StatusChip label={fact.courseType} color={TONE_PURPLE} data-testid={`biz-commone-type-${e.id}`} />}
          </div>
          {grey !== '' && (
            <div className={s.small} data-testid={`biz-commone-sub-${e.id}`}>
              {grey}
            </div>
          )}
          {unit !== '' && (
            <div className={s.small} data-testid={`biz-commone-unit-${e.id}`}>
              {unit}
            </div>
          )}
          {fee !== '' && (
            <div className={s.small} data-testid={`biz-commone-tf-line-${e.id}`}>
              {fee}
            </div>
          )}
          {notes.length > 0 && (
            <div className={s.small} data-testid={`biz-commone-sb-note-${e.id}`}>
              {notes.map((n, i) => (
                <div key={i}>{storeBonusNote(n)}</div>
              ))}
            </div>
          )}
        </div>
        <div className={s.amountCol}>
          <AmountCell entry={e} />
          {fact && (
            <span className={s.small} data-testid={`biz-commone-sales-${e.id}`}>
              {t('teacherHome.perf.rowSales', { amount: cashMoney(fact.salesCents) })}
            </span>
          )}
        </div>
        <Arrow open={open} />
      </button>
      {open && <EntryDetail entry={e} cell={bizRateCellOf(e)} host={host} />}
    </div>
  );
}
