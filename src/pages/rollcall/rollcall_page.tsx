/**
 * The roll-call of one lesson: every student's mark, note and card, the
 * lesson's duration, course type and notes, sent in one submit. Edits are
 * kept as a local draft (per organizer and lesson) until they are submitted.
 * All state lives in one `RollcallController`; this file draws it and runs
 * the loads and the submit.
 */
import clsx from 'clsx';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { refusedAsSent } from '../../app/api_messages';
import type { AttendanceStatus } from '../../data/rollcall/rollcall_rules';
import { backfillRevealAfterFailure } from '../../data/rollcall/backfill_note';
import { AttendanceDraftStore } from '../../data/drafts/draft_stores';
import { InstitutionRepo, type Lesson, type LessonDetail } from '../../data/campus/institution_repo';
import { CampusHomeFocus } from '../../data/campus/institution_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { loadDurationUnit } from '../../data/rollcall/lesson_duration';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { extraDupLessonNos, submitFailureOf, type ExtraDupStudent } from '../../data/rollcall/rollcall_submit';
import {
  adhocBlockedText,
  adhocJoinGate,
  adhocJoinSourceBranch,
  adhocJoinTargets,
  fetchAdhocLookup,
  joinAdhocClasses,
  lookupAdhocCards,
} from '../../data/rollcall/rollcall_walkin';
import { AdhocPerson } from '../../data/students/adhoc_person';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showActionDialog, showEndDrawer, showSheet } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useReducerStore } from '../../ui/reducer_store';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { Session } from '../../app/session/session';
import { AttendanceResultPage } from './rollcall_result_page';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { AdhocEntryButton, showAdhocSearchSheet } from './rollcall_walkin_sheet';
import {
  RollcallController,
  backfillShown,
  canEditTime,
  canMark,
  cancelled,
  cardsOf,
  countOfMark,
  courseTypeShown,
  deductPreview,
  dirty,
  extraLessonNo,
  isLocked,
  mergedIds,
  mergedRoster,
  openPanelEnabled,
  phaseOf,
  pickOf,
  rowBlocked,
  rowIsOpen,
  submitGate,
  submitInputOf,
  walkInCount,
  walkInOf,
  type RollcallState,
} from './rollcall_controller';
import { RollcallBanner, RollcallPanel } from './rollcall_panel';
import { CounterBar, RollcallStudentRow, rowTextsOf, type RowActions, type RowModel } from './rollcall_rows_view';
import s from './rollcall_page.module.css';
import { listText, DOT_SEP, isolatedName } from '../../util/text';

// The lesson's notes: until the notes list of a lesson exists, the entry opens the note editor of the lesson.
const LessonNotesPage = lazyPage(() => import('../notes/lesson_notes_page'), 'LessonNotesPage');
/**
 * Loaded on demand like the notes page; openEditTime pushes it and waits for the changed lesson as
 * its answer.
 */
const LessonTimePage = lazyPage(() => import('../student_lessons/lesson_time_page'), 'LessonTimePage');

/**
 * Both days are optional. serverToday wins over date, and the controller gets '' when neither is
 * given.
 */
interface AttendancePageProps {
  lessonId: string;
  /** The server's today (yyyy-MM-dd) as the opener knows it; '' when it does not. */
  serverToday?: string;
  /** The same day under the name older openers use. */
  date?: string;
}

/**
 * One shared store, read afresh inside the callbacks, so a permission that changes while the page
 * is open counts at the next tap; useListenable in the page takes care of the redraw.
 */
const perms = OrgPermsStore.instance;

/** The status line of the bottom bar. */
function statusSummary(st: RollcallState): string {
  // With three students, one present and two unmarked, the text says 2 are left. With walk-ins it
  // goes on with the number present and the number of walk-ins; without them that part is left
  // out.
  const u = countOfMark(st, 'unmarked');
  let text = u === 0 ? rowText('teacherHome.att.allMarked') : rowText('teacherHome.att.unmarkedLeft', { n: String(u) });
  const m = walkInCount(st);
  if (m > 0) text += `${DOT_SEP}${rowText('institution.adhoc.summary', { n: String(countOfMark(st, 'present')), m: String(m) })}`;
  return text;
}

/**
 * Loads, edits and the submit all report to the controller by dispatch or edit, and the drawing
 * reads the state back. Anything that runs after an await looks at ctl.state again and mostly
 * checks ctl.alive first, because the page may have moved on or closed meanwhile.
 */
export function AttendancePage({ lessonId, serverToday, date }: AttendancePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // The ?? passes over null and undefined only, so a serverToday of '' is kept and date is not
  // consulted.
  const ctl = useReducerStore(() => new RollcallController(lessonId, serverToday ?? date ?? '', Session.orgId ?? ''));
  useListenable(perms);
  // The state as of this drawing. Callbacks read ctl.state instead, since st would be out of date
  // by the time they run.
  const st = ctl.state;
  const mayMark = canMark(perms);

  // Neither task is awaited and the lesson's load does not depend on them; the duration unit
  // reaches the state whenever it arrives.
  useEffect(() => {
    void AttendanceDraftStore.purgeStale();
    void loadDurationUnit().then((unit) => ctl.dispatch({ type: 'durationUnit', unit }));
  }, [ctl]);

  // Loads the cards of the roster's students. A failure ends here as cardsFailed, so the lesson
  // can still be shown and marked, and retryCards can ask again. Walk-ins have a lookup of their
  // own in refreshWalkIn.
  const loadCards = useCallback(
    async (quiet = false): Promise<void> => {
      // Someone who may not mark gets null cards without a request being sent.
      if (!canMark(perms)) {
        ctl.dispatch({ type: 'cardsLoaded', cards: null });
        return;
      }
      // A quiet reload leaves cards that are already ready on screen until the new ones replace
      // them. If they are not ready, even a quiet reload shows the loading phase.
      if (!(quiet && ctl.state.cardsPhase === 'ready')) ctl.dispatch({ type: 'cardsLoading' });
      try {
        const cards = await InstitutionRepo.deductCards(lessonId);
        ctl.dispatch({ type: 'cardsLoaded', cards });
      } catch (e) {
        console.warn('[rollcall] deduction cards failed', e instanceof ApiException ? e.code : e);
        ctl.dispatch({ type: 'cardsFailed' });
      }
    },
    [ctl, lessonId],
  );

  // Looks up the cards of one walk-in. Each dispatch carries the student's id, so one failed
  // lookup marks that person alone and leaves the other rows as they are.
  const refreshWalkIn = useCallback(
    async (person: AdhocPerson): Promise<void> => {
      ctl.dispatch({ type: 'adhocCards', studentId: person.id, phase: 'loading' });
      try {
        const cards = await lookupAdhocCards(person, (q) => fetchAdhocLookup(lessonId, q));
        ctl.dispatch({ type: 'adhocCards', studentId: person.id, phase: 'ready', cards });
      } catch {
        ctl.dispatch({ type: 'adhocCards', studentId: person.id, phase: 'failed' });
      }
    },
    [ctl, lessonId],
  );

  // The cards start loading beside the lesson and are not awaited, so slow cards do not hold the
  // page back. The lesson must come before the draft, because its status decides whether the draft
  // is read at all. isEmpty answers false since RollcallContent draws an empty roster itself and
  // still offers the walk-in button there.
  const load = useScreenLoad<LessonDetail>(
    async (lctx) => {
      void loadCards();
      const detail = await InstitutionRepo.lesson(lessonId);
      let draft = null;
      // A cancelled lesson loses its stored draft and is loaded with draft null, so old marks do
      // not come back on it.
      if (detail.lesson.status === 'cancelled') await AttendanceDraftStore.clear(ctl.draftScope, lessonId);
      else draft = await AttendanceDraftStore.load(ctl.draftScope, lessonId);
      // Requests and storage reads lie behind this point; a load that is no longer alive must not
      // write its result into the state.
      if (!lctx.alive()) return detail;
      ctl.dispatch({ type: 'loaded', detail, draft });
      // Walk-ins restored from the draft need their cards looked up one by one. This has to follow
      // the loaded dispatch, which puts them into the state; people for whom walkInOf finds
      // nothing are skipped.
      for (const p of ctl.state.marks.adhoc) if (walkInOf(ctl.state, p.id)) void refreshWalkIn(p);
      return detail;
    },
    { isEmpty: () => false },
  );

  // Memoized so that the rows get the same object from one drawing to the next. A new object here
  // would be a changed prop for all rows and redraw the whole list at each mark. For the same
  // reason the handlers read ctl.state and do not capture st.
  const actions = useMemo<RowActions>(
    () => ({
      setStatus: (id, status: AttendanceStatus) => ctl.edit({ type: 'setStatus', studentId: id, status, perms }),
      toggleRow: (id) => ctl.dispatch({ type: 'toggleRow', studentId: id, perms }),
      toggleNote: (id) => ctl.dispatch({ type: 'toggleNote', studentId: id }),
      setNote: (id, text) => ctl.edit({ type: 'setNote', studentId: id, text }),
      // Uses dispatch where marks and notes use edit, so the saving of the draft is scheduled
      // explicitly.
      pickCard: (id, accountId) => {
        ctl.dispatch({ type: 'pickCard', studentId: id, accountId, perms });
        ctl.scheduleSave();
      },
      chooseConsume: (id, x100) => ctl.dispatch({ type: 'chooseConsume', studentId: id, x100 }),
      manualConsume: (id, text) => ctl.dispatch({ type: 'manualConsume', studentId: id, text }),
      editConsume: (id) => ctl.dispatch({ type: 'editConsume', studentId: id }),
      resetConsume: (id) => ctl.dispatch({ type: 'resetConsume', studentId: id }),
      // A walk-in's retry repeats that person's lookup; for a student of the roster the cards of
      // the whole lesson are loaded again.
      retryCards: (id) => {
        const walkIn = walkInOf(ctl.state, id);
        void (walkIn ? refreshWalkIn(walkIn) : loadCards());
      },
      removeWalkIn: (id) => ctl.edit({ type: 'adhocRemoved', studentId: id }),
    }),
    [ctl, loadCards, refreshWalkIn],
  );

  // ---- leaving ----

  const confirmLeave = async (): Promise<boolean | undefined> => {
    // Three answers: true discards the draft, false keeps it, undefined stays on the page. Without
    // unsaved edits it answers false and shows no dialog; closing the dialog without a choice
    // counts as cancel.
    if (!dirty(ctl.state)) return false;
    const answer = await showActionDialog<'cancel' | 'discard' | 'keep'>({
      title: tr('institution.leaveTitle'),
      message: tr('institution.leaveHint'),
      actions: [
        { label: tr('common.cancel'), value: 'cancel' },
        { label: tr('institution.leaveDiscard'), value: 'discard', destructive: true, testId: 'att-leave-discard' },
        { label: tr('institution.leaveKeep'), value: 'keep', primary: true, testId: 'att-leave-keep' },
      ],
      testId: 'att-leave-dialog',
      alert: true,
    });
    if (answer === undefined || answer === 'cancel') return undefined;
    return answer === 'discard';
  };

  // Holds the page back in three cases: unsaved edits, a change the opener must hear of, and a
  // running submit. After a successful submit with no new edits, for example, going back is
  // blocked, confirmLeave answers false without asking, and the page closes with true. A plain pop
  // would have left the opener without that answer.
  usePopGuard({
    canPop: () => !dirty(ctl.state) && !ctl.state.changed && !ctl.state.submitting,
    onPopInvoked: (didPop, result) => {
      // An undefined result means a plain pop, so the draft is saved here. A close with a boolean
      // has already dealt with the draft, and saving again could bring back one that was just
      // discarded.
      if (didPop) {
        if (result === undefined) void ctl.saveDraftNow();
        return;
      }
      void (async () => {
        // A submit still running may change the lesson: the opener reloads.
        const submitting = ctl.state.submitting;
        const answer = await confirmLeave();
        if (answer === undefined) return;
        // The stored draft is settled before the close, whose boolean result makes the didPop
        // branch above leave it alone.
        if (answer) void ctl.clearDraft();
        else void ctl.saveDraftNow();
        // The dialog may have been open for a while, so the route is closed only if it is still
        // the active one.
        if (route.isActive()) route.close(ctl.state.changed || submitting);
      })();
    },
  });

  // ---- notes and the panel ----

  const openNotes = () => {
    // Saves first, so that edits made just before are stored while another page lies on top. The
    // notes page gets the merged roster, walk-ins included.
    void ctl.saveDraftNow();
    const l = ctl.state.lesson;
    const title = [l.className, l.timeRange].filter((x) => x !== '').join(DOT_SEP);
    const students = mergedRoster(ctl.state).map((e) => new StudentBrief(e.studentId, e.name, '', '', undefined, []));
    void Nav.push(<LessonNotesPage lessonId={lessonId} lessonTitle={title} roster={students} />, { name: 'LessonNotesPage' });
  };

  // The time page answers with the changed lesson, or with nothing when it is left without a
  // change; only a lesson is dispatched. The draft is saved before the push, as in openNotes.
  const openEditTime = async () => {
    void ctl.saveDraftNow();
    const changed = await Nav.push<Lesson>(<LessonTimePage lesson={ctl.state.lesson} />, { name: 'LessonTimePage' });
    if (changed && ctl.alive) ctl.dispatch({ type: 'lessonChanged', lesson: changed });
  };

  const openMenu = async () => {
    // The sheet only returns the choice, and the next page opens after the sheet has closed. The
    // time entry is missing for a cancelled lesson and for those who may not edit the time.
    const choice = await showSheet<'notes' | 'time'>(
      (close) => (
        <div className={s.sheet} data-testid="attendance-more-sheet">
          <h2 className={s.sheetTitle}>{t('teacherHome.att.more')}</h2>
          {!cancelled(ctl.state) && canEditTime(ctl.state, perms) && (
            <button type="button" className={s.optTile} data-testid="lesson-edit-time" onClick={() => close('time')}>
              {t('institution.lessonTime.entryAction')}
            </button>
          )}
          <button type="button" className={s.optTile} data-testid="lesson-open-notes" onClick={() => close('notes')}>
            {t('institution.notes.entryAction')}
          </button>
        </div>
      ),
      { name: 'AttendanceMoreSheet', label: t('teacherHome.att.more') },
    );
    // The page can go away while the sheet is open, hence the check before either page is pushed.
    // No choice does nothing.
    if (choice === 'notes' && ctl.alive) openNotes();
    if (choice === 'time' && ctl.alive) void openEditTime();
  };

  // The open panel's closer; a ref, so that two quick taps open one panel.
  const panel = useRef<(() => void) | null>(null);
  // The panel stays a single one through the panel ref, which is filled before the drawer is asked
  // for and emptied when the drawer's promise resolves.
  const openPanel = () => {
    if (panel.current) return;
    // Takes the focus out of a field still being edited, so its blur handling runs before the
    // panel is drawn from the state.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A placeholder set at once: a second tap in the same tick finds the ref filled and returns,
    // even if the drawer has not yet supplied its real closer.
    panel.current = () => {};
    const done = showEndDrawer<void>(
      (close) => {
        panel.current = () => close();
        return <RollcallPanel ctl={ctl} perms={perms} close={() => close()} onSubmit={() => void submit.run(false)} />;
      },
      { name: 'RollcallPanel', label: tr('institution.panelTitle') },
    );
    // Frees the ref once the drawer is gone, including when the submit closed it; without this the
    // panel could not be opened a second time.
    void done.then(() => {
      panel.current = null;
    });
  };

  // ---- submit ----

  const revealBackfill = async () => {
    // Asks the server for its day anew, as the serverToday passed in may be empty or outdated. If
    // that fails, today stays null and backfillRevealAfterFailure decides without it; the state
    // then gets ''.
    let today: string | null = null;
    try {
      today = (await InstitutionRepo.today()).date;
    } catch {
      today = null;
    }
    if (!ctl.alive) return;
    ctl.dispatch({ type: 'backfillReveal', reveal: backfillRevealAfterFailure(ctl.state.lesson.date, today), today: today ?? '' });
  };

  // Answers true only when the user confirms the duplicate lesson numbers. Names come from the
  // merged roster; a student not found there is listed with the text for an unknown one, and a
  // student without lesson numbers appears by name alone.
  const confirmDuplicate = async (students: readonly ExtraDupStudent[]): Promise<boolean | undefined> => {
    const roster = mergedRoster(ctl.state);
    const nos = listText(extraDupLessonNos(students));
    const lines = students.map((d) => {
      const name = roster.find((e) => e.studentId === d.studentId)?.name ?? '';
      const who = name !== '' ? isolatedName(name) : tr('institution.extraDup.unknownStudent');
      return d.lessonNos.length > 0 ? `${who}${DOT_SEP}${tr('institution.extraDup.lessonNos', { nos: listText(d.lessonNos) })}` : who;
    });
    return showActionDialog<boolean>({
      title: tr('institution.extraDup.title', { nos }),
      message: (
        <div className={s.dupList}>
          {lines.map((l, i) => (
            <div key={i}>{l}</div>
          ))}
        </div>
      ),
      actions: [
        { label: tr('institution.extraDup.back'), value: false },
        { label: tr('institution.extraDup.confirm'), value: true, destructive: true, testId: 'extra-dup-go' },
      ],
      testId: 'extra-dup-confirm',
      alert: true,
    });
  };

  // Runs in order: gate, snapshot, post, class joins, then the duplicate question or the result
  // page. The panel starts it with false; true comes only from the repeat after confirmDuplicate.
  const runSubmit = async (confirmExtraDuplicate: boolean): Promise<void> => {
    const gate = submitGate(ctl.state, perms);
    if (gate.kind === 'ignore') return;
    // A refusal sends nothing and shows its reason. For zero consumption the text carries the
    // number of students, 2 for two ids, and the same ids go along as openRows.
    if (gate.kind === 'refuse') {
      if (gate.reason === 'durationRequired') ctl.dispatch({ type: 'submitRefused', text: tr('lessonDuration.required') });
      else {
        ctl.dispatch({
          type: 'submitRefused',
          text: tr('institution.consumeZeroBlocked', { count: gate.studentIds.length, n: String(gate.studentIds.length) }),
          openRows: gate.studentIds,
        });
      }
      return;
    }
    // Dispatched before the snapshot and matched by submitEnd in the finally block. While it
    // holds, the pop guard blocks leaving and the menu button is disabled.
    ctl.dispatch({ type: 'submitStart' });
    // The input and the join targets are both taken from this snapshot. The reply changes the
    // state, so reading ctl.state later could join other people than those submitted.
    const before = ctl.state;
    const input = submitInputOf(before, perms, {
      duration: gate.duration,
      holidayMakeupText: tr('institution.backfill.reasonHolidayMakeup'),
      confirmExtraDuplicate,
    });
    // Keeps the marks on the device in case the request fails or the page closes; they are cleared
    // once the server has accepted them.
    void ctl.saveDraftNow();
    const joinGate = adhocJoinGate(perms.has('classes.write'), before.rosterCards);
    const targets = adhocJoinTargets(before.marks.adhoc, mergedIds(before), joinGate).map((person) => ({
      person,
      sourceBranchId: adhocJoinSourceBranch(person, pickOf(before, person.id)),
    }));
    let reply: LessonDetail | null = null;
    let duplicates: ExtraDupStudent[] = [];
    try {
      reply = await InstitutionRepo.markAttendance(lessonId, input);
      // Goes to the store directly and outside the alive check, so the draft also disappears when
      // the page was closed during the request. It must finish before the save below, which would
      // otherwise be wiped.
      await AttendanceDraftStore.clear(ctl.draftScope, lessonId);
      if (ctl.alive) {
        ctl.dispatch({ type: 'submitSucceeded', detail: reply });
        void loadCards(true);
        // Walk-ins still in the state after the reply are stored as a new draft, so they are there
        // when the lesson is opened again.
        if (ctl.state.marks.adhoc.length > 0) void ctl.saveDraftNow();
      }
      // The joins run even when the page was closed meanwhile: the students were submitted.
      const notice = await joinAdhocClasses({
        classId: before.rosterCards?.classId ?? '',
        shareKind: before.rosterCards?.shareKind ?? '',
        targets,
      });
      if (notice !== null) ctl.dispatch({ type: 'joinNotice', text: notice });
    } catch (e) {
      // With the page closed there is nowhere to show a failure, and the draft saved before the
      // post still holds the marks.
      if (ctl.alive) {
        const failure = submitFailureOf(e, courseTypeShown(ctl.state, perms));
        // Only remembered here: the question is asked after finally has ended this submit, so the
        // repeat starts from a state that is no longer submitting.
        if (failure.kind === 'duplicate') duplicates = failure.students;
        else if (failure.kind === 'cancelled') {
          // The marks have no use on a cancelled lesson, so the draft goes and the cancelled flag
          // locks the tiles and the confirm button.
          void ctl.clearDraft();
          ctl.dispatch({ type: 'submitFailed', text: failure.text, cancelled: true });
        } else if (failure.kind === 'disabled') ctl.dispatch({ type: 'submitFailed', text: failure.text });
        else {
          // asSent is true only for an ApiException whose code refusedAsSent accepts; an error of
          // another type, such as a failed connection, gives false.
          ctl.dispatch({ type: 'submitFailed', text: failure.text, asSent: e instanceof ApiException && refusedAsSent(e.code) });
          if (failure.revealBackfill && !backfillShown(ctl.state)) void revealBackfill();
          if (failure.reloadCards) void loadCards(true);
        }
      }
    } finally {
      // Runs on success and on failure alike; a missed submitEnd would leave the page held back by
      // its own pop guard.
      ctl.dispatch({ type: 'submitEnd' });
    }
    if (!ctl.alive) return;
    if (duplicates.length > 0) {
      const go = await confirmDuplicate(duplicates);
      // The repeat passes the gate again and builds its input from the current state, now with the
      // duplicate confirmed. Declining ends here with the marks untouched.
      if (go === true && ctl.alive) await runSubmit(true);
      return;
    }
    // Null after a failed post: the panel stays open with the error in it.
    if (!reply) return;
    panel.current?.();
    const exit = await AttendanceResultPage.open({ reply, lesson: ctl.state.lesson, serverToday: ctl.state.serverToday });
    if (!ctl.alive) return;
    if (exit === 'notes') openNotes();
    else if (exit === 'home') {
      // Closing with the answer comes first, so the opener learns of the change before the
      // remaining pages are popped and the home page is asked for focus.
      route.close(ctl.state.changed);
      Nav.popUntilFirst();
      CampusHomeFocus.request();
    }
  };

  const submit = useAsyncAction(async (_ctx, confirmExtraDuplicate: boolean) => runSubmit(confirmExtraDuplicate));

  // ---- drawing ----

  const loadedOk = load.status === 'content' && st.loaded;
  const header = (
    <PageHeader
      variant="bar"
      title={rowText('institution.rollcallTitle')}
      trailing={
        loadedOk ? (
          <button
            type="button"
            className={s.menuButton}
            aria-label={rowText('teacherHome.att.more')}
            title={rowText('teacherHome.att.more')}
            disabled={st.submitting}
            data-testid="attendance-more"
            onClick={() => void openMenu()}
          >
            ⋯
          </button>
        ) : undefined
      }
    />
  );

  let body;
  // A failed load replaces the content only while nothing has been loaded yet. If a later load
  // fails, the marks stay on screen, though the menu and the bar are hidden because loadedOk is
  // false.
  if (load.status === 'loading' || (!st.loaded && load.status !== 'error')) body = <SkeletonList rows={4} />;
  else if (load.status === 'error' && !st.loaded) body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else body = <RollcallContent ctl={ctl} mayMark={mayMark} actions={actions} onAddWalkIn={() => void addWalkIn()} />;

  // Hands the search sheet the ids already on the page, walk-ins and roster apart, together with
  // the join gate. The picked person is added through edit, and only if the page is still alive.
  const addWalkIn = async () => {
    const cur = ctl.state;
    const pick = await showAdhocSearchSheet({
      adhocIds: new Set(cur.marks.adhoc.map((p) => p.id)),
      rosterIds: new Set(cur.marks.roster.map((e) => e.studentId)),
      gate: adhocJoinGate(perms.has('classes.write'), cur.rosterCards),
      lookup: (q) => fetchAdhocLookup(lessonId, q),
    });
    if (!pick || !ctl.alive) return;
    ctl.edit({ type: 'adhocAdded', person: AdhocPerson.fromRow(pick.row, pick.join, pick.query) });
  };

  // Viewers who may not mark get no bar and so no way to the submit panel. The unsaved hint inside
  // it gives way while a submit error is set.
  const showBar = loadedOk && mayMark;
  const bar = showBar ? (
    <div className={s.bottomBar} data-testid="att-bottom-bar">
      <div className={s.barText}>
        <span className={s.barStatus} data-testid="att-bar-status">
          {statusSummary(st)}
        </span>
        {dirty(st) && st.submitError === null && <span className={s.barUnsaved}>{rowText('institution.unsaved')}</span>}
      </div>
      <div className={s.barButton}>
        <PrimaryButton label={rowText('institution.submit')} enabled={openPanelEnabled(st)} onPress={openPanel} data-testid="att-open-panel" />
      </div>
    </div>
  ) : undefined;

  return (
    <div className={s.page} data-testid="attendance-page">
      {header}
      <KeyboardDismissBody bottom={bar}>
        <div className={s.body}>{body}</div>
      </KeyboardDismissBody>
    </div>
  );
}

/**
 * Draws the loaded lesson from ctl.state and keeps no state of its own. Each row receives plain
 * values looked up by student id, so a row has no need to know the controller.
 */
function RollcallContent({ ctl, mayMark, actions, onAddWalkIn }: { ctl: RollcallController; mayMark: boolean; actions: RowActions; onAddWalkIn: () => void }) {
  const { t } = useTranslation();
  // Rebuilt when t changes, which gives the rows new texts after a change of language; otherwise
  // the same object is reused and causes no redraw.
  const texts = useMemo(() => rowTextsOf(t), [t]);
  const st = ctl.state;
  const roster = mergedRoster(st);
  const isCancelled = cancelled(st);
  const locked = isLocked(st);
  // With three students and one unmarked, 1 < 3 is true; an empty roster gives 0 < 0, false. It
  // only affects the styling of the list.
  const anyMarked = countOfMark(st, 'unmarked') < roster.length;
  const extraNo = extraLessonNo(st);
  const l = st.lesson;
  // An unset room is named as such, while an empty date, time or teacher drops out together with
  // its separator.
  const meta = [l.date, l.timeRange, l.roomName !== '' ? l.roomName : rowText('institution.roomUnset'), l.teacherName].filter((x) => x !== '').join(DOT_SEP);
  const consumeText = st.choices.consumeText;
  // Built once and placed in both branches below, so a walk-in can also be added to an empty
  // roster. Without the right to mark it is false and draws nothing.
  const walkInEntry = mayMark && (
    <div className={s.walkInEntry}>
      <AdhocEntryButton hasPeople={st.marks.adhoc.length > 0} disabled={locked} blockedText={adhocBlockedText(st.rosterCards)} onTap={onAddWalkIn} />
    </div>
  );
  return (
    <>
      <div className={s.header}>
        <div className={s.titleLine}>
          <span>
            {l.className !== '' ? l.className : rowText('institution.classUnset')}
            {extraNo !== null && `${DOT_SEP}${rowText('institution.extraDup.lessonNos', { nos: String(extraNo) })}`}
          </span>
          {st.rosterCards?.shareKind === 'special' && (
            <span className={s.specialTag} data-testid="lesson-special-tag">
              {rowText('institution.adhoc.specialTag')}
            </span>
          )}
        </div>
        <div className={s.metaLine}>{meta}</div>
      </div>
      {isCancelled && <RollcallBanner text={rowText('institution.lessonCancelled')} tone="red" testId="att-cancelled" />}
      {st.marks.restoredCount > 0 && !isCancelled && (
        <RollcallBanner
          text={rowText('institution.draftRestored', { count: st.marks.restoredCount, n: String(st.marks.restoredCount) })}
          tone="orange"
          testId="att-draft-restored"
        />
      )}
      {st.joinNotice !== null && <RollcallBanner text={st.joinNotice} tone="orange" testId="att-join-notice" />}
      {roster.length > 0 ? (
        <>
          <CounterBar
            counts={{
              present: countOfMark(st, 'present'),
              absent: countOfMark(st, 'absent'),
              leave: countOfMark(st, 'leave'),
              unmarked: countOfMark(st, 'unmarked'),
            }}
            mayMark={mayMark}
            dirty={dirty(st)}
            submitting={st.submitting}
            cancelled={isCancelled}
            onReset={() => {
              // Resets the state and deletes the stored draft too; otherwise the next opening
              // would restore the marks just reset.
              ctl.dispatch({ type: 'resetDraft' });
              void ctl.clearDraft();
            }}
            onAllPresent={() => ctl.edit({ type: 'markAllPresent', perms })}
          />
          <div className={clsx(s.rows, mayMark && anyMarked && s.rowsMarked)}>
            {roster.map((entry) => {
              const id = entry.studentId;
              // Students without an entry in a map get a default: unmarked, an empty note, no
              // chosen consumption.
              const model: RowModel = {
                entry,
                walkIn: walkInOf(st, id),
                status: st.marks.status.get(id) ?? 'unmarked',
                mayMark,
                locked,
                blocked: rowBlocked(st, id),
                open: rowIsOpen(st, perms, id),
                noteOpen: st.marks.noteOpen.has(id),
                note: st.marks.note.get(id) ?? '',
                phase: phaseOf(st, id),
                cards: cardsOf(st, id),
                picked: pickOf(st, id),
                consumeX100: st.choices.consumeX100.get(id) ?? null,
                consumeText: consumeText.get(id) ?? '',
                edited: st.choices.edited.has(id),
                preview: deductPreview(st, id),
                mayWriteClasses: perms.has('classes.write'),
                mayOpenProfile: perms.has('students.read'),
                rosterCards: st.rosterCards,
                actions,
                texts,
              };
              // The model is a new object at each drawing, so it is spread: the row can then be
              // compared field by field, and a mark redraws only its own row. The key keeps a row
              // with its student when the list changes.
              return <RollcallStudentRow key={id} {...model} />;
            })}
          </div>
          {walkInEntry}
        </>
      ) : (
        <>
          <div className={clsx(s.empty)}>
            <EmptyState title={rowText('institution.rosterEmptyTitle')} subtitle={rowText('institution.rosterEmptyHint')} />
          </div>
          {walkInEntry}
        </>
      )}
    </>
  );
}
