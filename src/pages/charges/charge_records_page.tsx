/**
 * The lesson charges of the branch in scope, in the server's order, 30 at a
 * time joined by each record's key: this week from the server's date on the
 * first load, filters by days, teacher, class or class keyword, course type,
 * status and a search, a summary of the filtered set, a record opened in the
 * lesson sheet (note, or the undo of a single charge) and the undo of one
 * course-type group of a charge by swiping.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionRepo } from '../../data/campus/institution_repo';
import { campusQuickRangeOf } from '../../data/campus/campus_today_repo';
import { campusRangeLabel } from '../../data/campus/campus_day_texts';
import { CHARGE_PAGE_SIZE, ChargeRecordRepo, ChargeFilter, type ChargeRecord, type ChargeRecordSummary } from '../../data/charges/charge_record_repo';
import { chargeRecordStatusText, chargeRecordSummaryText, chargeTypeUndoBody } from '../../data/charges/charge_record_texts';
import { MemberOptionsRepo, type MemberOption } from '../../data/organizers/member_options_repo';
import { chargeNoteKind } from '../../data/rollcall/backfill_note';
import { cardOpStamp } from '../../data/cards/card_op_review_texts';
import { canUndoLesson, lessonSheetTitle, StudentLessonActionsRepo, undoDoneText, undoFailText } from '../../data/student_lessons/student_lesson_actions';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { parseYmd } from '../../util/lesson_schedule';
import { useListenable } from '../../platform/notifier';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { buttonOnlyLook, useMoreRowFooter, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { VirtualList } from '../../ui/virtual_list';
import { SearchField } from '../../widgets/forms/search_field';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { InstBlockState, InstFilterTag } from '../../widgets/campus/campus_widgets';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { ReceiptIcon } from '../../widgets/cards/card_offer_icons';
import { showStudentLessonSheet } from '../student_lessons/student_lesson_sheet';
import { showChargeClassFilterSheet } from './charge_class_filter_sheet';
import { ChargeRow, chargeAutoTagText, chargeDeletedClassWidgets, chargeRowTexts, isGroupedCharge, type ChargeRowTexts } from './charge_row';
import s from './charges.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import { DOT_SEP, nameWithoutControls } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/** The lesson note editor a record's sheet opens: its code loads then, not with the records' page on the function tile's press. */
const NoteEditPage = lazyPage(() => import('../notes/lesson_note_edit_page'), 'NoteEditPage');

/**
 * Sent to the server as they stand, and shown in this order in the status sheet after an "all"
 * entry with an empty id.
 */
const STATUSES = ['charged', 'covered', 'skipped', 'insufficient', 'reversed'];

/**
 * Holds the page back until `accounts.read` is held. `ChargeRecords` is mounted only then, so none
 * of its hooks run and no charge is requested before; meanwhile the page shows a skeleton, or the
 * block state with a retry when the rights check reports an error.
 */
export function ChargeRecordsPage() {
  const { t } = useTranslation();
  const perm = usePermStart('accounts.read');
  if (!perm.held) {
    return (
      <div className={s.page} data-testid="charge-records-page">
        <PageHeader variant="bar" title={t('campusOps.charges.title')} />
        {perm.blockError ? (
          <InstBlockState error={perm.blockError} onRetry={perm.retry} />
        ) : (
          <div data-testid="charges-perms-loading">
            <SkeletonList rows={4} />
          </div>
        )}
      </div>
    );
  }
  return <ChargeRecords />;
}

/** Whether the user may undo the record's charge at all. */
function canUndo(r: ChargeRecord): boolean {
  // Having the right is not enough: a charge with no splits, or with an empty student id, gets no
  // undo. This does not tell a group from a single charge, so callers add `isGroupedCharge` to
  // choose between the swipe and the sheet.
  return canUndoLesson(r.toStudentLesson(), OrgPermsStore.instance.has('accounts.write')) && r.splits.length > 0 && r.student_id !== '';
}

/** The names of the picked teacher, class and course type, as the pick sheets showed them. */
interface ChargeFilterNames {
  /**
   * The filter keeps only ids, so the chips need these names. An empty name means nothing is
   * picked or the picked entry had no name; the chip tells the two apart by the filter's id.
   */
  teacher: string;
  className: string;
  courseType: string;
}

/**
 * What the replies said about the whole filtered set, beside the rows. `total` follows the latest
 * reply, while `from` and `to` stay those of the first page.
 */
interface Head {
  total: number;
  summary: ChargeRecordSummary | null;
  from: string;
  to: string;
}

/**
 * Compares by value, because equal figures can arrive in a new object and would otherwise look
 * like a change to the memoised tools. Null equals only null.
 */
function sameSummary(a: ChargeRecordSummary | null, b: ChargeRecordSummary | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.count === b.count && a.total_times_x100 === b.total_times_x100 && a.total_amount_cents === b.total_amount_cents && a.reversed_count === b.reversed_count
  );
}

/**
 * Owns the filter, the paged list and the two actions on a record. A pick goes through `apply`,
 * which raises `version`; that changes the list's `loadKey` and starts again from page one. The
 * loader takes its filter from `filterRef`, not from state, so it sees the latest pick even from
 * an older closure.
 */
function ChargeRecords() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again for another language
  const rowTexts = useMemo(() => chargeRowTexts(), [language]);
  const route = useRoute();
  // The rights are read straight from the store while drawing, so the page must listen to it to be
  // drawn again when they change.
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const branchKey = useBranchKey();
  const mustPick = BranchScopeStore.instance.mustPick;
  const [filter, setFilter] = useState(() => new ChargeFilter());
  // Counts applied filters. The load key holds this number instead of the filter, so changing the
  // filter state alone does not reload.
  const [version, setVersion] = useState(0);
  // The text in the search field. It reaches the filter's `q` only on submit, so typing sends no
  // request.
  const [search, setSearch] = useState('');
  const [names, setNames] = useState<ChargeFilterNames>({ teacher: '', className: '', courseType: '' });
  // Empty until the server's day has been read; the day picker does not open before that.
  const [serverToday, setServerToday] = useState('');
  const [head, setHead] = useState<Head>({ total: 0, summary: null, from: '', to: '' });
  // The same filter as the state above, readable at once. Whoever changes one must change both:
  // the state draws the chips, the ref feeds requests and picks.
  const filterRef = useRef(filter);
  // Lives as long as the mounted page, so a reload or a new filter does not ask the day again or
  // put the default week over a picked range.
  const defaultTried = useRef(false);
  // The rows listed at the last draw: a further page starts after them and counts only rows not among them.
  const held = useRef<readonly ChargeRecord[]>([]);
  // An empty message shows nothing, so callers can pass on a text without checking it.
  const toast = (message: string) => {
    if (message !== '') Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route });
  };

  const list = usePagedList<ChargeRecord>(
    async (page, ctx) => {
      // Set before the await, so a second load that starts meanwhile does not ask the day too, and
      // a failed try is not repeated.
      if (page === 1 && !defaultTried.current) {
        // This week, Monday to the server's day; without the server's day the server's own default stands.
        defaultTried.current = true;
        try {
          // The charges request waits for this answer, so the first list already has the week's
          // range. For 2026-03-05 that is 2026-03-02 to 2026-03-05.
          const date = (await InstitutionRepo.today()).date;
          // A date that cannot be parsed gives no range, and the filter stays without days just as
          // it does when the request fails.
          const range = parseYmd(date) !== null ? campusQuickRangeOf('thisWeek', date) : null;
          if (range !== null && ctx.alive()) {
            const f = filterRef.current.copyWith({ from: range.from, to: range.to });
            // The ref must be set here, since the request further down reads it in this same run
            // and the state changes only at the next draw. `version` is left alone: raising it
            // would load the list a second time.
            filterRef.current = f;
            setFilter(f);
            setServerToday(date);
          }
        } catch {
          // Silent: the list loads with the server's default range.
        }
      }
      // Counted from the rows held, not from the page number. With 30 rows held, a second page
      // made up of one repeated row leaves 30, so page three asks from 30 again and not from 60;
      // no row is skipped.
      const offset = page === 1 ? 0 : held.current.length;
      let reply;
      try {
        reply = await ChargeRecordRepo.charges(filterRef.current, { offset });
      } catch (e) {
        // A further page that failed tells so; the row's button goes on.
        if (page > 1 && ctx.alive()) toast(serverMessageOr(e, t('common.loadFailed')));
        // Thrown on so that the list knows the page failed. A failed first page shows no toast,
        // because the error view takes the list's place.
        throw e;
      }
      // A reply that lands after its load is no longer alive must not put its total and range over
      // those of a newer one.
      if (ctx.alive()) {
        setHead((h) => {
          // The first page's summary is taken even when null, since an older one may belong to
          // another filter. A later page without a summary keeps the one already shown.
          const summary = page === 1 ? reply.summary : (reply.summary ?? h.summary);
          const next: Head = {
            total: reply.total,
            // The same figures keep the drawn summary: a next page leaves the tools as drawn.
            summary: sameSummary(summary, h.summary) ? h.summary : summary,
            from: page === 1 ? reply.from : h.from,
            to: page === 1 ? reply.to : h.to,
          };
          // Giving back the same object lets React skip the redraw when nothing in the head has
          // changed.
          return next.total === h.total && next.summary === h.summary && next.from === h.from && next.to === h.to ? h : next;
        });
      }
      return { items: [...reply.items], total: reply.total, offset };
    },
    {
      pageSize: CHARGE_PAGE_SIZE,
      loadKey: `${branchKey}|${version}|${mustPick}`,
      keyOf: (r) => r.key,
      // The page pushed by the tap is drawn before its first requests start.
      afterFrame: true,
    },
  );
  // Has no dependency list, so it runs after each draw and before the browser paints. The next
  // press of the more button thus finds `held` equal to the rows on screen.
  useLayoutEffect(() => {
    held.current = list.items;
  });
  // Reloads even for an equal filter, because the version rises each time; the pickers therefore
  // check for a real change first. The empty dependency list keeps the function the same between
  // draws, which the memoised filters rely on.
  const apply = useCallback((f: ChargeFilter) => {
    filterRef.current = f;
    setFilter(f);
    setVersion((v) => v + 1);
  }, []);

  // Undoes one course-type group of a charge, after a confirmation. The single charge's undo does
  // not pass here; it belongs to the lesson sheet.
  const undoType = useAsyncAction(async (ctx, r: ChargeRecord) => {
    const yes = await confirmAction({
      title: t('campusOps.charges.typeUndoTitle'),
      message: <div className={s.preLine}>{chargeTypeUndoBody(r)}</div>,
      confirmLabel: t('campusOps.charges.typeUndo'),
      danger: true,
      ...INST_CONFIRM_KEYS,
    });
    // The dialog can stay open for long, so the page is checked again before anything is sent.
    if (!yes || !ctx.alive()) return;
    try {
      // The group key limits the undo to this group; the splits that come back are what the
      // success text is made from.
      const splits = await StudentLessonActionsRepo.undo(r.lesson_id, r.student_id, { groupKey: r.group_key });
      toast(undoDoneText(splits, true));
    } catch (e) {
      toast(undoFailText(e));
    }
    // Stands after the try block, so a failed undo reloads as well and the rows show what the
    // server now holds.
    if (ctx.alive()) await list.reload();
  });

  // Opens a record in the lesson sheet with extra rows for the charge, then acts on what the sheet
  // returns: the note editor, or a message and a reload.
  const open = useAsyncAction(async (ctx, r: ChargeRecord) => {
    const lesson = r.toStudentLesson();
    // Pairs of label and text, shown in the order they are pushed. Names pass through
    // `nameWithoutControls` because they are free text.
    const rows: Array<[string, string]> = [[t('campusOps.charges.sheetStudent'), nameWithoutControls(r.student_name)]];
    // The stamp only decides whether the row appears; the text shown is the record's own short
    // form.
    if (cardOpStamp(r.charged_at) !== '') rows.push([t('campusOps.charges.sheetChargedAt'), r.chargedAtShort]);
    // A charge without an operator is credited to the system, so this row is present in both
    // cases.
    rows.push([t('campusOps.charges.sheetOperator'), r.operator !== '' ? nameWithoutControls(r.operator) : t('campusOps.charges.systemOperator')]);
    if (r.auto) rows.push([t('campusOps.charges.sheetSource'), chargeAutoTagText(r)]);
    // Worked out from the lesson's day, the time of charge and the backfill note. An empty kind
    // adds no row, `early` has its own label, and other kinds share the backfill label.
    const noteKind = chargeNoteKind(r.lesson_date, r.charged_at, r.backfill_note);
    if (noteKind !== '') {
      // A holiday make-up puts its tag and the dot separator before the note; other reasons show
      // the note alone.
      const prefix = r.backfill_reason_code === 'holiday_makeup' ? `${t('campusOps.charges.holidayMakeupTag')}${DOT_SEP}` : '';
      rows.push([t(noteKind === 'early' ? 'campusOps.charges.sheetEarly' : 'campusOps.charges.sheetBackfill'), `${prefix}${r.backfill_note}`]);
    }
    // A note the customer cannot see is marked as internal, so staff do not take it for one that
    // was shared.
    if (r.note !== '')
      rows.push([t('campusOps.charges.sheetChargeNote'), `${r.note_visible_to_customer ? '' : `${t('campusOps.charges.noteInternal')}${DOT_SEP}`}${r.note}`]);
    // The sheet offers its undo only for a charge that is not grouped, since it has no group key
    // to send; a group is undone by swiping its row.
    const result = await showStudentLessonSheet({
      lesson,
      canNote: OrgPermsStore.instance.has('notes.write'),
      canUndo: canUndo(r) && !isGroupedCharge(r),
      showMoney: true,
      studentId: r.student_id,
      headExtra: chargeDeletedClassWidgets(r, 'lesson-sheet'),
      extraRows: rows,
    });
    // Undefined means the sheet was closed without an action, so there is nothing to tell and
    // nothing to reload.
    if (result === undefined || !ctx.alive()) return;
    if (result.action === 'note') {
      // The editor gets this one student both as its roster and as the initial choice. An imported
      // record hands over an empty lesson id, and only its title names the lesson.
      const student = new StudentBrief(r.student_id, r.student_name, '', '');
      await Nav.push(
        <NoteEditPage lessonId={r.isImport ? '' : r.lesson_id} lessonTitle={lessonSheetTitle(lesson)} roster={[student]} initialStudents={[student]} />,
        { name: 'NoteEditPage' },
      );
      return;
    }
    // The other outcome brings its own message. The rows are then read again, because the shown
    // charge may have changed.
    toast(result.message);
    await list.reload();
  });

  // Only `run` is taken out, so the callbacks depend on it and not on the whole action object; a
  // steady `onOpen` and `onUndo` keep the memoised rows from being drawn again.
  const openRun = open.run;
  const openRecord = useCallback((r: ChargeRecord) => void openRun(r), [openRun]);
  const undoRun = undoType.run;
  // Returns the promise, unlike `openRecord`, so the row can wait until the dialog, the request
  // and the reload are over.
  const undoRecord = useCallback(async (r: ChargeRecord) => void (await undoRun(r)), [undoRun]);

  // The page's own texts, translated again only when what they say changes.
  const pageTexts = useMemo(() => ({ title: t('campusOps.charges.title'), more: t('campusOps.more') }), [t]);
  // The more row, made again only when its own state changes: a draw of the page for its
  // head (the total, the summary) leaves the rows' list alone.
  const moreRow = useMoreRowFooter(list, buttonOnlyLook(pageTexts.more));
  const header = useMemo(() => <PageHeader variant="bar" title={pageTexts.title} />, [pageTexts]);
  const narrowed = filter.narrowed;
  // Kept between draws, with one text for a branch without charges and another for filters that
  // match none.
  const empty = useMemo(
    () => (
      <EmptyState
        icon={<ReceiptIcon />}
        title={t(narrowed ? 'campusOps.charges.emptyFiltered' : 'campusOps.charges.empty')}
        subtitle={t(narrowed ? 'campusOps.charges.emptyFilteredHint' : 'campusOps.charges.emptyHint')}
        data-testid="charges-empty"
      />
    ),
    [narrowed, t],
  );
  // Without a more row the footer is falsy too, and no empty wrapper is left under the list.
  const more = useMemo(() => moreRow && <div data-testid="charges-more">{moreRow}</div>, [moreRow]);
  // This return must stay below the hooks: React needs the same hooks in the same order at each
  // draw, whether or not a branch is picked.
  if (mustPick) {
    return (
      <div className={s.page} data-testid="charge-records-page">
        {header}
        <BranchRequiredState onPicked={() => void list.reload()} data-testid="branch-required-notice" />
      </div>
    );
  }

  const perms = OrgPermsStore.instance;
  // The range shown is the picked one, else the one the server answered with. The summary goes out
  // only while the list has content, so old figures do not stand over a loading, empty or failed
  // list.
  return (
    <div className={s.page} data-testid="charge-records-page">
      {header}
      <ChargeTools
        search={search}
        onSearch={setSearch}
        filter={filter}
        filterRef={filterRef}
        apply={apply}
        names={names}
        onNames={setNames}
        serverToday={serverToday}
        rangeFrom={filter.from !== '' ? filter.from : head.from}
        rangeTo={filter.to !== '' ? filter.to : head.to}
        summary={list.status === 'content' ? head.summary : null}
        total={head.total}
        canClasses={perms.has('classes.read')}
        canSettings={perms.has('settings.read')}
      />
      <PullToRefresh state={list}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={5} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={empty}
        >
          {(items) => (
            <ChargeRows items={items} texts={rowTexts} canWrite={perms.has('accounts.write')} onOpen={openRecord} onUndo={undoRecord} footer={more} />
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

/**
 * Defined outside the component so that the list gets the same function at each draw.
 */
const chargeKey = (r: ChargeRecord) => r.key;

interface ChargeRowsProps {
  items: readonly ChargeRecord[];
  texts: ChargeRowTexts;
  /** The user may undo charges (read again when the rights change). */
  canWrite: boolean;
  onOpen: (r: ChargeRecord) => void;
  onUndo: (r: ChargeRecord) => Promise<void>;
  footer: ReactNode;
}

/** The loaded records, drawn only in and near the visible part; a further page adds its rows without drawing the shown ones again. */
const ChargeRows = memo(function ChargeRows({ items, texts, canWrite, onOpen, onUndo, footer }: ChargeRowsProps) {
  // An undefined `onUndo` is what leaves a row without the swipe. `canUndo` reads the right from
  // the store by itself, which a memoised component cannot notice; `canWrite` as a prop and a
  // dependency is what draws the rows again when the right changes.
  const render = useCallback(
    (r: ChargeRecord) => <ChargeRow record={r} texts={texts} onOpen={onOpen} onUndo={isGroupedCharge(r) && canWrite && canUndo(r) ? onUndo : undefined} />,
    [texts, canWrite, onOpen, onUndo],
  );
  // 96 is only the assumed height of a row: 30 rows count as about 2880 pixels.
  return <VirtualList items={items} estimateHeight={96} keyOf={chargeKey} renderItem={render} footer={footer} className={s.rows} />;
});

/**
 * The picker's code is fetched on the tap, not with the page. A failed fetch rejects, and the date
 * chip's handler catches that.
 */
async function openCampusDayPicker(from: string, today: string, to: string) {
  const { showCampusDayPicker: pick } = await importForTap(() => import('../../widgets/campus/campus_day_picker'));
  return pick(from, today, { to });
}

interface ChargeToolsProps {
  search: string;
  onSearch: (q: string) => void;
  filter: ChargeFilter;
  /** The filter of the latest pick (a pick under way applies over it). */
  filterRef: RefObject<ChargeFilter>;
  /**
   * Sets the filter and reloads the list; it must be given a whole filter, not just the changed
   * fields.
   */
  apply: (f: ChargeFilter) => void;
  names: ChargeFilterNames;
  onNames: Dispatch<SetStateAction<ChargeFilterNames>>;
  serverToday: string;
  /** The range picked, else the one the server answered with. */
  rangeFrom: string;
  rangeTo: string;
  /** The summary of the listed records; null hides it. */
  summary: ChargeRecordSummary | null;
  total: number;
  canClasses: boolean;
  canSettings: boolean;
}

/**
 * The search, the filters and the summary. The search and filters are a part of their own: a
 * reply of the server (its total and summary) draws the summary line, not the search field and
 * each filter chip with its icon again.
 */
const ChargeTools = memo(function ChargeTools({ summary, total, ...filters }: ChargeToolsProps) {
  // The summary's own count is replaced by the list's total, so the line follows the latest reply
  // even when the summary object was kept.
  return (
    <div className={s.tools}>
      <ChargeFilters {...filters} />
      {summary !== null && (
        <div className={s.summary} data-testid="charges-summary">
          {chargeRecordSummaryText({ ...summary, count: total })}
        </div>
      )}
    </div>
  );
});

/**
 * Leaving these two out is what makes the memo below work: they change with replies, while the
 * remaining props change with picks, typing, rights or the answered range.
 */
type ChargeFiltersProps = Omit<ChargeToolsProps, 'summary' | 'total'>;

/** The search and the filters; memoised, so neither a next page of records nor its summary draws them again. */
const ChargeFilters = memo(function ChargeFilters({
  search,
  onSearch: setSearch,
  filter,
  filterRef,
  apply,
  names,
  onNames: setNames,
  serverToday,
  rangeFrom,
  rangeTo,
  canClasses,
  canSettings,
}: ChargeFiltersProps) {
  const { t } = useTranslation();
  // Empty until a range is known, and the chip then shows its default text. The chip counts as
  // active only when the filter itself holds a start day.
  const dateLabel = rangeFrom === '' ? '' : campusRangeLabel(rangeFrom, rangeTo);
  const pickDays = async () => {
    // The picker is given the server's day as today, not the device's, so without it a tap does
    // nothing.
    if (serverToday === '') return;
    // With no days in the filter the picker opens on the server's day alone, as both start and
    // end.
    const day = filter.from !== '' ? filter.from : serverToday;
    const range = await openCampusDayPicker(day, serverToday, filter.to !== '' ? filter.to : day);
    // Built on the ref and not on the `filter` this function closed over, so a change applied
    // while the picker was open is kept. Closing it without a pick applies nothing.
    if (range) apply(filterRef.current.copyWith({ from: range.from, to: range.to }));
  };
  const pickTeacher = async () => {
    // Filled by the sheet's loader and kept out here, because the sheet returns only an id and the
    // name is looked up afterwards.
    let members: MemberOption[] = [];
    const id = await showInstOptionSheet(
      async () => {
        members = await MemberOptionsRepo.all();
        return [
          { id: '', label: t('campusOps.charges.allTeachers'), detail: '' },
          ...members.map((m) => ({
            id: m.id,
            label: m.displayName !== '' ? nameWithoutControls(m.displayName) : t('institution.classes.unnamedMember'),
            detail: m.phoneMasked,
          })),
        ];
      },
      t('campusOps.charges.filterTeacher'),
      { sheetKey: 'charges-teacher-sheet', selectedId: filter.teacherId },
    );
    // Undefined is a closed sheet, while an empty id is the choice of all teachers; both must be
    // told apart. Picking the current teacher again does not reload.
    if (id === undefined || id === filterRef.current.teacherId) return;
    // All teachers, or a member without a name, gives an empty name; the chip then picks its text
    // by the id.
    setNames((n) => ({ ...n, teacher: members.find((m) => m.id === id)?.displayName ?? '' }));
    apply(filterRef.current.copyWith({ teacherId: id }));
  };
  const pickClass = async () => {
    const pick = await showChargeClassFilterSheet(filter.classQ, filter.classId);
    if (pick === undefined) return;
    // A keyword wins over a class when the pick carries one; without it the class id is applied,
    // and an empty id means all classes.
    const next = pick.keyword !== '' ? filterRef.current.withClassKeyword(pick.keyword) : filterRef.current.withClass(pick.classId);
    // Both fields are compared, since going from a class to a keyword can leave one of them
    // unchanged.
    if (next.classId === filterRef.current.classId && next.classQ === filterRef.current.classQ) return;
    // The class name is kept only while the new filter has a class id, so a keyword does not leave
    // an old name behind.
    setNames((n) => ({ ...n, className: next.classId !== '' ? pick.className : '' }));
    apply(next);
  };
  // Works as the teacher pick does: the loader leaves the types here, and the name is found by the
  // returned id.
  const pickCourseType = async () => {
    let types: Array<{ id: string; name: string }> = [];
    const id = await showInstOptionSheet(
      async () => {
        types = await ChargeRecordRepo.courseTypes();
        return [{ id: '', label: t('campusOps.charges.allCourseTypes'), detail: '' }, ...types.map((c) => ({ id: c.id, label: c.name, detail: '' }))];
      },
      t('campusOps.charges.filterCourseType'),
      { sheetKey: 'charges-course-type-sheet', selectedId: filter.courseTypeId },
    );
    if (id === undefined || id === filterRef.current.courseTypeId) return;
    setNames((n) => ({ ...n, courseType: types.find((c) => c.id === id)?.name ?? '' }));
    apply(filterRef.current.copyWith({ courseTypeId: id }));
  };
  // No name is stored for a status, as its text can be made from the value at each draw.
  const pickStatus = async () => {
    const id = await showInstOptionSheet(
      async () => [{ id: '', label: t('campusOps.statusAll'), detail: '' }, ...STATUSES.map((v) => ({ id: v, label: chargeRecordStatusText(v), detail: '' }))],
      t('campusOps.statusTitle'),
      { sheetKey: 'charges-status-sheet', selectedId: filter.status },
    );
    if (id === undefined || id === filterRef.current.status) return;
    apply(filterRef.current.copyWith({ status: id }));
  };

  // The keyword is looked at first, then no class at all, then the class name with a fallback when
  // that is empty.
  let classLabel: string;
  if (filter.classQ !== '') classLabel = t('campusOps.charges.classContains', { kw: filter.classQ });
  else if (filter.classId === '') classLabel = t('campusOps.charges.allClasses');
  else classLabel = names.className !== '' ? names.className : t('institution.classUnset');
  const narrowed = filter.narrowed;
  return (
    <>
      <SearchField
        value={search}
        onValueChange={setSearch}
        hint={t('campusOps.charges.searchHint')}
        onSubmitted={(q) => {
          // Submitting the same text again sends no request.
          if (q !== filterRef.current.q) apply(filterRef.current.copyWith({ q }));
        }}
        data-testid="charges-search"
      />
      <div className={s.filters}>
        <InstFilterTag
          label={dateLabel !== '' ? dateLabel : t('campusOps.charges.dateDefault')}
          active={filter.from !== ''}
          onTap={() => void pickDays().catch(endTapOnLoadFailure)}
          data-testid="charges-filter-date"
        />
        <InstFilterTag
          label={filter.teacherId !== '' ? (names.teacher !== '' ? names.teacher : t('institution.classes.unnamedMember')) : t('campusOps.charges.allTeachers')}
          active={filter.teacherId !== ''}
          onTap={() => void pickTeacher()}
          data-testid="charges-filter-teacher"
        />
        {canClasses && (
          <span className={s.classChip}>
            <InstFilterTag
              label={classLabel}
              active={filter.classId !== '' || filter.classQ !== ''}
              onTap={() => void pickClass()}
              data-testid="charges-filter-class"
            />
            {filter.classQ !== '' && (
              <button
                type="button"
                className={s.clearKw}
                aria-label={t('campusOps.charges.classKeywordClear')}
                title={t('campusOps.charges.classKeywordClear')}
                onClick={() => apply(filterRef.current.withClassKeyword(''))}
                data-testid="charges-filter-class-q-clear"
              >
                <CloseOutline aria-hidden="true" />
              </button>
            )}
          </span>
        )}
        {canSettings && (
          <InstFilterTag
            label={filter.courseTypeId !== '' ? names.courseType : t('campusOps.charges.allCourseTypes')}
            active={filter.courseTypeId !== ''}
            onTap={() => void pickCourseType()}
            data-testid="charges-filter-course-type"
          />
        )}
        <InstFilterTag
          label={filter.status !== '' ? chargeRecordStatusText(filter.status) : t('campusOps.statusAll')}
          active={filter.status !== ''}
          onTap={() => void pickStatus()}
          data-testid="charges-filter-status"
        />
        {narrowed && (
          <button
            type="button"
            className={s.clearFilters}
            onClick={() => {
              // The typed text and the names live outside the filter, so they are emptied along
              // with it; otherwise the field would still show a search that no longer applies.
              setSearch('');
              setNames({ teacher: '', className: '', courseType: '' });
              // A new filter drops teacher, class, course type, status and search, and takes over
              // only the days, so clearing stays within the range on screen.
              apply(new ChargeFilter({ from: filterRef.current.from, to: filterRef.current.to }));
            }}
            data-testid="charges-filter-clear"
          >
            {t('institution.schedule.clearFilters')}
          </button>
        )}
      </div>
    </>
  );
});
