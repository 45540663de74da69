/**
 * The campus student list: search, quick chips, the filter panel, the sort,
 * 50-row pages with an automatic "more" row, the long-press tip, and the row
 * menu with call, book, cashier, notice, edit, archive or restore and delete.
 */
import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, FilterOutline, UserAddOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { branchRequiredError } from '../../data/branches/branch_scope_store';
import { CacheTag } from '../../data/app_stores/app_cache';
import { campusGuideUserKeyOf } from '../../data/campus/campus_guide_key';
import {
  InstitutionStudentAdminRepo,
  StudentListFilter,
  type ServiceTeacherOption,
  type StudentListCounts,
  type StudentPage,
  type StudentRow,
} from '../../data/students/institution_student_admin_repo';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { hasPerm } from '../../data/app_stores/org_perms_store';
import { dialableStudentPhone } from '../../data/students/student_admin_rules';
import { STUDENT_LIBRARY_KEY } from '../../data/students/student_entry_perm';
import { nextFrame } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useOptionalRoute } from '../../platform/nav';
import { showSheet } from '../../platform/overlay';
import { Prefs } from '../../platform/prefs';
import { Session } from '../../app/session/session';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { MoreRow, usePagedList, type MoreRowState, type Page } from '../../ui/paged_list';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { keepSameRows } from '../../ui/keep_same_rows';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../widgets/cache_aware';
import { SearchField } from '../../widgets/forms/search_field';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { deleteStudentToRecycle, dialStudentPhone, showStudentSnack, toggleStudentArchive, type FlowSend } from '../../widgets/students/student_admin_widgets';
import { showStudentFilterPanel, studentSortText } from './students_filter_panel';
import { NO_CHOICES, sameChoices, studentListFilterOf as filterOf, studentSortNow, studentSortOptions, type Choices } from './students_list_filter';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { StudentRowTile, studentRowTexts, type StudentRowTexts } from './student_row';
import { showStudentRowMenu } from './student_row_menu';
import { StudentMatchSheet } from './student_match_sheet';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import { openCashierWizard } from '../cashier/cashier_openers';
import s from './students_page.module.css';
import { serverMessageOr } from '../../util/server_message';

const StudentFormPage = lazyPage(() => import('./student_form_page'), 'StudentFormPage');
const StudentProfilePage = lazyPage(() => import('./student_profile_page'), 'StudentProfilePage');
// What a row's menu opens loads with its tap: the list's own code stays small, and opens first.
const ProxyBookingPage = lazyPage(() => import('../bookings/proxy_booking_page'), 'ProxyBookingPage');

/** The preference that remembers the long-press tip was seen, per user and organizer. */
function studentsLongPressTipPrefKey(userKey: string, orgId: string): string {
  return `students_longpress_tip_seen:${userKey}:${orgId}`;
}

/** One page of the list as the paged list keeps it: the reply with the filter it answers. */
interface StudentChunk {
  readonly filter: StudentListFilter;
  readonly page: StudentPage;
}

/** A reply at `offset` as the paged list's page: one item, holding the reply's rows. */
function chunkPage(filter: StudentListFilter, page: StudentPage, offset: number): Page<StudentChunk> {
  return { items: [{ filter, page }], rows: page.rows.length, total: page.total, offset };
}

/** `rows` with the objects of `shown` for the students whose row reads the same: a list loaded again draws again only the rows that changed. */
export const keepShownRows = (shown: readonly StudentRow[], rows: readonly StudentRow[]): readonly StudentRow[] =>
  keepSameRows(shown, rows, (a, b) => a.sameAs(b));

/** The ids of a page's rows, gathered once per page. */
const pageIds = new WeakMap<StudentPage, ReadonlySet<string>>();
function idsOf(page: StudentPage): ReadonlySet<string> {
  let ids = pageIds.get(page);
  if (ids === undefined) {
    ids = new Set(page.rows.map((r) => r.id));
    pageIds.set(page, ids);
  }
  return ids;
}

/** The rows of some pages, as `studentRowsOf` gave them. */
export interface RowsOfPages {
  readonly pages: readonly StudentPage[];
  readonly rows: readonly StudentRow[];
}

/**
 * The rows of all pages in order, each student once (a page may repeat rows when the list
 * moved meanwhile). Given the rows of earlier pages (`was`) that `pages` begin with, only the
 * pages after them are read: a next page of a long list costs its own rows, not a set of all
 * the rows loaded so far.
 */
export function studentRowsOf(pages: readonly StudentPage[], was: RowsOfPages | null = null): RowsOfPages {
  let from = 0;
  if (was !== null && was.pages.length <= pages.length && was.pages.every((p, i) => p === pages[i])) {
    if (was.pages.length === pages.length) return was;
    from = was.pages.length;
  }
  const out = from === 0 ? [] : was!.rows.slice();
  for (let j = from; j < pages.length; j++) {
    const inPage = new Set<string>();
    for (const r of pages[j].rows) {
      if (inPage.has(r.id)) continue;
      inPage.add(r.id);
      let before = false;
      for (let k = 0; k < j && !before; k++) before = idsOf(pages[k]).has(r.id);
      if (!before) out.push(r);
    }
  }
  return { pages, rows: out };
}

const SCOPE_CODES = new Set(['forbidden', 'perms_unavailable', 'branch_required']);

const loadMembers = (): Promise<ServiceTeacherOption[]> =>
  InstitutionStudentAdminRepo.memberOptionsRead()
    .get()
    .catch(() => []);

/**
 * The student list once the permission keys allow it and a branch is in force;
 * before that the header and the branch bar with the loading or blocked state.
 */
export function StudentsPage() {
  const perm = usePermStart(STUDENT_LIBRARY_KEY);
  const branchKey = useBranchKey();
  const block = perm.blockError ?? (perm.held && branchKey === '!pick' ? branchRequiredError() : null);
  if (perm.held && block === null) return <StudentsList branchKey={branchKey} />;
  return (
    <StudentsFrame>
      <div className={s.list}>{block ? <InstBlockState error={block} onRetry={perm.retry} /> : <SkeletonList rows={4} />}</div>
    </StudentsFrame>
  );
}

/** The page's title row (with the new-student button when given) and the branch bar, below them the page's own part. */
function StudentsFrame({ onCreate, children }: { onCreate?: () => void; children: ReactNode }) {
  return (
    <div className={s.page} data-testid="students-page">
      <StudentsHead onCreate={onCreate} />
      {children}
    </div>
  );
}

/** The branch key reloads the list; a switch needs nothing more here. */
const onBranchChanged = () => undefined;

/**
 * The title row (with the new-student button when given) and the branch bar; pushed, a top bar
 * with its back button. Memoised: a new page of the list or a refresh leaves them alone.
 */
const StudentsHead = memo(function StudentsHead({ onCreate }: { onCreate?: () => void }) {
  const { t } = useTranslation();
  const route = useOptionalRoute();
  const pushed = route != null && Nav.root.routes.indexOf(route) > 0;
  const newButton = onCreate && (
    <button type="button" className={s.newButton} data-testid="students-new" onClick={onCreate}>
      <UserAddOutline aria-hidden="true" data-testid="students-new-icon" />
      <span>{t('institution.students.newAction')}</span>
    </button>
  );
  return (
    <>
      {pushed ? (
        <PageHeader variant="bar" title={t('institution.students.title')} trailing={newButton} />
      ) : (
        <header className={s.header}>
          <h1 className={s.title}>{t('institution.students.title')}</h1>
          {newButton}
        </header>
      )}
      <BranchScopeBar onChanged={onBranchChanged} />
    </>
  );
});

function StudentsList({ branchKey }: { branchKey: string }) {
  const { t } = useTranslation();
  const view = useCacheView();
  // The text in the field; the list shows `applied`, set by a search or a filter change.
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState<{ query: string; choices: Choices }>({ query: '', choices: NO_CHOICES });
  const choices = applied.choices;
  const filter = filterOf(applied.query, choices);
  const filterKey = filter.params.join('&');

  const list = usePagedList<StudentChunk>(
    async (page, ctx) => {
      if (page === 1) {
        cache.markCacheSeen();
        const first = await view.run('list', (at) => InstitutionStudentAdminRepo.listRead(filter).get(at));
        return chunkPage(filter, first, 0);
      }
      const offset = (page - 1) * ctx.pageSize;
      return chunkPage(filter, await InstitutionStudentAdminRepo.list({ filter, offset, summary: true }), offset);
    },
    { loadKey: `${branchKey}|${filterKey}`, pageSize: InstitutionStudentAdminRepo.listPageSize },
  );
  const cache = useCacheAware([CacheTag.students], list.reload);
  const members = useScreenLoad(loadMembers, { loadKey: branchKey });

  const tipKey = studentsLongPressTipPrefKey(campusGuideUserKeyOf(Session.token, Session.email), Session.orgId ?? '');
  const tip = useScreenLoad(
    () =>
      Prefs.getBool(tipKey).then(
        (v) => v === true,
        () => true,
      ),
    { loadKey: tipKey },
  );
  const tipSeen = tip.status === 'content' ? (tip.data ?? null) : null;
  const dismissTip = () => {
    if (tipSeen !== false) return;
    tip.setData(true);
    Prefs.setBool(tipKey, true).catch(() => undefined);
  };

  // A match confirmed on a row, shown until the list loads again.
  const [matched, setMatched] = useState<{ of: StudentChunk; rows: ReadonlyMap<string, StudentRow> } | null>(null);

  // While the first page loads, the cached one shows at once.
  const cached = list.status === 'loading' ? (InstitutionStudentAdminRepo.listRead(filter).peek()?.value ?? null) : null;
  const first: StudentChunk | undefined = list.items[0];
  const shown = cached ? filter : (first?.filter ?? filter);
  const counts: StudentListCounts | null = cached?.counts ?? first?.page.counts ?? null;
  const contactsAvailable = cached ? cached.contactsAvailable : (first?.page.contactsAvailable ?? false);
  const patch = matched !== null && matched.of === first ? matched.rows : null;
  const pages = list.items;
  // Built again only when a page comes or a match is confirmed: the rows already shown keep their
  // objects, and a next page adds its rows to those of the pages before it.
  const rowsOfPages = useRef<RowsOfPages | null>(null);
  const pageRows = useMemo(
    () =>
      studentRowsOf(
        pages.map((c) => c.page),
        rowsOfPages.current,
      ),
    [pages],
  );
  useLayoutEffect(() => {
    rowsOfPages.current = pageRows;
  }, [pageRows]);
  const loadedRows = useMemo(() => (patch === null ? pageRows.rows : pageRows.rows.map((r) => patch.get(r.id) ?? r)), [pageRows, patch]);
  const listedRows = cached ? cached.rows : loadedRows;
  // The rows drawn last: a reload keeps the objects of the rows it brings unchanged.
  const drawnRows = useRef<readonly StudentRow[]>([]);
  const rows = useMemo(() => keepShownRows(drawnRows.current, listedRows), [listedRows]);
  useLayoutEffect(() => {
    drawnRows.current = rows;
  }, [rows]);

  const { refresh } = list;
  const apply = useCallback(
    (query: string, c: Choices) => {
      setApplied((was) => (was.query === query && sameChoices(was.choices, c) ? was : { query, choices: c }));
      // The same filter again loads again from the first page, with the rows shown staying
      // until it comes (they are the same filter's): closing the filter panel unchanged draws
      // no loading state of the list and back.
      if (filterOf(query, c).params.join('&') === filterKey) void refresh();
    },
    [filterKey, refresh],
  );
  const sortNow = studentSortNow(choices.sort, hasPerm('lessons.read'), hasPerm('accounts.read'));
  const pickSort = async () => {
    const options = studentSortOptions(hasPerm('lessons.read'), hasPerm('accounts.read'));
    const picked = await showSheet<string>(
      (close) => (
        <div className={s.sortSheet}>
          <div className={s.sheetTitle}>{t('institution.students.listOpt.secSort')}</div>
          {options.map((o, i) => (
            <button
              key={o || 'created'}
              type="button"
              className={clsx(s.sortOption, o === sortNow && s.sortOptionOn)}
              aria-pressed={o === sortNow}
              data-testid={`students-sort-opt-${i}`}
              onClick={() => close(o)}
            >
              {studentSortText(o)}
              {o === sortNow && <span aria-hidden="true">✓</span>}
            </button>
          ))}
        </div>
      ),
      { name: 'StudentSortSheet', label: t('institution.students.listOpt.secSort') },
    );
    if (picked !== undefined && picked !== sortNow) apply(search, { ...choices, sort: picked });
  };
  const clearFilters = () => apply(search, { ...NO_CHOICES, sort: sortNow });

  // A pushed page that closes with true (saved, or the student changed there) reloads the list.
  const openPage = useAsyncAction(async (ctx, page: ReactElement, name: string) => {
    const changed = await Nav.push<boolean>(page, { name });
    if (changed === true && ctx.alive()) void list.reload();
  });
  const openRun = openPage.run;
  const create = useCallback(() => void openRun(<StudentFormPage studentId="" name="" />, 'StudentFormPage'), [openRun]);
  const edit = (row: StudentRow) => void openRun(<StudentFormPage studentId={row.id} name={row.name} />, 'StudentFormPage');
  const openProfile = useCallback(
    (row: StudentRow) => void openRun(<StudentProfilePage studentId={row.id} name={row.name} />, 'StudentProfilePage'),
    [openRun],
  );

  // Call, archive or restore, and delete: one row at a time, marked while its call runs.
  const busyRows = useBusyRows();
  const rowAction = useAsyncAction(
    async (ctx, kind: 'call' | 'archive' | 'delete', row: StudentRow) => {
      const send: FlowSend = (call) => busyRows.during(row.id, call);
      if (kind === 'call') {
        const st = await send(() => InstitutionStudentAdminRepo.detail(row.id));
        if (!ctx.alive()) return;
        const phone = dialableStudentPhone(st.phone) !== '' ? st.phone : st.guardianPhone;
        if (dialableStudentPhone(phone) !== '') void dialStudentPhone(ctx, phone);
        else showStudentSnack(t('institution.students.listOpt.callNoPhone'));
        return;
      }
      const done =
        kind === 'archive'
          ? await toggleStudentArchive(ctx, row.archived, row.id, row.name, () => openProfile(row), send)
          : await deleteStudentToRecycle(ctx, row.id, row.name, send);
      if (done && ctx.alive()) void list.reload();
    },
    {
      onError: (e) => {
        showStudentSnack(serverMessageOr(e, t('common.loadFailed')));
      },
    },
  );

  const confirmMatch = useAsyncAction(async (ctx, row: StudentRow) => {
    const got = await StudentMatchSheet.open(row.id, row.name);
    if (got == null || !ctx.alive() || first === undefined) return;
    setMatched((m) => {
      const kept = m !== null && m.of === first ? m.rows : new Map<string, StudentRow>();
      return { of: first, rows: new Map(kept).set(row.id, (kept.get(row.id) ?? row).mergedWith(got)) };
    });
  });

  const rowMenu = useAsyncAction(async (ctx, row: StudentRow) => {
    dismissTip();
    // A call, archive or delete of another row still runs: those entries are drawn disabled.
    const key = await showStudentRowMenu(row, rowAction.busy);
    if (key === undefined || !ctx.alive()) return;
    switch (key) {
      case 'call':
        return void rowAction.run('call', row);
      case 'book':
        return void Nav.push(<ProxyBookingPage />, { name: 'ProxyBookingPage' });
      case 'cashier':
        return void openCashierWizard({ studentId: row.id, studentName: row.name }).catch(endTapOnLoadFailure);
      case 'notify':
        return importForTap(() => import('../biz/outreach/outreach_page')).then(({ BizOutreachPage }) =>
          BizOutreachPage.open({ students: [new StudentBrief(row.id, row.name, row.memberNo, '', undefined, [])] }),
        );
      case 'edit':
        return edit(row);
      case 'archive':
        return void rowAction.run('archive', row);
      case 'delete':
        return void rowAction.run('delete', row);
    }
  });

  const menuRun = rowMenu.run;
  const matchRun = confirmMatch.run;
  const openMenu = useCallback((row: StudentRow) => void menuRun(row), [menuRun]);
  const openMatch = useCallback((row: StudentRow) => void matchRun(row), [matchRun]);
  const canSeeLessons = hasPerm('lessons.read');
  const rowTexts = useMemo(() => studentRowTexts(t), [t]);
  // The texts above and below the rows, translated again only when what they say changes (not
  // at each of the draws the pages of a long scroll make).
  const sortLine = useMemo(() => t('institution.students.listOpt.sortLine', { s: studentSortText(sortNow) }), [t, sortNow]);
  const tipTexts = useMemo(() => ({ tip: t('institution.students.listOpt.tip'), ok: t('institution.students.listOpt.tipOk') }), [t]);
  const moreCount = Math.max(0, (list.items[list.items.length - 1]?.page.total ?? 0) - rows.length);
  const moreLabel = useMemo(() => t('institution.students.more', { n: moreCount }), [t, moreCount]);
  const { loadMore } = list;
  const onLoadMore = useCallback(() => void loadMore(), [loadMore]);

  const failed = list.status === 'error';
  const errorCode = failed && list.error instanceof ApiException ? list.error.code : '';
  const showControls = !failed || !SCOPE_CODES.has(errorCode);

  // The pull area stays the same element while only the list changes: a new page draws
  // the rows (through the context) and not the pull-to-refresh around them.
  const { refreshCache } = cache;
  const listError = list.error;
  const pullArea = useMemo(
    () => (
      <PullToRefresh state={{ refresh: refreshCache, error: listError }}>
        <StudentsBody />
      </PullToRefresh>
    ),
    [refreshCache, listError],
  );

  let content;
  if (list.status === 'loading' && !cached) content = <SkeletonList rows={4} />;
  else if (failed) {
    content = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  } else if (rows.length === 0) {
    if (shown.quick === '' && !shown.panelFiltering) {
      content = shown.filtering ? (
        <EmptyState
          title={t('institution.students.searchEmptyTitle')}
          subtitle={t('institution.students.searchEmptyHint')}
          data-testid="students-search-empty"
        />
      ) : (
        <EmptyState
          title={t('institution.students.emptyTitle')}
          subtitle={t('institution.students.emptyHint')}
          actionLabel={t('institution.students.newAction')}
          onAction={create}
          data-testid="students-empty"
        />
      );
    } else {
      content = (
        <EmptyState
          title={t('institution.students.listOpt.filteredEmptyTitle')}
          subtitle={t('institution.students.listOpt.filteredEmptyHint')}
          actionLabel={t('institution.students.listOpt.clearFilters')}
          onAction={clearFilters}
          data-testid="students-filtered-empty"
        />
      );
    }
  } else {
    content = (
      <>
        <button type="button" className={s.sortLine} data-testid="students-sort" onClick={() => void pickSort()}>
          <span>{sortLine}</span>
          <DownOutline aria-hidden="true" />
        </button>
        {tipSeen === false && (
          <div className={s.tip} data-testid="students-tip">
            <span>{tipTexts.tip}</span>
            <button type="button" className={s.tipOk} data-testid="students-tip-ok" onClick={dismissTip}>
              {tipTexts.ok}
            </button>
          </div>
        )}
        <StudentRowsView
          rows={rows}
          busy={busyRows.keys}
          canSeeLessons={canSeeLessons}
          showCampus={branchKey === ''}
          texts={rowTexts}
          onTap={openProfile}
          onLongPress={openMenu}
          onSuspectTap={openMatch}
          hasMore={list.status === 'content' && list.hasMore}
          loadingMore={list.loadingMore}
          moreFailed={list.moreFailed}
          refreshing={list.refreshing}
          moreLabel={moreLabel}
          onLoadMore={onLoadMore}
        />
      </>
    );
  }

  return (
    <StudentsFrame onCreate={failed ? undefined : create}>
      {showControls && (
        <StudentsControls
          search={search}
          onSearch={setSearch}
          choices={choices}
          counts={counts}
          contactsAvailable={contactsAvailable}
          teachers={members.data}
          onApply={apply}
        />
      )}
      <CacheFreshnessLabel view={view} failuresOnly insets="0 16px" />
      <StudentsBodyContext.Provider value={<div className={s.list}>{content}</div>}>{pullArea}</StudentsBodyContext.Provider>
    </StudentsFrame>
  );
}

/** The list below the controls, handed down past the pull area (see `pullArea`). */
const StudentsBodyContext = createContext<ReactNode>(null);
function StudentsBody() {
  return useContext(StudentsBodyContext);
}

interface StudentsControlsProps {
  search: string;
  onSearch: (text: string) => void;
  choices: Choices;
  counts: StudentListCounts | null;
  contactsAvailable: boolean;
  teachers: readonly ServiceTeacherOption[] | undefined;
  onApply: (query: string, c: Choices) => void;
}

/** The search field, the quick chips and the filter chip; memoised, so a new page of the list leaves them alone. */
const StudentsControls = memo(function StudentsControls({ search, onSearch, choices, counts, contactsAvailable, teachers, onApply }: StudentsControlsProps) {
  const { t } = useTranslation();
  const pickQuick = (key: string) => {
    const next = key === choices.quick ? '' : key;
    if (next !== choices.quick) onApply(search, { ...choices, quick: next });
  };
  return (
    <>
      <div className={s.searchRow}>
        <SearchField
          value={search}
          onValueChange={onSearch}
          hint={t('institution.students.searchHint')}
          onSubmitted={(q) => onApply(q, choices)}
          data-testid="students-search"
        />
      </div>
      <div className={s.quickRow}>
        <div className={s.quickBar} data-testid="students-quick-bar">
          <StudentOptChip
            label={t('institution.students.listOpt.quickAll')}
            count={counts ? counts.all : undefined}
            selected={choices.quick === ''}
            onTap={() => pickQuick('')}
            data-testid="students-quick-all"
          />
          {contactsAvailable && (
            <>
              <StudentOptChip
                label={t('institution.students.listOpt.quickLow')}
                count={counts?.lowLessons ?? undefined}
                selected={choices.quick === 'low_lessons'}
                onTap={() => pickQuick('low_lessons')}
                data-testid="students-quick-low"
              />
              <StudentOptChip
                label={t('institution.students.listOpt.quickAbsent')}
                count={counts?.longAbsent ?? undefined}
                selected={choices.quick === 'long_absent'}
                onTap={() => pickQuick('long_absent')}
                data-testid="students-quick-absent"
              />
            </>
          )}
        </div>
        <StudentsFilterChip search={search} choices={choices} teachers={teachers} suspectCount={counts?.suspect ?? 0} onApply={onApply} />
      </div>
    </>
  );
});

interface StudentsFilterChipProps {
  search: string;
  choices: Choices;
  /** The member options loaded so far. */
  teachers: readonly ServiceTeacherOption[] | undefined;
  suspectCount: number;
  onApply: (query: string, c: Choices) => void;
}

/**
 * The filter chip and the panel it opens. Memoised, and the chip drawn by a memoised part
 * of its own: the panel's busy flag, set as it opens and cleared as it closes, draws
 * neither the list nor the chip. The list loads again once the frame that takes the panel
 * away and the one after it, in which the page below takes input again, are drawn.
 */
const StudentsFilterChip = memo(function StudentsFilterChip({ search, choices, teachers, suspectCount, onApply }: StudentsFilterChipProps) {
  const panel = useAsyncAction(async (ctx) => {
    let options = teachers ?? [];
    if (options.length === 0) options = await loadMembers();
    if (!ctx.alive()) return;
    const got = await showStudentFilterPanel({
      canReadLessons: hasPerm('lessons.read'),
      canReadAccounts: hasPerm('accounts.read'),
      filter: filterOf(search, choices),
      teachers: options,
      suspectCount,
    });
    if (!got) return;
    await nextFrame();
    await nextFrame();
    if (!ctx.alive()) return;
    onApply(search, {
      quick: got.quick,
      serviceTeacherId: got.serviceTeacherId,
      card: got.card,
      suspectOnly: got.suspectOnly,
      reviewDueOnly: got.reviewDueOnly,
      includeArchived: got.includeArchived,
      sort: got.sort,
    });
  });
  const { run } = panel;
  const open = useCallback(() => void run(), [run]);
  return <FilterChipView selected={filterOf(search, choices).panelFiltering} onTap={open} />;
});

const FilterChipView = memo(function FilterChipView({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <StudentOptChip
      label={t('institution.students.listOpt.filter')}
      icon={<FilterOutline />}
      selected={selected}
      onTap={onTap}
      data-testid="students-filter-open"
    />
  );
});

/** Height assumed for a row (and the gap above it) until it has been measured. */
const ROW_ESTIMATE_PX = 75;
const studentKey = (row: StudentRow) => row.id;

interface StudentRowsViewProps extends Omit<MoreRowState, 'refreshing'> {
  rows: readonly StudentRow[];
  /** The ids of the rows whose call runs. */
  busy: ReadonlySet<string>;
  canSeeLessons: boolean;
  /** The list covers several campuses (head office with no campus picked). */
  showCampus: boolean;
  texts: StudentRowTexts;
  onTap: (row: StudentRow) => void;
  onLongPress: (row: StudentRow) => void;
  onSuspectTap: (row: StudentRow) => void;
  refreshing: boolean;
  moreLabel: string;
  onLoadMore: () => void;
}

/**
 * The rows (only those in and near the view are drawn) and the more row. Memoised with
 * stable props: a draw of the page for something else (the filter panel's busy flag, the
 * search text) leaves the list alone, and a new page draws only its own rows.
 */
const StudentRowsView = memo(function StudentRowsView(p: StudentRowsViewProps) {
  const { busy, canSeeLessons, showCampus, texts, onTap, onLongPress, onSuspectTap } = p;
  const renderRow = useCallback(
    (r: StudentRow, i: number) => (
      <StudentRowTile
        row={r}
        texts={texts}
        busy={busy.has(r.id)}
        gap={i > 0}
        canSeeLessons={canSeeLessons}
        showCampus={showCampus}
        onTap={onTap}
        onLongPress={onLongPress}
        onSuspectTap={onSuspectTap}
      />
    ),
    [busy, canSeeLessons, showCampus, texts, onTap, onLongPress, onSuspectTap],
  );
  const more = p.hasMore ? (
    <MoreRow
      state={{ hasMore: true, loadingMore: p.loadingMore, moreFailed: p.moreFailed, refreshing: p.refreshing }}
      onLoadMore={p.onLoadMore}
      label={p.moreLabel}
      // A failed page offers the same button again, with no text of its own.
      failedText=""
      retryLabel={p.moreLabel}
    />
  ) : undefined;
  // A row is drawn from its student and these props alone (its long-press timer ends with the touch that a scroll cancels).
  return <VirtualList items={p.rows} estimateHeight={ROW_ESTIMATE_PX} keyOf={studentKey} renderItem={renderRow} footer={more} recycleRows />;
});
