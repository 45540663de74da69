/**
 * The campus student list: search, quick chips, the filter panel, the sort,
 * 50-row pages with an automatic "more" row, the long-press tip, and the row
 * menu with call, book, cashier, notice, edit, archive or restore and delete.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DownOutline, FilterOutline, UserAddOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../api';
import { BranchScopeStore, mustPickBranch } from '../../data/branches/branch_scope_store';
import { CacheTag } from '../../data/app/app_cache';
import { campusGuideUserKeyOf } from '../../data/campus/campus_guide_key';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import {
  InstitutionStudentAdminRepo,
  StudentListFilter,
  type MemberOption,
  type StudentListCounts,
  type StudentRow,
} from '../../data/students/institution_student_admin_repo';
import { InstitutionStore, orgPermsReadiness, permsUnavailableError } from '../../data/campus/institution_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { OrgPermsReadiness, OrgPermsStore } from '../../data/app/org_perms_store';
import { canWriteStudents, dialableStudentPhone } from '../../data/students/student_admin_rules';
import { canBrowseStudentLibrary } from '../../data/students/student_entry_perm';
import { t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { showSheet } from '../../platform/overlay';
import { Prefs } from '../../platform/prefs';
import { Session } from '../../session';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../widgets/cache_aware';
import { SearchField } from '../../widgets/search_field';
import { BranchScopeBar } from '../campus/campus_page_header';
import { ProxyBookingPage } from '../bookings/proxy_booking_page';
import { BizOutreachPage } from '../campus/biz_outreach_page';
import { InstBlockState } from '../campus/campus_widgets';
import { deleteStudentToRecycle, dialStudentPhone, showStudentSnack, toggleStudentArchive } from './student_admin_widgets';
import { showStudentFilterPanel, studentSortOptions, studentSortText } from './students_filter_panel';
import { StudentOptChip } from './student_opt_chip';
import { useAliveContext } from './student_profile_parts';
import { StudentAvatar, StudentRowTile } from './student_row';
import { StudentMatchSheet } from './student_match_sheet';
import s from './students_page.module.css';

const StudentFormPage = lazyPage(() => import('./student_form_page'), 'StudentFormPage');
const StudentProfilePage = lazyPage(() => import('./student_profile_page'), 'StudentProfilePage');

const has = (key: string) => OrgPermsStore.instance.has(key);

/** The preference that remembers the long-press tip was seen, per user and organizer. */
export function studentsLongPressTipPrefKey(userKey: string, orgId: string): string {
  return `students_longpress_tip_seen:${userKey}:${orgId}`;
}

/** The sort in force: the chosen one when the user may use it, else recent lessons (or creation order). */
export function studentSortNow(chosen: string | null, canLessons: boolean, canAccounts: boolean): string {
  if (chosen !== null && studentSortOptions(canLessons, canAccounts).includes(chosen)) return chosen;
  return canLessons ? 'recent_lesson' : '';
}

interface Choices {
  quick: string;
  serviceTeacherId: string;
  card: string;
  suspectOnly: boolean;
  reviewDueOnly: boolean;
  includeArchived: boolean;
  sort: string | null;
}
const NO_CHOICES: Choices = { quick: '', serviceTeacherId: '', card: '', suspectOnly: false, reviewDueOnly: false, includeArchived: false, sort: null };

interface ListState {
  loading: boolean;
  error: unknown;
  rows: readonly StudentRow[];
  total: number;
  shown: StudentListFilter;
  counts: StudentListCounts | null;
  contactsAvailable: boolean;
}

type MenuKey = 'call' | 'book' | 'cashier' | 'notify' | 'edit' | 'archive' | 'delete';

const SCOPE_CODES = new Set(['forbidden', 'perms_unavailable', 'branch_required']);

export function StudentsPage() {
  const { t } = useTranslation();
  const ctx = useAliveContext();
  const view = useCacheView();
  const [search, setSearch] = useState('');
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [list, setList] = useState<ListState>({
    loading: true,
    error: undefined,
    rows: [],
    total: 0,
    shown: StudentListFilter.empty,
    counts: null,
    contactsAvailable: false,
  });
  const [more, setMore] = useState({ loading: false, failed: false });
  const [tipSeen, setTipSeen] = useState<boolean | null>(null);
  const [busyRow, setBusyRow] = useState('');
  const busyRef = useRef('');
  const members = useRef<{ loaded: boolean; list: MemberOption[] }>({ loaded: false, list: [] });
  const lastBranch = useRef('');
  const waitingPerms = useRef(false);
  const latest = useRef({ search, choices, list });
  latest.current = { search, choices, list };
  const gen = useRef(0);

  const filterOf = (q: string, c: Choices): StudentListFilter =>
    new StudentListFilter({
      search: q.trim(),
      serviceTeacherId: c.serviceTeacherId,
      includeArchived: c.includeArchived,
      quick: c.quick,
      card: c.card,
      suspectOnly: c.suspectOnly,
      reviewDueOnly: c.reviewDueOnly,
      sort: studentSortNow(c.sort, has('lessons.read'), has('accounts.read')),
    });

  const fail = (error: unknown) =>
    setList((l) => ({ ...l, loading: false, error, rows: [], total: 0 }));

  const loadMembers = async () => {
    members.current.loaded = true;
    try {
      const got = await InstitutionStudentAdminRepo.memberOptionsRead().get();
      members.current.list = got;
    } catch {
      members.current.list = [];
    }
  };

  const load = async (q = latest.current.search, c = latest.current.choices): Promise<void> => {
    const mine = ++gen.current;
    const readiness = orgPermsReadiness();
    waitingPerms.current = readiness !== OrgPermsReadiness.ready;
    if (readiness === OrgPermsReadiness.pending) {
      if (ctx.alive()) setList((l) => ({ ...l, loading: true, error: undefined, rows: [], total: 0 }));
      void InstitutionStore.instance.refresh();
      return;
    }
    if (readiness === OrgPermsReadiness.unavailable) {
      if (ctx.alive()) fail(permsUnavailableError(tr('campusFn.permsFailed')));
      return;
    }
    if (!canBrowseStudentLibrary(has)) {
      if (ctx.alive()) fail(new ApiException(403, 'forbidden', { code: 'forbidden' }));
      return;
    }
    const scope = BranchScopeStore.instance;
    if (mustPickBranch(scope.branches, scope.selectedId)) {
      if (ctx.alive()) fail(new ApiException(400, 'branch_required', { code: 'branch_required' }));
      return;
    }
    lastBranch.current = scope.selectedId;
    const filter = filterOf(q, c);
    cache.markCacheSeen();
    const read = InstitutionStudentAdminRepo.listRead(filter);
    const hit = read.peek();
    setList((l) =>
      hit
        ? {
            ...l,
            loading: false,
            error: undefined,
            shown: filter,
            rows: hit.value.rows,
            total: hit.value.total,
            counts: hit.value.counts ?? l.counts,
            contactsAvailable: hit.value.contactsAvailable,
          }
        : { ...l, loading: true, error: undefined },
    );
    if (!members.current.loaded) void loadMembers();
    try {
      const page = await view.run('list', (at) => read.get(at));
      // A newer load (another filter or branch) wins over this one.
      if (!ctx.alive() || mine !== gen.current) return;
      setMore({ loading: false, failed: false });
      setList((l) => ({
        ...l,
        loading: false,
        error: undefined,
        shown: filter,
        rows: page.rows,
        total: page.total,
        counts: page.counts ?? l.counts,
        contactsAvailable: page.contactsAvailable,
      }));
    } catch (error) {
      handleInstitutionError(error);
      if (!ctx.alive() || mine !== gen.current) return;
      fail(error);
    }
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  const reloadNow = useCallback(() => loadRef.current(), []);
  const cache = useCacheAware([CacheTag.students], reloadNow);

  useEffect(() => {
    void loadRef.current();
    const onScope = () => {
      const id = BranchScopeStore.instance.selectedId;
      if (id === lastBranch.current) return;
      lastBranch.current = id;
      members.current = { loaded: false, list: [] };
      if (ctx.alive()) void loadRef.current();
    };
    const onPerms = () => {
      if (!waitingPerms.current || !ctx.alive()) return;
      if (orgPermsReadiness() !== OrgPermsReadiness.pending) void loadRef.current();
    };
    BranchScopeStore.instance.addListener(onScope);
    OrgPermsStore.instance.addListener(onPerms);
    InstitutionStore.instance.addListener(onPerms);
    return () => {
      BranchScopeStore.instance.removeListener(onScope);
      OrgPermsStore.instance.removeListener(onPerms);
      InstitutionStore.instance.removeListener(onPerms);
    };
  }, [ctx]);

  const tipKey = studentsLongPressTipPrefKey(campusGuideUserKeyOf(Session.token, Session.email), Session.orgId ?? '');
  useEffect(() => {
    let stop = false;
    Prefs.getBool(tipKey).then(
      (v) => !stop && setTipSeen(v === true),
      () => !stop && setTipSeen(true),
    );
    return () => {
      stop = true;
    };
  }, [tipKey]);
  const dismissTip = () => {
    if (tipSeen !== false) return;
    setTipSeen(true);
    Prefs.setBool(tipKey, true).catch(() => undefined);
  };

  const hasMore = list.rows.length > 0 && list.rows.length < list.total;
  const loadMore = async () => {
    if (more.loading || !hasMore) return;
    setMore({ loading: true, failed: false });
    const mine = gen.current;
    try {
      const page = await InstitutionStudentAdminRepo.list({ filter: list.shown, offset: list.rows.length, summary: true });
      if (!ctx.alive() || mine !== gen.current) return;
      setList((l) => {
        const ids = new Set(l.rows.map((r) => r.id));
        return { ...l, rows: [...l.rows, ...page.rows.filter((r) => !ids.has(r.id))], total: page.total };
      });
      setMore({ loading: false, failed: false });
    } catch (error) {
      handleInstitutionError(error);
      if (!ctx.alive()) return;
      setMore({ loading: false, failed: true });
      showStudentSnack(error instanceof ApiException && error.message !== '' ? error.message : t('common.loadFailed'));
    }
  };

  const apply = (c: Choices) => {
    setChoices(c);
    void load(search, c);
  };
  const pickQuick = (key: string) => {
    const next = key === choices.quick ? '' : key;
    if (next !== choices.quick) apply({ ...choices, quick: next });
  };
  const sortNow = studentSortNow(choices.sort, has('lessons.read'), has('accounts.read'));
  const pickSort = async () => {
    const options = studentSortOptions(has('lessons.read'), has('accounts.read'));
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
    if (picked !== undefined && picked !== sortNow) apply({ ...choices, sort: picked });
  };
  const openFilterPanel = async () => {
    if (!members.current.loaded || members.current.list.length === 0) await loadMembers();
    if (!ctx.alive()) return;
    const current = filterOf(search, choices);
    const got = await showStudentFilterPanel({
      canReadLessons: has('lessons.read'),
      canReadAccounts: has('accounts.read'),
      filter: current,
      teachers: members.current.list,
      suspectCount: list.counts?.suspect ?? 0,
    });
    if (!got || !ctx.alive()) return;
    apply({
      quick: got.quick,
      serviceTeacherId: got.serviceTeacherId,
      card: got.card,
      suspectOnly: got.suspectOnly,
      reviewDueOnly: got.reviewDueOnly,
      includeArchived: got.includeArchived,
      sort: got.sort,
    });
  };
  const clearFilters = () => apply({ ...NO_CHOICES, sort: sortNow });

  const create = async () => {
    const saved = await Nav.push<boolean>(<StudentFormPage studentId="" name="" />, { name: 'StudentFormPage' });
    if (saved === true && ctx.alive()) void load();
  };
  const edit = async (row: StudentRow) => {
    const saved = await Nav.push<boolean>(<StudentFormPage studentId={row.id} name={row.name} />, { name: 'StudentFormPage' });
    if (saved === true && ctx.alive()) void load();
  };
  const openProfile = async (row: StudentRow) => {
    const changed = await Nav.push<boolean>(<StudentProfilePage studentId={row.id} name={row.name} />, { name: 'StudentProfilePage' });
    // A profile that archived, restored, deleted or edited the student closes with true.
    if (changed === true && ctx.alive()) void load();
  };
  const setBusy = (busy: boolean) => {
    busyRef.current = busy ? busyRef.current : '';
    if (ctx.alive()) setBusyRow(busyRef.current);
  };
  const markBusy = (id: string) => {
    busyRef.current = id;
    setBusyRow(id);
  };
  const call = async (row: StudentRow) => {
    if (busyRef.current !== '') return;
    markBusy(row.id);
    let phone = '';
    let failure: unknown;
    try {
      const st = await InstitutionStudentAdminRepo.detail(row.id);
      phone = dialableStudentPhone(st.phone) !== '' ? st.phone : st.guardianPhone;
    } catch (e) {
      handleInstitutionError(e);
      failure = e;
    }
    if (!ctx.alive()) return;
    busyRef.current = '';
    setBusyRow('');
    if (failure !== undefined) showStudentSnack(failure instanceof ApiException && failure.message !== '' ? failure.message : t('common.loadFailed'));
    else if (dialableStudentPhone(phone) !== '') await dialStudentPhone(ctx, phone);
    else showStudentSnack(t('institution.students.listOpt.callNoPhone'));
  };
  const toggleArchive = async (row: StudentRow) => {
    if (busyRef.current !== '') return;
    markBusy(row.id);
    const done = await toggleStudentArchive(ctx, row.archived, row.id, row.name, (b) => (b ? markBusy(row.id) : setBusy(false)), () => void openProfile(row));
    if (ctx.alive()) setBusy(false);
    if (done && ctx.alive()) await load();
  };
  const remove = async (row: StudentRow) => {
    if (busyRef.current !== '') return;
    markBusy(row.id);
    const done = await deleteStudentToRecycle(ctx, row.id, row.name, (b) => (b ? markBusy(row.id) : setBusy(false)));
    if (ctx.alive()) setBusy(false);
    if (done && ctx.alive()) await load();
  };
  const confirmMatch = async (row: StudentRow) => {
    const got = await StudentMatchSheet.open(row.id, row.name);
    if (got == null || !ctx.alive()) return;
    setList((l) => ({ ...l, rows: l.rows.map((r) => (r.id === row.id ? r.mergedWith(got) : r)) }));
  };

  const openRowMenu = async (row: StudentRow) => {
    dismissTip();
    const entries: Array<{ key: MenuKey; label: string; danger?: boolean }> = [{ key: 'call', label: t('institution.profile.barCall') }];
    if (has('booking.read') && has('booking.write') && has('lessons.read')) entries.push({ key: 'book', label: t('institution.profile.barBook') });
    if (has('cashier.write')) entries.push({ key: 'cashier', label: t('institution.profile.barCashier') });
    if (has('outreach.write')) entries.push({ key: 'notify', label: t('campusFn.sendNotice') });
    if (canWriteStudents(has)) {
      entries.push({ key: 'edit', label: t('institution.profile.editProfile') });
      entries.push({ key: 'archive', label: t(row.archived ? 'institution.students.restoreAction' : 'institution.students.archiveAction') });
      entries.push({ key: 'delete', label: t('institution.students.listOpt.menuDelete'), danger: true });
    }
    const sub = [row.memberNo !== '' ? t('institution.profile.headMemberNo', { no: row.memberNo }) : '', row.phone].filter((x) => x !== '').join(' · ');
    const key = await showSheet<MenuKey>(
      (close) => (
        <div className={s.menu} data-testid={`student-menu-${row.id}`}>
          <div className={s.menuHead}>
            <StudentAvatar name={row.name} />
            <div>
              <div className={s.menuName}>{row.name !== '' ? row.name : row.id}</div>
              {sub !== '' && <div className={s.menuSub}>{sub}</div>}
            </div>
          </div>
          {entries.map((e) => (
            <button key={e.key} type="button" className={clsx(s.menuItem, e.danger && s.menuDanger)} data-testid={`student-menu-${e.key}`} onClick={() => close(e.key)}>
              {e.label}
            </button>
          ))}
          <button type="button" className={s.menuItem} data-testid="student-menu-cancel" onClick={() => close()}>
            {t('common.cancel')}
          </button>
        </div>
      ),
      { name: 'StudentRowMenu', label: row.name !== '' ? row.name : row.id },
    );
    if (key === undefined || !ctx.alive()) return;
    switch (key) {
      case 'call':
        return call(row);
      case 'book':
        return void Nav.push(<ProxyBookingPage />, { name: 'ProxyBookingPage' });
      case 'cashier':
        return void import('../cashier/cashier_wizard_page').then(({ CashierWizardPage }) => CashierWizardPage.open({ studentId: row.id, studentName: row.name }));
      case 'notify':
        return BizOutreachPage.open({ students: [new StudentBrief(row.id, row.name, row.memberNo, '', undefined, [])] });
      case 'edit':
        return edit(row);
      case 'archive':
        return toggleArchive(row);
      case 'delete':
        return remove(row);
    }
  };

  const retryPerms = async () => {
    setList((l) => ({ ...l, loading: true, error: undefined }));
    await InstitutionStore.instance.refresh();
    if (ctx.alive()) void load();
  };

  const errorCode = list.error instanceof ApiException ? list.error.code : '';
  const showControls = list.error === undefined || !SCOPE_CODES.has(errorCode);
  const counts = list.counts;

  let content;
  if (list.loading) content = <SkeletonList rows={4} />;
  else if (list.error !== undefined) {
    content = <InstBlockState error={list.error} onRetry={() => void (waitingPerms.current ? retryPerms() : load())} />;
  } else if (list.rows.length === 0) {
    const f = list.shown;
    if (f.quick === '' && !f.panelFiltering) {
      content = f.filtering ? (
        <EmptyState title={t('institution.students.searchEmptyTitle')} subtitle={t('institution.students.searchEmptyHint')} data-testid="students-search-empty" />
      ) : (
        <EmptyState
          title={t('institution.students.emptyTitle')}
          subtitle={t('institution.students.emptyHint')}
          actionLabel={t('institution.students.newAction')}
          onAction={() => void create()}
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
          <span>{t('institution.students.listOpt.sortLine', { s: studentSortText(sortNow) })}</span>
          <DownOutline aria-hidden="true" />
        </button>
        {tipSeen === false && (
          <div className={s.tip} data-testid="students-tip">
            <span>{t('institution.students.listOpt.tip')}</span>
            <button type="button" className={s.tipOk} data-testid="students-tip-ok" onClick={dismissTip}>
              {t('institution.students.listOpt.tipOk')}
            </button>
          </div>
        )}
        <div className={s.rows}>
          {list.rows.map((r) => (
            <StudentRowTile
              key={r.id}
              row={r}
              busy={busyRow === r.id}
              canSeeLessons={has('lessons.read')}
              onTap={() => void openProfile(r)}
              onLongPress={() => void openRowMenu(r)}
              onSuspectTap={() => void confirmMatch(r)}
            />
          ))}
        </div>
        {hasMore && (
          <AutoMoreRow armed={!more.loading && !more.failed} onMore={() => void loadMore()}>
            {more.loading ? (
              <span className={s.spinner} role="progressbar" aria-label={t('common.loading')} data-testid="students-more-loading" />
            ) : (
              <button type="button" className={s.moreButton} data-testid="students-more" onClick={() => void loadMore()}>
                {t('institution.students.more', { n: list.total - list.rows.length })}
              </button>
            )}
          </AutoMoreRow>
        )}
      </>
    );
  }

  return (
    <div className={s.page} data-testid="students-page">
      <header className={s.header}>
        <h1 className={s.title}>{t('institution.students.title')}</h1>
        {canBrowseStudentLibrary(has) && list.error === undefined && (
          <button type="button" className={s.newButton} data-testid="students-new" onClick={() => void create()}>
            <UserAddOutline aria-hidden="true" data-testid="students-new-icon" />
            <span>{t('institution.students.newAction')}</span>
          </button>
        )}
      </header>
      <BranchScopeBar onChanged={() => void load()} />
      {showControls && (
        <>
          <div className={s.searchRow}>
            <SearchField
              value={search}
              onValueChange={setSearch}
              hint={t('institution.students.searchHint')}
              onSubmitted={(q) => void load(q)}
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
              {list.contactsAvailable && (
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
            <StudentOptChip
              label={t('institution.students.listOpt.filter')}
              icon={<FilterOutline />}
              selected={filterOf(search, choices).panelFiltering}
              onTap={() => void openFilterPanel()}
              data-testid="students-filter-open"
            />
          </div>
        </>
      )}
      <CacheFreshnessLabel view={view} failuresOnly insets="0 16px" />
      <PullToRefresh state={{ refresh: cache.refreshCache, error: list.error }}>
        <div className={s.list}>{content}</div>
      </PullToRefresh>
    </div>
  );
}

/** The "more" row: asks for the next page by itself when it comes into view while armed; after a failure only a tap does. */
function AutoMoreRow({ armed, onMore, children }: { armed: boolean; onMore: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const onMoreRef = useRef(onMore);
  onMoreRef.current = onMore;
  useEffect(() => {
    const el = ref.current;
    if (!armed || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onMoreRef.current();
    }, { rootMargin: '0px 0px 240px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, [armed]);
  return (
    <div ref={ref} className={s.moreRow}>
      {children}
    </div>
  );
}
