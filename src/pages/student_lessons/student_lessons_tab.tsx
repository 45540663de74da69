/**
 * The lessons tab of the student profile: lessons, leaves and bookings in segments with
 * a card and a date-range filter, the lesson sheet with its charge undo, the leave and
 * backfill sheets, and the first lesson notes with their pictures.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { t as tr } from '../../i18n/i18n';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { InstitutionNotesRepo } from '../../data/notes/institution_notes_repo';
import type { LessonNote } from '../../data/notes/lesson_notes';
import { InstitutionStudentProfileRepo, type StudentLesson, type StudentLessonPage } from '../../data/students/institution_student_profile_repo';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { bookingStatusText, leaveStatusText } from '../../data/students/student_profile_extra_text';
import { lessonSummaryText } from '../../data/students/student_profile_opt';
import { attendanceText, lessonChargeLine, lessonCrossBranchText, lessonDeductText, lessonHeadText } from '../../data/students/student_profile_text';
import { zeroDeductText } from '../../data/rollcall/zero_deduct';
import { inRange, type DayRange } from '../../data/student_lessons/student_history_texts';
import { canUndoLesson, lessonSheetTitle, LessonSheetAction } from '../../data/student_lessons/student_lesson_actions';
import { StudentTimelineRepo, timelineLessonId, type TimelineItem } from '../../data/student_lessons/student_timeline_repo';
import { DateTimePicker } from '../../platform/date_time_picker';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showSheet } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { AppCard } from '../../ui/app_card';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { NetworkImage } from '../../widgets/network_image';
import { TagChip } from '../../widgets/tags/tag_chip';
import { ZeroDeductChip } from '../../widgets/tags/zero_deduct_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ChatImagePage } from '../chat/chat_image_page';
import { ProfileMoreRow, ProfileSection, ProfileSegments } from '../../widgets/students/student_profile_parts';
import { StudentBackfillSheet, StudentLeaveSheet } from './student_leave_sheets';
import { showStudentKindSheet, showStudentLessonSheet } from './student_lesson_sheet';
import { showSheetSnack } from './student_sheet_frame';
import { useTimelineList } from './timeline_list';
import sheets from './student_sheets.module.css';
import s from './student_tabs.module.css';
import { codeEntry } from '../../util/code_table';
import { localYmdOf } from '../../util/dates';
import { DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The dynamic imports keep these two pages out of this module's static imports, so loading the tab
 * does not by itself pull in their code through here.
 */
const AttendancePage = lazyPage(() => import('../rollcall/rollcall_page'), 'AttendancePage');
const NoteEditPage = lazyPage(() => import('../notes/lesson_note_edit_page'), 'NoteEditPage');

interface StudentLessonsTabProps {
  /**
   * Part of the load keys below, so a different student makes the lists load anew.
   */
  studentId: string;
  studentName: string;
  /** Reloads the profile's head, cards and renewal block after a change. */
  onChanged: () => void;
}

/**
 * The value `lesson` has its own loader and body, while the other two share the timeline list,
 * `kindBody` and `TimelineEntryRow`.
 */
type Segment = 'lesson' | 'leave' | 'booking';
type Kind = 'leave' | 'booking';
/**
 * `afterChange` walks this list to find what to reload, so a new kind must be added here as well
 * as to `Kind`, `listOf` and the segment buttons.
 */
const KINDS: readonly Kind[] = ['leave', 'booking'];
/**
 * One shared store for the whole module. The component subscribes to it, so the `has` calls made
 * while rendering are evaluated again when permissions change.
 */
const perms = OrgPermsStore.instance;

/**
 * Keyed by attendance code. A code without an entry gets the secondary text colour in `LessonRow`.
 */
const ATT_COLORS: Record<string, string> = {
  present: 'var(--app-color-success-deep)',
  absent: 'var(--app-color-danger)',
  leave: 'var(--app-color-mark-leave)',
};
/**
 * Approved leaves and confirmed bookings share one colour. A status not listed, such as a refusal
 * or cancellation, falls back to the secondary text colour.
 */
const ENTRY_COLORS: Record<string, string> = {
  approved: 'var(--app-color-success-deep)',
  confirmed: 'var(--app-color-success-deep)',
  pending: 'var(--app-color-mark-leave)',
};

/** The day an entry is about: its lesson's or slot's time, else the day it was made. */
function entryWhen(kind: Kind, item: TimelineItem): string {
  // The detail's fields are not typed, so the value is checked first: strings and numbers become
  // text, and anything else counts as no time.
  const v = item.detail[kind === 'leave' ? 'lesson_at' : 'slot_at'];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
/**
 * The date filter works on this value. A leave handed in on the 1st for a lesson on the 9th is
 * therefore found under the 9th, and under the 1st only if the lesson time is missing.
 */
const entryDay = (kind: Kind, item: TimelineItem) => entryWhen(kind, item) || item.date;

/**
 * Used by both the row and the sheet opened from it, so the two show the same status, headline and
 * submission time.
 */
function entryTexts(kind: Kind, item: TimelineItem) {
  const status = kind === 'leave' ? leaveStatusText(item.status) : bookingStatusText(item.status, String(item.detail.cancel_reason ?? ''));
  const when = entryWhen(kind, item);
  // The dash stands in for a missing time, so the first part is never empty and the filter can
  // drop just an empty title. No time and the title "Piano" gives a dash, the separator and
  // "Piano".
  const headline = [when !== '' ? when : '—', item.title].filter((p) => p !== '').join(DOT_SEP);
  // Trimming removes the space that would be left over when the date or the time is empty.
  const submitted = `${item.date} ${item.time}`.trim();
  return { status, headline, submitted };
}

/** The distinct card names of the lessons, in first-seen order. */
function cardNamesOf(lessons: readonly StudentLesson[]): string[] {
  // A `Set` keeps insertion order, which gives the first-seen order. Empty names must go, because
  // the empty string stands for "all cards" in the picker and the filter.
  return [...new Set(lessons.map((l) => l.accountName).filter((n) => n !== ''))];
}

/**
 * Puts the empty string in front of the names as the "all cards" choice. The result has three
 * cases: a name, the empty string for all cards, and `undefined` when the sheet closes without a
 * choice. Names also serve as list keys, so they must be distinct, as `cardNamesOf` makes them.
 */
async function pickCardSheet(names: readonly string[], current: string): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div className={sheets.sheet}>
        <h2 className={sheets.title}>{tr('institution.profile.lessons.cardPickTitle')}</h2>
        <ul className={sheets.lessons}>
          {['', ...names].map((name) => (
            <li key={name}>
              <button
                type="button"
                className={sheets.lesson}
                aria-current={name === current ? 'true' : undefined}
                onClick={() => close(name)}
                data-testid={name === '' ? 'lessons-card-opt-all' : `lessons-card-opt-${name}`}
              >
                <span className={sheets.lessonLabel}>{name === '' ? tr('institution.profile.lessons.allCards') : name}</span>
                {name === current && <span className={sheets.markOn}>✓</span>}
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { name: 'LessonCardPicker', label: tr('institution.profile.lessons.cardPickTitle') },
  );
}

/**
 * Anchored at both ends, so a day followed by a time does not match.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Builds local midnight from the parts, since `new Date` given a plain day string reads it as UTC
 * and can land on the previous day west of Greenwich. Months count from zero, so "03" becomes 2.
 * Text that does not match gives the current moment.
 */
const localDay = (day: string) => {
  const m = DAY.exec(day);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date();
};

/** A range as two picks, the first day and then the last (not before the first). */
async function pickRange(current: DayRange | null): Promise<DayRange | null> {
  // The selectable span runs from New Year's Day ten years back to New Year's Day two years ahead.
  // In 2030 that is 2020 to 2032.
  const year = new Date().getFullYear();
  const first = new Date(year - 10, 0, 1);
  const last = new Date(year + 2, 0, 1);
  // Opens on the current range's first day, or on today when no range is set.
  const from = await DateTimePicker.pickDate({ initial: current ? localDay(current.from) : new Date(), first, last });
  // Cancelling either step returns null for the whole pick, so a half-chosen range is never
  // applied.
  if (!from) return null;
  // Passing `from` as the lower bound is what keeps the range in order. Without a current range
  // the picker opens on the day just chosen, so a one-day range takes a single further
  // confirmation.
  const to = await DateTimePicker.pickDate({ initial: current ? localDay(current.to) : from, first: from, last });
  if (!to) return null;
  // The picks turn back into local day strings, the form that the request, the load key and
  // `localDay` work with.
  return { from: localYmdOf(from), to: localYmdOf(to) };
}

/**
 * Holds the chosen segment and both filters, and loads lessons, notes, leaves and bookings
 * separately, so one failing does not blank the others. Sheets and pages opened from here answer
 * through `act`, which then decides what has to be read again.
 */
export function StudentLessonsTab({ studentId, studentName, onChanged }: StudentLessonsTabProps) {
  const { t } = useTranslation();
  // Without this subscription a permission change would not redraw the buttons that depend on it.
  useListenable(perms);
  const [segment, setSegment] = useState<Segment>('lesson');
  // The empty string means all cards. This filter works on the lessons already loaded, whereas the
  // date range also goes into the lessons request.
  const [card, setCard] = useState('');
  const [range, setRange] = useState<DayRange | null>(null);
  // No range is sent as two empty strings. Both ends are in the load key, so a new range fetches
  // again, while the card is left out because it filters in memory. `isEmpty` answers false so
  // that a page without lessons still reaches `lessonBody`, which can show the summary and its own
  // empty text.
  const lessons = useScreenLoad<StudentLessonPage>(() => InstitutionStudentProfileRepo.lessonsPage(studentId, range?.from ?? '', range?.to ?? ''), {
    loadKey: `${studentId}|${range?.from ?? ''}|${range?.to ?? ''}`,
    isEmpty: () => false,
  });
  // The notes are read under the key that writes them; a role without it never asks.
  const canNotes = perms.has('notes.write');
  // `canNotes` is in the key and in `auto`, so the load follows the permission when it is granted
  // while the tab is open.
  const notes = useScreenLoad<LessonNote[]>(() => InstitutionNotesRepo.list({ studentId }), {
    loadKey: `${studentId}|${canNotes}`,
    auto: canNotes,
  });
  // A kind's entries are read once its segment is first shown.
  const [started, setStarted] = useState<ReadonlySet<Kind>>(() => new Set());
  // `auto` stays off until `pickSeg` adds the kind to `started`. That set only grows, so coming
  // back to a segment does not switch it off again.
  const leaves = useTimelineList((cursor) => StudentTimelineRepo.page(studentId, cursor, 'leave'), { loadKey: studentId, auto: started.has('leave') });
  const bookings = useTimelineList((cursor) => StudentTimelineRepo.page(studentId, cursor, 'booking'), { loadKey: studentId, auto: started.has('booking') });
  const listOf = (k: Kind) => (k === 'leave' ? leaves : bookings);
  const loadKind = (k: Kind) => listOf(k).reload();
  // Chooses the wording of the empty texts and shows the chip that clears both filters.
  const filtered = card !== '' || range !== null;

  // Tells the parent first, then reads the lessons and the kinds already opened in parallel. A
  // kind not opened yet is skipped, since its first showing loads it anyway. Notes are not
  // included; `writeNote` reloads them itself.
  const afterChange = async () => {
    onChanged();
    await Promise.all([lessons.refresh(), ...KINDS.filter((k) => started.has(k)).map(loadKind)]);
  };

  // One action covers four jobs, told apart by `what`. The two strings must be tested first,
  // because the `in` operator throws on a string. The object forms are then recognised by their
  // `lesson` key, leaving `note` for the last branch.
  const act = useAsyncAction(async (ctx, what: 'leave' | 'backfill' | { lesson: StudentLesson } | { note: [string, string] }) => {
    if (what === 'leave') {
      const message = await StudentLeaveSheet.open(studentId, studentName);
      // The leave sheet answers with a message when something was done. Without one there is
      // nothing to show or reload.
      if (message === undefined || !ctx.alive()) return;
      showSheetSnack(message);
      await afterChange();
    } else if (what === 'backfill') {
      const pick = await StudentBackfillSheet.open(studentId, studentName);
      if (!pick || !ctx.alive()) return;
      // What the roll-call page returns is not looked at, so the lists are read again even when
      // the user came back without saving.
      await Nav.push<boolean>(<AttendancePage lessonId={pick.lessonId} serverToday={pick.date} />, { name: 'AttendancePage' });
      if (ctx.alive()) await afterChange();
    } else if ('lesson' in what) {
      const l = what.lesson;
      const result = await showStudentLessonSheet({
        lesson: l,
        canNote: perms.has('notes.write'),
        canUndo: canUndoLesson(l, perms.has('accounts.write')),
        showMoney: perms.has('accounts.read'),
        studentId,
      });
      // The sheet may have stayed open for long, so the tab is checked again before anything
      // follows from its answer.
      if (!result || !ctx.alive()) return;
      if (result.action === LessonSheetAction.note) {
        // An imported lesson passes an empty lesson id, so the note page gets the title without a
        // lesson to attach to.
        await writeNote(l.isImport ? '' : l.lessonId, lessonSheetTitle(l));
      } else {
        // Reached by a finished and by a failed undo alike. Reloading after a failure as well
        // makes the rows show what the server now holds.
        showSheetSnack(result.message);
        await afterChange();
      }
    } else {
      await writeNote(...what.note);
    }
    // A function declaration is hoisted, which lets the branches above call it. It sits inside the
    // action to use the same `ctx`.
    async function writeNote(lessonId: string, lessonTitle: string) {
      // The page expects a list of students; here the one student is both the whole roster and the
      // preselection.
      const me = [new StudentBrief(studentId, studentName, '', '')];
      const saved = await Nav.push<boolean>(<NoteEditPage lessonId={lessonId} lessonTitle={lessonTitle} roster={me} initialStudents={me} />, {
        name: 'NoteEditPage',
      });
      // Notes are read again only after a reported save; leaving the editor without one keeps the
      // list as it is.
      if (saved === true && ctx.alive()) await notes.reload();
    }
  });

  // Shows the details of a leave or booking outside `act`, and starts the action only once the
  // note button was tapped. The note then carries the entry's lesson id and uses the headline as
  // its lesson title.
  const openKind = async (kind: Kind, item: TimelineItem) => {
    const { status, headline, submitted } = entryTexts(kind, item);
    const rows: Array<[string, string]> = [
      [t('institution.profile.tabs2.sheetStatus'), status],
      [t('institution.profile.tabs2.sheetSubmitted'), submitted],
    ];
    // An empty remark gets no row rather than a label with nothing beside it.
    if (item.note !== '') rows.push([t('institution.profile.tabs2.sheetRemark'), item.note]);
    if (await showStudentKindSheet({ canNote: perms.has('notes.write'), rows, title: headline })) void act.run({ note: [timelineLessonId(item), headline] });
  };

  const pickSeg = (id: string) => {
    // The cast holds because the ids come from the `segments` list below; an id added there must
    // be added to `Segment` as well.
    const seg = id as Segment;
    if (seg === segment) return;
    setSegment(seg);
    // React compares state by reference, so the kind goes into a copied set. Adding it to the
    // existing one would not trigger the redraw that turns on `auto`.
    if (seg !== 'lesson' && !started.has(seg)) setStarted((was) => new Set(was).add(seg));
  };

  // Stays null for bookings and for roles without the matching permission, which leaves the card's
  // head with just the segments.
  let action = null;
  if (segment === 'lesson' && perms.has('lessons.markAttendance')) {
    action = (
      <button type="button" className={s.textAction} onClick={() => void act.run('backfill')} data-testid="lessons-backfill">
        {t('institution.profile.tabs2.backfillAdd')}
      </button>
    );
  } else if (
    segment === 'leave' &&
    perms.has('booking.write') &&
    started.has('leave') &&
    leaves.status !== 'loading' &&
    leaves.error == null &&
    leaves.kinds.includes('leave')
  ) {
    // Offered once the leave list has loaded without an error and the server's `kinds` include
    // leave. While that is unknown, or when leaves are hidden, the button is absent.
    action = (
      <button type="button" className={s.textAction} onClick={() => void act.run('leave')} data-testid="lessons-leave-add">
        {t('institution.profile.tabs2.leaveAdd')}
      </button>
    );
  }

  // Draws the lesson segment for each load state in turn: placeholder, error, then rows with the
  // summary above them and the notes on imports and the limit below.
  const lessonBody = () => {
    if (lessons.status === 'loading') return <SkeletonList rows={3} />;
    if (lessons.status === 'error') {
      // A refused permission gets a plain line without a retry button, since asking again would
      // not change the answer. Other errors can be retried.
      if (instBlockOf(lessons.error) === InstBlock.forbidden) return <p className={s.grey}>{t('institution.profile.lessons.forbidden')}</p>;
      return <InstBlockState error={lessons.error} onRetry={() => void lessons.reload()} />;
    }
    // The page may still be absent, hence the optional access below. When `hasMore` is set, a note
    // naming 50 lessons appears; this segment has no button for loading further ones.
    const page = lessons.data;
    // A lesson must pass both filters. With card "A" chosen, rows of "B" and rows without a card
    // name drop out, and no range lets each day through as far as `inRange` allows. The summary
    // does not come from this list: it is worded from the page's own figures together with the
    // filters.
    const visible = (page?.items ?? []).filter((l) => (card === '' || l.accountName === card) && inRange(l.date, range));
    return (
      <>
        {page?.summary && (
          <p className={s.grey} data-testid="lessons-summary">
            {lessonSummaryText(page.summary, card, range !== null)}
          </p>
        )}
        {visible.length > 0 ? (
          <>
            <ul className={s.rows}>
              {visible.map((l, i) => (
                <li key={`${l.lessonId}-${i}`}>
                  <LessonRow lesson={l} onOpen={() => void act.run({ lesson: l })} />
                </li>
              ))}
            </ul>
            {visible.some((l) => l.isImport) && <p className={s.grey}>{t('institution.profile.lessons.importNote')}</p>}
            {page?.hasMore && (
              <p className={s.grey} data-testid="lessons-limit-note">
                {t('institution.profile.lessons.limitNote', { n: '50' })}
              </p>
            )}
          </>
        ) : (
          <p className={s.grey} data-testid="lessons-empty">
            {t(filtered ? 'institution.profile.lessons.emptyFiltered' : 'institution.profile.lessonsEmpty')}
          </p>
        )}
      </>
    );
  };

  // The order of the checks matters. Loading, failure and a hidden kind are ruled out first, so
  // the empty text appears only when the entries could be read and none matched.
  const kindBody = (kind: Kind) => {
    const p = listOf(kind);
    // A kind not yet started has requested nothing, so it is drawn as loading instead of as empty.
    if (!started.has(kind) || p.status === 'loading') return <SkeletonList rows={3} />;
    if (p.error != null) return <InstBlockState error={p.error} onRetry={() => void loadKind(kind)} />;
    // A kind missing from `kinds` is reported as hidden, so that users do not take an entry they
    // may not see for one that does not exist.
    if (!p.kinds.includes(kind))
      return (
        <p className={s.grey} data-testid={`lessons-${kind}-hidden`}>
          {t('institution.profile.lessons.kindHidden')}
        </p>
      );
    // The timeline request does not carry the range, so it is applied here to the entries loaded
    // so far.
    const visible = p.items.filter((item) => inRange(entryDay(kind, item), range));
    if (visible.length === 0)
      return (
        <p className={s.grey} data-testid={`lessons-${kind}-empty`}>
          {t(
            filtered
              ? 'institution.profile.lessons.emptyFiltered'
              : kind === 'leave'
                ? 'institution.profile.lessons.emptyLeave'
                : 'institution.profile.lessons.emptyBooking',
          )}
        </p>
      );
    // The row for further pages shows its failure in place and keeps the entries already loaded.
    // Keys include the index, so two entries with the same `refId` do not collide.
    return (
      <>
        <ul className={s.rows}>
          {visible.map((item, i) => (
            <li key={`${item.refId}-${i}`}>
              <TimelineEntryRow kind={kind} item={item} onOpen={() => void openKind(kind, item)} />
            </li>
          ))}
        </ul>
        <ProfileMoreRow
          hasMore={p.hasMore}
          loading={p.loadingMore}
          errorText={p.moreFailed ? serverMessageOr(p.moreError, t('common.loadFailed')) : ''}
          onMore={() => void p.loadMore()}
          data-testid={`lessons-${kind}-more`}
        />
      </>
    );
  };

  // A pull reads the lessons, the notes if permitted and the kind on screen. Unlike `afterChange`,
  // it leaves out a kind opened earlier but not showing, and it does not call `onChanged`.
  const refreshAll = async () => {
    await Promise.all([lessons.refresh(), ...(canNotes ? [notes.refresh()] : []), ...(segment !== 'lesson' ? [loadKind(segment)] : [])]);
  };

  return (
    <PullToRefresh state={{ refresh: refreshAll, error: lessons.error }}>
      <div className={s.tabList}>
        <AppCard padding={16} data-testid="profile-lessons-card">
          <div className={s.cardHead}>
            <ProfileSegments
              current={segment}
              keyPrefix="lessons-seg"
              onSelect={pickSeg}
              segments={[
                ['lesson', t('institution.profile.lessons.segLesson')],
                ['leave', t('institution.profile.lessons.segLeave')],
                ['booking', t('institution.profile.lessons.segBooking')],
              ]}
            />
            {action}
          </div>
          <div className={s.filters}>
            {segment === 'lesson' && (
              <TagChip
                text={card !== '' ? card : t('institution.profile.lessons.allCards')}
                color="var(--app-color-accent)"
                selected={card !== ''}
                onTap={() =>
                  void pickCardSheet(cardNamesOf(lessons.data?.items ?? []), card).then((name) => {
                    // Compared with `undefined` on purpose: the empty string is the "all cards"
                    // choice and a plain truth test would ignore it.
                    if (name !== undefined) setCard(name);
                  })
                }
                data-testid="lessons-card-filter"
              />
            )}
            <TagChip
              text={range ? `${range.from} ~ ${range.to}` : t('institution.profile.lessons.allDates')}
              color="var(--app-color-accent)"
              selected={range !== null}
              onTap={() =>
                void pickRange(range).then((r) => {
                  // A cancelled pick gives null and keeps the range already set. Removing a range
                  // is left to the clear chip.
                  if (r) setRange(r);
                })
              }
              data-testid="lessons-date-filter"
            />
            {filtered && (
              <TagChip
                text={t('institution.profile.lessons.clearFilter')}
                color="var(--app-color-text-secondary)"
                onTap={() => {
                  // Both filters go in one step. Dropping the range changes the load key and
                  // fetches the lessons again, while dropping the card just shows more of the rows
                  // at hand.
                  setCard('');
                  setRange(null);
                }}
                data-testid="lessons-filter-clear"
              />
            )}
          </div>
          {segment === 'lesson' ? lessonBody() : kindBody(segment)}
        </AppCard>
        {canNotes && (
          <ProfileSection
            block={notes}
            title={t('institution.profile.notesTitle')}
            emptyText={t('institution.profile.notesEmpty')}
            onRetry={() => void notes.reload()}
            trailing={
              <button type="button" className={s.textAction} onClick={() => void act.run({ note: ['', ''] })} data-testid="profile-note-add">
                {t('institution.profile.tabs2.addNote')}
              </button>
            }
            data-testid="profile-notes"
          >
            {(list) => (
              <ul className={s.rows}>
                {list.slice(0, 4).map((n) => (
                  <li key={n.id}>
                    <NoteRow note={n} />
                  </li>
                ))}
              </ul>
            )}
          </ProfileSection>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Draws one lesson as a button. The helper texts are empty when they do not apply, and each chip
 * or line that depends on one is then left out.
 */
function LessonRow({ lesson: l, onOpen }: { lesson: StudentLesson; onOpen: () => void }) {
  const zero = zeroDeductText(l.zeroKind);
  // When a zero deduction has its own text, a chip shows it, so the second line names just the
  // account instead of repeating the charge.
  const charge = zero !== '' ? l.accountName : lessonChargeLine(l);
  // Empty parts are removed before joining, so the separator appears only between two real texts.
  const second = [isolatedName(l.teacherName), charge].filter((p) => p !== '').join(DOT_SEP);
  const deduct = lessonDeductText(l);
  const cross = lessonCrossBranchText(l);
  const id = l.lessonId;
  return (
    <button type="button" className={s.row} onClick={onOpen} data-testid={`lesson-row-${id}`}>
      <span className={s.rowMain}>
        <span className={s.rowHead}>
          <span>{lessonHeadText(l)}</span>
          <StatusChip
            label={attendanceText(l.attendance)}
            color={codeEntry(ATT_COLORS, l.attendance) ?? 'var(--app-color-text-secondary)'}
            data-testid={`lesson-att-${id}`}
          />
          {zero !== '' && <ZeroDeductChip kind={l.zeroKind} data-testid={`lesson-zero-${id}`} />}
          {l.courseTypeName !== '' && <StatusChip label={l.courseTypeName} color="var(--app-color-text-body)" data-testid={`lesson-course-type-${id}`} />}
          {cross !== '' && <StatusChip label={cross} color="var(--app-color-info)" data-testid={`lesson-cross-branch-${id}`} />}
        </span>
        {second !== '' && <span className={s.rowSub}>{second}</span>}
      </span>
      {deduct !== '' && (
        <span className={s.deduct} data-testid={`lesson-deduct-${id}`}>
          {deduct}
        </span>
      )}
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws a leave or booking entry, either as a button or as plain text depending on whether it
 * belongs to a lesson.
 */
function TimelineEntryRow({ kind, item, onOpen }: { kind: Kind; item: TimelineItem; onOpen: () => void }) {
  const { t } = useTranslation();
  const { status, headline, submitted } = entryTexts(kind, item);
  // The remark comes first when there is one. The submission text follows, since the headline may
  // name the lesson's time instead of the day of the request.
  const second = [item.note, t('institution.profile.lessons.submittedAt', { at: submitted })].filter((p) => p !== '').join(DOT_SEP);
  // Built once so that the static and the tappable row look the same inside.
  const content = (
    <span className={s.rowMain}>
      <span className={s.rowHead}>
        <span>{headline}</span>
        <StatusChip label={status} color={codeEntry(ENTRY_COLORS, item.status) ?? 'var(--app-color-text-secondary)'} />
      </span>
      <span className={s.rowSub}>{second}</span>
    </span>
  );
  // An entry without a lesson id cannot be opened, so the sheet and its note button are reached
  // just for entries that have a lesson.
  if (timelineLessonId(item) === '') return <div className={s.rowStatic}>{content}</div>;
  return (
    <button type="button" className={s.row} onClick={onOpen} data-testid={`lessons-${kind}-row-${item.refId}`}>
      {content}
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
}

function NoteRow({ note }: { note: LessonNote }) {
  const { t } = useTranslation();
  // Missing parts are dropped, so a note without a class reads as date and teacher with one
  // separator.
  const head = [note.date, note.className, note.teacher].filter((p) => p !== '').join(DOT_SEP);
  // The same picture may occur twice in a note, so the keys combine address and index. The image
  // has an empty alt text because the button around it already carries the label for screen
  // readers.
  return (
    <div className={s.rowMain} style={{ padding: '10px 0' }}>
      <span className={s.rowSub}>{head}</span>
      <span className={s.noteBody}>{note.body}</span>
      {note.media.length > 0 && (
        <div className={s.thumbs}>
          {note.media.map((m, i) => (
            <button
              key={`${m.url}-${i}`}
              type="button"
              className={s.thumb}
              aria-label={t('institution.profile.notesTitle')}
              onClick={() => void ChatImagePage.open(m.url)}
            >
              <NetworkImage url={m.url} alt="" brokenLabel={t('common.loadFailed')} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
