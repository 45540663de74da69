/**
 * The bookings and leave requests of the branch in scope: the bookings of the server's
 * today first, filtered by a day or range and by status, and the leaves by status, both
 * 20 a page. A user who may write bookings confirms, rejects or cancels a booking,
 * changes its card, revokes an approved leave, and books a slot or registers a leave for
 * a student from the footer.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { opsBookingConsumeText, opsBookingStatusText, opsLeaveLessonName, opsRevokeFailText } from '../../data/bookings/booking_row_texts';
import { campusDateMd, campusRangeLabel } from '../../data/campus/campus_day_texts';
import { InstitutionRepo } from '../../data/campus/institution_repo';
import { BookingLeaveRepo, canRevokeLeave, OPS_PAGE_SIZE, type OpsBooking, type OpsLeave, type OpsPage } from '../../data/bookings/booking_leave_repo';
import { bookingFailText } from '../../data/todos/booking_fail_text';
import { TodoActions } from '../../data/todos/todo_actions';
import { i18n, t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { buttonOnlyLook, useMoreRowFooter, usePagedList, type PagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useLoadGate, type LoadContext, type LoadGate } from '../../ui/load_gate';
import { useBusyRows } from '../../ui/busy_rows';
import { VirtualList } from '../../ui/virtual_list';
import { parseYmd } from '../../util/lesson_schedule';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { confirmAction, type ConfirmActionOptions } from '../../widgets/dialogs/confirm_action';
import { BookingCard, bookingRowTexts, LeaveCard, type BookingAct, type BookingRowTexts } from './booking_leave_rows';
import { showBookingCardChangeSheet } from './booking_views';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import s from './booking_leave_page.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import type { DayRange } from '../../data/student_lessons/student_history_texts';

/**
 * Loaded through a dynamic import, so the proxy booking code is not part of this page's own code.
 */
const ProxyBookingPage = lazyPage(() => import('./proxy_booking_page'), 'ProxyBookingPage');

/**
 * A student's leave asked on the student's behalf: the sheet's code (with its lesson and day
 * pickers) loads at this rarer action, not with the page on the function tile's press.
 */
async function openLeaveSheet(studentId: string, studentName: string): Promise<string | undefined> {
  // The import runs through importForTap, and a failure passes on to the caller; onProxyLeave
  // catches it there.
  const { StudentLeaveSheet } = await importForTap(() => import('../student_lessons/student_leave_sheets'));
  return StudentLeaveSheet.open(studentId, studentName);
}

/**
 * '' stands for all statuses and comes first; the option sheet lists the values in this order.
 */
const BOOKING_STATUSES = ['', 'pending', 'confirmed', 'cancelled', 'rejected'] as const;
const LEAVE_STATUSES = ['', 'approved', 'rejected'] as const;

/** More rows than listed so far, by the page asked and the server's total (none without a total). */
const who = (name: string) => (name !== '' ? isolatedName(name) : tr('campusOps.unnamed'));

/** Opens on `initialTab` (0 = bookings, 1 = leaves). */
export function BookingLeavePage({ initialTab }: { initialTab: number }) {
  // initialTab counts only for the first draw. Any value other than 1 opens the bookings, and
  // later changes of the prop do not move the tab.
  const { t } = useTranslation();
  // BookingLeave reads the permission store without listening to it, so this subscription is what
  // redraws it when the permissions change.
  useListenable(OrgPermsStore.instance);
  const blocked = useBranchKey() === '!pick';
  // The server's day, asked once in the page's life; a failed lookup leaves the dates unfiltered.
  const today = useScreenLoad(
    async (ctx) => {
      try {
        // The day is used only if it parses as a date. An unusable day, a failed request and an
        // ended context all give '', so the lookup does not end in an error state and the lists
        // can still open.
        const day = (await InstitutionRepo.today()).date;
        return ctx.alive() && parseYmd(day) ? day : '';
      } catch {
        return '';
      }
    },
    { auto: !blocked },
  );
  // The filters live as long as the page, also while the branch gate stands in for the lists.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  // null means nothing was picked yet, so the server's day applies. Clearing the filter stores a
  // range with two empty ends instead, which is not null and so does not fall back to today.
  const [picked, setPicked] = useState<DayRange | null>(null);
  const [bookingStatus, setBookingStatus] = useState('');
  const [leaveStatus, setLeaveStatus] = useState('');
  const day = today.data ?? '';
  // Memoised so that the range stays the same object until the pick or the day changes, since the
  // memoised filter bar takes it as a prop.
  const range = useMemo(() => picked ?? { from: day, to: day }, [picked, day]);
  const filters: Filters = { tab, range, bookingStatus, leaveStatus, setTab, setRange: setPicked, setBookingStatus, setLeaveStatus };
  // BookingLeave is mounted only once the permissions are known and the day lookup has ended. Its
  // first bookings request therefore already carries the day, instead of loading all dates first
  // and today's after that.
  let body: ReactNode;
  if (blocked) body = <BranchRequiredState onPicked={() => undefined} data-testid="branch-required-notice" />;
  else if (!OrgPermsStore.instance.known || today.status === 'loading') body = <SkeletonList rows={4} />;
  else body = <BookingLeave today={day} filters={filters} />;
  return (
    <div className={s.page} data-testid="booking-leave-page">
      <PageHeader variant="bar" title={t('campusOps.bookingLeaveTitle')} />
      {body}
    </div>
  );
}

/**
 * The page owns this state and hands it down. tab is 0 for bookings and 1 for leaves, '' as a
 * status means all, and a range with empty ends means all dates.
 */
interface Filters {
  tab: number;
  range: DayRange;
  bookingStatus: string;
  leaveStatus: string;
  setTab: (tab: number) => void;
  setRange: (range: DayRange) => void;
  setBookingStatus: (status: string) => void;
  setLeaveStatus: (status: string) => void;
}

/**
 * Loads both lists at once, whichever tab is shown, since each tab chip carries its list's total.
 * Taps on rows go through stable callbacks to the current handlers, which ask first, act on the
 * server and then reload.
 */
function BookingLeave({ today, filters }: { today: string; filters: Filters }) {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const gate = useLoadGate();
  // Governs the footer and the row actions; the lists themselves are drawn without it.
  const canWrite = OrgPermsStore.instance.has('booking.write');
  const { tab, range, bookingStatus, leaveStatus, setTab, setRange, setBookingStatus, setLeaveStatus } = filters;
  const rows = useBusyRows();
  const busy = rows.keys;
  // Totals are held beside the paged lists for the tab chips. null means that no total is known,
  // either because nothing has loaded yet or because the reply had none.
  const [totals, setTotals] = useState<{ bookings: number | null; leaves: number | null }>({ bookings: null, leaves: null });
  // Both ends must be set for the list to count as limited by date.
  const dateLimited = range.from !== '' && range.to !== '';

  /** A failed next page keeps the rows and tells why in a snack bar; its row offers another try. */
  const paged = async <T,>(page: number, ctx: LoadContext, fetch: () => Promise<OpsPage<T>>, total: (n: number | null) => void) => {
    try {
      const reply = await fetch();
      // A reply that belongs to a dropped load must not overwrite the total of the list that took
      // its place.
      if (ctx.alive()) total(reply.total);
      // Without a total there is nothing to tell whether more rows exist, so the list ends after
      // this page instead of offering a button.
      return reply.total !== null ? { items: [...reply.items], total: reply.total } : { items: [...reply.items], hasMore: false };
    } catch (e) {
      // A failed first page is left to the error view of FeedBody; only a later page has rows to
      // keep and therefore needs the snack bar.
      if (page > 1 && ctx.alive()) {
        Snack.hideCurrent();
        showInstSnack(serverMessageOr(e, tr('common.loadFailed')), route);
      }
      // Thrown again so that the paged list sees the failure too; swallowing it here would leave
      // the page without a result.
      throw e;
    }
  };
  // The load key holds everything that changes the result, for example
  // ["b1","2026-03-02","2026-03-02","pending"]. The totals setter returns the same object when the
  // number is unchanged, which spares a draw after each further page.
  const bookings = usePagedList<OpsBooking>(
    (page, ctx) =>
      paged(
        page,
        ctx,
        () => BookingLeaveRepo.bookings(range.from, bookingStatus, range.to, { page }),
        (n) => setTotals((x) => (x.bookings === n ? x : { ...x, bookings: n })),
      ),
    { pageSize: OPS_PAGE_SIZE, loadKey: JSON.stringify([branchKey, range.from, range.to, bookingStatus]), keyOf: bookingKey },
  );
  // The key has no dates in it, so a change of the day filter reloads the bookings and leaves this
  // list alone.
  const leaves = usePagedList<OpsLeave>(
    (page, ctx) =>
      paged(
        page,
        ctx,
        () => BookingLeaveRepo.leaves(leaveStatus, { page }),
        (n) => setTotals((x) => (x.leaves === n ? x : { ...x, leaves: n })),
      ),
    { pageSize: OPS_PAGE_SIZE, loadKey: JSON.stringify([branchKey, leaveStatus]), keyOf: leaveKey },
  );
  // Reloads the hidden tab as well, so its rows and its count do not lag behind the change.
  const reloadBoth = () => Promise.all([bookings.reload(), leaves.reload()]);

  /** One row action at a time per row: the row shows a spinner while its action runs. */
  const run = async (key: string, action: () => Promise<string>, failText: (e: unknown) => string) => {
    // Keys carry a prefix, b: for bookings and l: for leaves, because both lists share one set of
    // busy rows and a booking and a leave could have the same id.
    if (rows.has(key)) return;
    // Joined before the action starts, so that the checks after each wait can tell whether this
    // screen still wants the outcome.
    const ctx = gate.join();
    await rows.during(key, async () => {
      try {
        const text = await action();
        // The server has already carried out the action here; an ended context only skips the
        // message and the reload.
        if (!ctx.alive()) return;
        Snack.hideCurrent();
        showInstSnack(text, route);
        // Awaited inside rows.during, so the row stays busy until both lists are back and its old
        // buttons cannot be tapped in between.
        await reloadBoth();
      } catch (e) {
        if (!ctx.alive()) return;
        Snack.hideCurrent();
        showInstSnack(failText(e), route);
        // A 404 or 409 means the row no longer matches the server, for example a leave that is no
        // longer approved, so the lists are loaded again. After other failures, such as a 400, the
        // rows stay as they are.
        if (e instanceof ApiException && (e.status === 404 || e.status === 409)) await reloadBoth();
      }
    });
  };

  // Gives true only when the user agreed and the screen is still alive, so a handler can stop on a
  // single test.
  const asked = async (opts: ConfirmActionOptions) => {
    const ctx = gate.join();
    return (await confirmAction({ ...opts, sheet: true })) && ctx.alive();
  };

  // The pattern of the row actions: build the question, ask it in a sheet, then hand the request
  // to run, which takes care of the busy row, the message and the reloads.
  const onConfirm = async (b: OpsBooking) => {
    const body = t('instTodo.booking.confirmMsg', { student: who(b.student_name), time: b.whenText, consume: opsBookingConsumeText(b) });
    if (!(await asked({ title: t('instTodo.booking.confirmTitle'), message: body, confirmLabel: t('instTodo.booking.confirmBtn') }))) return;
    await run(`b:${b.id}`, () => TodoActions.confirmBooking(b.id).then(() => tr('instTodo.booking.confirmOk')), bookingFailText);
  };
  const onReject = async (b: OpsBooking) => {
    const body = t('instTodo.booking.rejectMsg', { student: who(b.student_name), time: b.whenText });
    if (!(await asked({ title: t('instTodo.booking.rejectTitle'), message: body, confirmLabel: t('instTodo.booking.rejectBtn'), danger: true }))) return;
    await run(
      `b:${b.id}`,
      async () => {
        // n is the number of charges the server reversed. 0 gives the plain text, while 2 gives
        // the text that names the number.
        const n = await TodoActions.rejectBooking(b.id);
        return n < 1 ? tr('instTodo.booking.rejectOk') : tr('instTodo.booking.rejectOkReverse', { n, count: n });
      },
      bookingFailText,
    );
  };
  const onCancel = async (b: OpsBooking) => {
    const body = t('campusOps.booking.cancelMsg', { student: who(b.student_name), time: b.whenText });
    // The warning about reversed charges is shown only for a booking tied to a lesson; without one
    // the banner stays empty.
    const banner = b.lesson_id !== '' ? t('campusOps.booking.cancelReverseHint') : '';
    if (!(await asked({ title: t('campusOps.booking.cancelTitle'), message: body, banner, confirmLabel: t('campusOps.booking.cancelBtn'), danger: true })))
      return;
    await run(
      `b:${b.id}`,
      async () => {
        // As with a reject, the text follows the number the server reports, not the warning shown
        // before.
        const n = await BookingLeaveRepo.cancelBooking(b.id);
        return n < 1 ? tr('campusOps.booking.cancelOk') : tr('campusOps.booking.cancelOkReverse', { n, count: n });
      },
      bookingFailText,
    );
  };
  const onRevoke = async (l: OpsLeave) => {
    // Trimming copes with a missing date or time, and empty parts are dropped before joining. A
    // leave dated 2026-03-02 with no time gives that date without a trailing space, then the
    // separator and the lesson name if there is one.
    const lesson = [`${l.lesson_date} ${l.lesson_time}`.trim(), opsLeaveLessonName(l)].filter((p) => p !== '').join(DOT_SEP);
    const body = t('campusOps.leave.revokeMsg', { student: who(l.student_name), lesson });
    if (!(await asked({ title: t('campusOps.leave.revokeTitle'), message: body, confirmLabel: t('campusOps.leave.revokeBtn'), danger: true }))) return;
    // Revoking has failure texts of its own, so it passes opsRevokeFailText where the booking
    // actions pass bookingFailText.
    await run(`l:${l.id}`, () => BookingLeaveRepo.revokeLeave(l.id).then(() => tr('campusOps.leave.revokeOk')), opsRevokeFailText);
  };
  // Does not go through run, since the sheet makes the change itself and reports whether it was
  // made. Only the bookings are reloaded; a falsy result leaves everything as it is.
  const onChangeCard = async (b: OpsBooking) => {
    const ctx = gate.join();
    if (!(await showBookingCardChangeSheet(b.id, b.account_id, b.slot_id, b.student_id)) || !ctx.alive()) return;
    Snack.hideCurrent();
    showInstSnack(t('institution.booking.card.changeOk'), route);
    void bookings.reload();
  };
  const proxyBook = async () => {
    const ctx = gate.join();
    // The result of the page is not looked at, so the bookings are reloaded however it was closed.
    await Nav.push(<ProxyBookingPage />, { name: 'ProxyBookingPage' });
    if (ctx.alive()) void bookings.reload();
  };
  const proxyLeave = async () => {
    const ctx = gate.join();
    // Only the first student of the picker's answer is used; closing it without a choice ends the
    // flow.
    const picked = (await StudentPickerSheet.open())?.[0];
    if (!picked || !ctx.alive()) return;
    const message = await openLeaveSheet(picked.id, picked.name);
    // undefined stops here, while an empty message still counts as done: it shows no snack bar but
    // switches the tab and reloads. The test must therefore be against undefined, not for a falsy
    // value.
    if (message === undefined || !ctx.alive()) return;
    if (message !== '') {
      Snack.hideCurrent();
      showInstSnack(message, route);
    }
    // Brings the leaves to the front, so the user sees the list the new leave belongs to.
    setTab(1);
    await reloadBoth();
  };

  // The rows get one handler each that never changes: a new page or a busy row then draws no
  // other row again. It calls the handlers of the latest draw.
  const handlers = useRef({ onConfirm, onReject, onCancel, onChangeCard, onRevoke, proxyBook, proxyLeave });
  // Has no dependency list on purpose: it runs after every draw and before the browser paints, so
  // a tap does not reach handlers that closed over older state.
  useLayoutEffect(() => {
    handlers.current = { onConfirm, onReject, onCancel, onChangeCard, onRevoke, proxyBook, proxyLeave };
  });
  // The last branch takes changeCard, the one act that is not part of BookingAct. With an empty
  // dependency list the callback keeps its identity and reads the ref only when tapped.
  const onBookingAct = useCallback((act: BookingAct | 'changeCard', b: OpsBooking) => {
    const h = handlers.current;
    void (act === 'confirm' ? h.onConfirm(b) : act === 'reject' ? h.onReject(b) : act === 'cancel' ? h.onCancel(b) : h.onChangeCard(b));
  }, []);
  const onLeaveRevoke = useCallback((l: OpsLeave) => void handlers.current.onRevoke(l), []);
  const onProxyBook = useCallback(() => void handlers.current.proxyBook(), []);
  // The only handler here that catches a load failure, because the leave sheet's code is imported
  // during the tap.
  const onProxyLeave = useCallback(() => void handlers.current.proxyLeave().catch(endTapOnLoadFailure), []);
  // bookingRowTexts takes no argument, so the language is read here to give the memo below a
  // dependency that changes with it.
  const language = i18n.language;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again for another language
  const rowTexts = useMemo(() => bookingRowTexts(), [language]);

  const tabTexts = useMemo(() => ({ title: t('campusOps.bookingLeaveTitle'), tabs: [t('campusOps.tabBooking'), t('campusOps.tabLeave')] }), [t]);
  // Hides the number while a list is loading or has failed. After a filter change the old total,
  // say 45, is still in the state and would otherwise stand beside the new filter until the reply
  // comes.
  const countOf = (list: PagedList<unknown>, total: number | null) =>
    list.status === 'loading' || list.status === 'error' || total === null ? undefined : total;

  return (
    <>
      <div className={s.tabs} role="group" aria-label={tabTexts.title}>
        {tabTexts.tabs.map((label, i) => (
          <StudentOptChip
            key={label}
            label={label}
            selected={tab === i}
            count={i === 0 ? countOf(bookings, totals.bookings) : countOf(leaves, totals.leaves)}
            onTap={() => setTab(i)}
            data-testid={`booking-leave-tab-${i === 0 ? 'bookings' : 'leaves'}`}
          />
        ))}
      </div>
      <BookingLeaveFilters
        tab={tab}
        today={today}
        range={range}
        bookingStatus={bookingStatus}
        leaveStatus={leaveStatus}
        setRange={setRange}
        setBookingStatus={setBookingStatus}
        setLeaveStatus={setLeaveStatus}
        gate={gate}
      />
      {/* Each tab has a scroll box of its own: a tab opens at its top, not at the other's offset.
          It takes the focus, so that a keyboard scrolls it also where its rows have no controls. */}
      <div key={tab} className={s.body} role="region" aria-label={tabTexts.tabs[tab]} tabIndex={0} data-testid="booking-leave-body">
        {tab === 0 ? (
          <FeedBody
            list={bookings}
            emptyTitleKey={dateLimited || bookingStatus !== '' ? 'campusOps.booking.emptyFiltered' : 'campusOps.booking.empty'}
            emptyHintKey={dateLimited || bookingStatus !== '' ? 'campusOps.booking.emptyFilteredHint' : 'campusOps.booking.emptyHint'}
          >
            {(footer) => (
              <BookingRows
                items={bookings.items}
                footer={footer}
                texts={rowTexts}
                showDate={!(dateLimited && range.from === range.to)}
                canWrite={canWrite}
                busy={busy}
                onAct={onBookingAct}
              />
            )}
          </FeedBody>
        ) : (
          <FeedBody
            list={leaves}
            emptyTitleKey={leaveStatus !== '' ? 'campusOps.leave.emptyFiltered' : 'campusOps.leave.empty'}
            emptyHintKey={leaveStatus !== '' ? '' : 'campusOps.leave.emptyHint'}
          >
            {(footer) => <LeaveRows items={leaves.items} footer={footer} texts={rowTexts} canWrite={canWrite} busy={busy} onRevoke={onLeaveRevoke} />}
          </FeedBody>
        )}
      </div>
      {canWrite && <BookingLeaveFooter onBook={onProxyBook} onLeave={onProxyLeave} />}
    </>
  );
}

/** The list of a tab, or its state; the empty texts (keys, '' for no hint) are translated only when shown. */
function FeedBody<T>({
  list,
  emptyTitleKey,
  emptyHintKey,
  children,
}: {
  list: PagedList<T>;
  emptyTitleKey: string;
  emptyHintKey: string;
  /**
   * The rows receive the footer as an argument and pass it into their virtual list, so the more
   * row scrolls along with them.
   */
  children: (footer: ReactNode) => ReactNode;
}) {
  // Hooks run before the early returns below, so their order is the same in each state of the
  // list.
  const { t } = useTranslation();
  // The more row, made again only when its own state changes: a draw of the page for its
  // totals or its filters leaves the rows' list alone.
  const footer = useMoreRowFooter(list, buttonOnlyLook(t('campusOps.more')));
  if (list.status === 'loading') return <SkeletonList rows={4} />;
  if (list.status === 'error') return <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  // The empty state sits inside PullToRefresh too, so a user can ask again without leaving the
  // tab.
  if (list.status === 'empty') {
    return (
      <PullToRefresh state={list}>
        <EmptyState title={t(emptyTitleKey)} subtitle={emptyHintKey !== '' ? t(emptyHintKey) : undefined} data-testid="booking-leave-empty" />
      </PullToRefresh>
    );
  }
  return <PullToRefresh state={list}>{children(footer)}</PullToRefresh>;
}

// One function for the whole page life: the paged list keeps the keys it gathered while `keyOf` stays
// the same, so a next page checks its rows against them instead of gathering every listed key again.
const bookingKey = (b: OpsBooking) => b.id;
const leaveKey = (l: OpsLeave) => l.id;

interface BookingRowsProps {
  items: readonly OpsBooking[];
  footer: ReactNode;
  texts: BookingRowTexts;
  /**
   * False only when the range is one single day, as from 2026-03-02 to 2026-03-02; for a longer
   * range or all dates each row needs its date.
   */
  showDate: boolean;
  canWrite: boolean;
  /**
   * Holds the prefixed keys of both lists, so a row is looked up as b: or l: followed by its id.
   */
  busy: ReadonlySet<string>;
  onAct: (act: BookingAct | 'changeCard', b: OpsBooking) => void;
}

const BookingRows = memo(function BookingRows({ items, footer, texts, showDate, canWrite, busy, onAct }: BookingRowsProps) {
  // busy belongs in the dependencies: a function kept from an earlier draw would go on testing the
  // old set, and the spinner would neither appear nor go away.
  const render = useCallback(
    (b: OpsBooking) => (
      <div className={s.row}>
        <BookingCard booking={b} texts={texts} showDate={showDate} canWrite={canWrite} busy={busy.has(`b:${b.id}`)} onAct={onAct} />
      </div>
    ),
    [texts, showDate, canWrite, busy, onAct],
  );
  return <VirtualList items={items} estimateHeight={140} keyOf={bookingKey} renderItem={render} footer={footer} className={s.rows} />;
});

interface LeaveRowsProps {
  items: readonly OpsLeave[];
  footer: ReactNode;
  texts: BookingRowTexts;
  canWrite: boolean;
  busy: ReadonlySet<string>;
  onRevoke: (l: OpsLeave) => void;
}

const LeaveRows = memo(function LeaveRows({ items, footer, texts, canWrite, busy, onRevoke }: LeaveRowsProps) {
  // Whether a leave can be revoked is decided row by row from its status and the write permission,
  // so approved and rejected leaves in one list can differ.
  const render = useCallback(
    (l: OpsLeave) => (
      <div className={s.row}>
        <LeaveCard leave={l} texts={texts} canRevoke={canRevokeLeave(l.status, canWrite)} busy={busy.has(`l:${l.id}`)} onRevoke={onRevoke} />
      </div>
    ),
    [texts, canWrite, busy, onRevoke],
  );
  return <VirtualList items={items} estimateHeight={124} keyOf={leaveKey} renderItem={render} footer={footer} className={s.rows} />;
});

interface BookingLeaveFiltersProps {
  tab: number;
  today: string;
  range: DayRange;
  bookingStatus: string;
  leaveStatus: string;
  setRange: (range: DayRange) => void;
  setBookingStatus: (status: string) => void;
  setLeaveStatus: (status: string) => void;
  /**
   * The gate of BookingLeave is shared, so an answer from a sheet is dropped once that screen's
   * context has ended.
   */
  gate: LoadGate;
}

/** The shown tab's date and status filters; memoised, so a next page of rows does not draw them again. */
const BookingLeaveFilters = memo(function BookingLeaveFilters({
  tab,
  today,
  range,
  bookingStatus,
  leaveStatus,
  setRange,
  setBookingStatus,
  setLeaveStatus,
  gate,
}: BookingLeaveFiltersProps) {
  const { t } = useTranslation();
  const dateLimited = range.from !== '' && range.to !== '';
  const pickStatus = async () => {
    // The tab shown at the tap decides the options, the labels and the setter together, so an
    // answer cannot land in the other tab's filter.
    const shown = tab;
    const current = shown === 0 ? bookingStatus : leaveStatus;
    const values: readonly string[] = shown === 0 ? BOOKING_STATUSES : LEAVE_STATUSES;
    // For leaves, a value other than '' and approved gets the revoked text, so the rejected entry
    // reads as revoked. The tag below follows the same rule and has to stay in step with this one.
    const label = (v: string) =>
      v === ''
        ? t('campusOps.statusAll')
        : shown === 0
          ? opsBookingStatusText(v)
          : t(v === 'approved' ? 'campusOps.leave.status.approved' : 'campusOps.leave.status.revoked');
    const ctx = gate.join();
    const picked = await showInstOptionSheet(async () => values.map((v) => ({ id: v, label: label(v), detail: '' })), t('campusOps.statusTitle'), {
      selectedId: current,
      sheetKey: 'booking-leave-status',
    });
    // undefined means the sheet was closed without a choice. '' is a real answer, the one for all
    // statuses, so a test for a falsy value would make it impossible to remove the filter.
    if (picked === undefined || picked === current || !ctx.alive()) return;
    if (shown === 0) setBookingStatus(picked);
    else setLeaveStatus(picked);
  };
  const pickDate = async () => {
    // Without the server's day the picker has nothing to start from; the date tag is not drawn in
    // that case either.
    if (today === '') return;
    const ctx = gate.join();
    // Opens on the current range, or on today for both ends when all dates are listed.
    const picked = await showCampusDayPicker(dateLimited ? range.from : today, today, { to: dateLimited ? range.to : today });
    if (picked && ctx.alive()) setRange({ from: picked.from, to: picked.to });
  };
  // Four cases in order: no limit gives the text for all dates, differing ends give a range label,
  // a single day equal to the server's today gives the word for today, and another single day
  // gives its month and day.
  const dateText = !dateLimited
    ? t('campusOps.booking.dateAll')
    : range.from !== range.to
      ? campusRangeLabel(range.from, range.to)
      : range.from === today
        ? t('institution.campusToday.dayToday')
        : campusDateMd(range.from);
  // Each tab keeps its own status, so switching back shows the filter that was left there.
  const status = tab === 0 ? bookingStatus : leaveStatus;
  return (
    <div className={s.filters}>
      {tab === 0 && today !== '' && <InstFilterTag label={dateText} active={dateLimited} onTap={() => void pickDate()} data-testid="booking-leave-date" />}
      <InstFilterTag
        label={
          status === ''
            ? t('campusOps.statusAll')
            : tab === 0
              ? opsBookingStatusText(status)
              : t(status === 'approved' ? 'campusOps.leave.status.approved' : 'campusOps.leave.status.revoked')
        }
        active={status !== ''}
        onTap={() => void pickStatus()}
        data-testid="booking-leave-status"
      />
      {tab === 0 && dateLimited && (
        <button type="button" className={s.clear} onClick={() => setRange({ from: '', to: '' })} data-testid="booking-leave-date-clear">
          {t('campusOps.booking.dateClear')}
        </button>
      )}
    </div>
  );
});

/** The proxy booking and leave buttons under the lists; memoised with its two stable handlers. */
const BookingLeaveFooter = memo(function BookingLeaveFooter({ onBook, onLeave }: { onBook: () => void; onLeave: () => void }) {
  const { t } = useTranslation();
  // Booking stands before leave in the DOM, an order the page's test checks.
  return (
    <div className={s.footer}>
      <PrimaryButton fullWidth label={t('campusOps.proxyBook')} onPress={onBook} data-testid="booking-leave-proxy-book" />
      <SecondaryButton fullWidth label={t('campusOps.proxyLeave')} onPress={onLeave} data-testid="booking-leave-proxy-leave" />
    </div>
  );
});
