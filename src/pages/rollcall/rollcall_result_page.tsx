/**
 * The page after a saved roll-call: the counts by mark, what was charged and
 * what was not, the next steps (class feedback, lesson notes) and the
 * teacher's next lesson. It writes nothing; it reads today's tracking to-do
 * once and peeks at the cached schedule.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, CloseOutline, EditSOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import {
  AttendanceResultExit,
  attendanceCountsOf,
  attendanceResultLinesOf,
  nextLessonAfter,
  type AttendanceChargeLine,
} from '../../data/rollcall/rollcall_result';
import type { Lesson, LessonDetail } from '../../data/campus/institution_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { attendanceLabel } from '../../data/rollcall/rollcall_rows';
import { feedbackSlotForClass } from '../../data/campus/teacher_home_repo';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { type TrackingSlot } from '../../data/tracking/tracking_records';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { ReviewPrompt } from '../../app/review_prompt';
import { AppCard } from '../../ui/app_card';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { importForTap } from '../../platform/loading/tap_import';
import s from './rollcall_result_page.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * `reply` supplies the counts and charge lines, while `lesson` supplies the heading, the class
 * whose feedback is looked up and the starting point for the next lesson. A given `lesson`
 * therefore changes those three and leaves the numbers alone.
 */
interface AttendanceResultProps {
  /** The reply of the roll-call submit. */
  reply: LessonDetail;
  /** The lesson to show; the reply's lesson when not given. */
  lesson?: Lesson;
  /** The server's today of the roll-call page ("yyyy-MM-dd"), '' when unknown. */
  serverToday: string;
  /** The tracking to-do service; tests hand a fake. */
  tracking?: TrackingApi;
}

/**
 * The day is kept beside the slot because the fill page needs both, and they must come from the
 * same read.
 */
interface FeedbackState {
  slot: TrackingSlot | null;
  day: string;
}

/**
 * Usage from the roll-call page after a successful submit:
 *
 *   const exit = await AttendanceResultPage.open({ reply, serverToday });
 *   if (exit === 'notes') openNotes(); else if (exit === 'home') goHome();
 *
 * `open` answers null when the user went back without choosing (the same as 'stay').
 */
export function AttendanceResultPage({ reply, lesson = reply.lesson, serverToday, tracking = TrackingApi.standard }: AttendanceResultProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Redraws the page when the rights change, so the notes step can appear or go while the page is
  // open. The check further down reads the store directly and relies on this subscription.
  useListenable(OrgPermsStore.instance);
  // Worked out once, on the first render. Later redraws, for example after a rights change, keep
  // the same lines.
  const [lines] = useState(() => attendanceResultLinesOf(reply));
  // Also fixed at the first render: a schedule that reaches the cache later doesn't change the
  // line at the foot of the page.
  const [next] = useState(() => nextLessonAfter(lesson, serverToday));

  // The feedback step shows only when today's to-do holds a pending slot of this class; a failure shows none.
  const feedback = useScreenLoad<FeedbackState>(
    async () => {
      // Runs by itself only when the lesson has a class id, since without one there is no class to
      // match. A to-do without a matching slot still counts as content, because `isEmpty` always
      // answers false; the slot is then simply null.
      const day = await tracking.slots();
      return { slot: feedbackSlotForClass(day.slots, lesson.classId), day: day.today };
    },
    { auto: lesson.classId !== '', isEmpty: () => false },
  );

  // The empty dependency list ties the request to the opening of the page, not to its redraws.
  // Nothing waits for its result.
  useEffect(() => {
    void ReviewPrompt.maybeAsk('attendance');
  }, []);

  // Opens the fill page for the slot and removes the step once it has been filled. The fill page's
  // code is loaded only on the tap, so showing the result doesn't need it.
  const fill = useAsyncAction(async (ctx, slot: TrackingSlot, day: string) => {
    const { TrackingFillPage } = await importForTap(() => import('../tracking/tracking_fill_page'));
    const done = await TrackingFillPage.open(slot, day);
    // The user may have left while the fill page was open, so the page must still be alive before
    // its data is changed. A cancelled fill leaves the step in place. Clearing the slot removes
    // the tile without reading the to-do again.
    if (ctx.alive() && done) feedback.setData((f) => ({ ...f, slot: null }));
  });

  // Null while the to-do is loading, after a failed read and when no slot matches, so the page can
  // be used at once and the step joins later. The "next" section, title included, is drawn only
  // when there is a slot or the notes right.
  const slot = feedback.status === 'content' ? (feedback.data?.slot ?? null) : null;
  const mayWriteNotes = OrgPermsStore.instance.has('notes.write');
  // The value given here is what the caller of `open` receives: "stay" from the header button,
  // "notes" from its tile and "home" from the bottom button.
  const close = (exit: AttendanceResultExit) => route.close(exit);
  // A missing class name is replaced by a label, while an empty time range is filtered out, so no
  // separator is left hanging. With both present the line reads like "Ballet A · 09:00 - 10:00".
  const head = [lesson.className !== '' ? lesson.className : t('institution.classUnset'), lesson.timeRange].filter((x) => x !== '').join(DOT_SEP);

  return (
    <div className={s.page}>
      <PageHeader
        variant="bar"
        leading="none"
        title={<span className={vh.visuallyHidden}>{t('institution.saved')}</span>}
        trailing={
          <button
            type="button"
            className={s.close}
            aria-label={t('common.close')}
            title={t('common.close')}
            data-testid="attendance-result-close"
            onClick={() => close('stay')}
          >
            <CloseOutline aria-hidden="true" />
          </button>
        }
      />
      <div className={s.list} data-testid="attendance-result">
        <div className={s.head}>
          <span className={s.check} aria-hidden="true">
            <CheckOutline />
          </span>
          <p className={s.title}>{t('institution.saved')}</p>
          <p className={s.headLine}>{head}</p>
        </div>
        <AppCard padding="4px 16px" data-testid="attendance-result-counts">
          {attendanceCountsOf(reply.students).map(([status, n]) => (
            <div key={status} className={s.kv} data-testid={`attendance-result-count-${status}`}>
              <span className={s.kvLabel}>{attendanceLabel(status)}</span>
              <b className={s.kvValue}>{t('teacherHome.result.people', { n: String(n) })}</b>
            </div>
          ))}
        </AppCard>
        {lines.chargeLines.length > 0 && <ChargeCard lines={lines.chargeLines} hints={lines.hintLines} />}
        {(slot !== null || mayWriteNotes) && (
          <section className={s.steps} aria-labelledby="attendance-result-next-title">
            <h2 id="attendance-result-next-title" className={s.sectionTitle}>
              {t('teacherHome.result.nextTitle')}
            </h2>
            {slot !== null && (
              <StepTile
                highlighted
                icon={<UnorderedListOutline />}
                title={t('teacherHome.result.feedbackTitle')}
                subtitle={t('teacherHome.result.feedbackSub', { task: slot.taskTitle })}
                onTap={() => void fill.run(slot, feedback.data?.day ?? '')}
                testId="attendance-result-feedback"
              />
            )}
            {mayWriteNotes && (
              <StepTile
                icon={<EditSOutline />}
                title={t('teacherHome.result.notesTitle')}
                subtitle={t('teacherHome.result.notesSub')}
                onTap={() => close('notes')}
                testId="attendance-result-notes"
              />
            )}
          </section>
        )}
      </div>
      <div className={s.bottom}>
        {next && (
          <p className={s.next} data-testid="attendance-result-next">
            {t('teacherHome.result.nextLesson', {
              t: next.startTime,
              name: next.className !== '' ? next.className : t('institution.classUnset'),
              room: next.roomName !== '' ? next.roomName : t('institution.roomUnset'),
            })}
          </p>
        )}
        <SecondaryButton label={t('teacherHome.result.backHome')} fullWidth onPress={() => close('home')} data-testid="attendance-result-home" />
      </div>
    </div>
  );
}

// Attached to the component so that callers push the page and await its answer in one call. The
// promise stays open as long as the page does.
AttendanceResultPage.open = async (props: AttendanceResultProps): Promise<AttendanceResultExit | null> => {
  const exit = await Nav.push<AttendanceResultExit>(<AttendanceResultPage {...props} />, { name: 'AttendanceResultPage' });
  // Leaving without a value gives undefined, which becomes null here, so callers have a single "no
  // choice" value to test for.
  return exit ?? null;
};

/**
 * Gets at least one line, since the page leaves the card out when there are none; the hints may be
 * empty. Positions can serve as keys because both lists are fixed when the page opens and are
 * never reordered. The colour comes with each line rather than from the style sheet.
 */
function ChargeCard({ lines, hints }: { lines: readonly AttendanceChargeLine[]; hints: readonly string[] }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={16} data-testid="attendance-result-charge">
      <h2 className={s.sectionTitle}>{t('teacherHome.result.chargeTitle')}</h2>
      {lines.map((l, i) => (
        <p key={i} className={s.chargeLine} style={{ color: l.color }}>
          {l.text}
        </p>
      ))}
      {hints.map((h, i) => (
        <p key={`h${i}`} className={s.hint}>
          {h}
        </p>
      ))}
    </AppCard>
  );
}

/**
 * `highlighted` may be left out and then means false; the page sets it for the feedback step and
 * not for the notes step.
 */
interface StepTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  highlighted?: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * The whole tile is one button, so a tap anywhere on it counts. The icon and the chevron are
 * hidden from screen readers, which leaves the title and subtitle as the button's name.
 */
function StepTile({ icon, title, subtitle, highlighted = false, onTap, testId }: StepTileProps) {
  return (
    <button type="button" className={clsx(s.step, highlighted && s.stepHighlighted)} data-testid={testId} onClick={onTap}>
      <span className={s.stepIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.stepText}>
        <span className={s.stepTitle}>{title}</span>
        <span className={s.stepSub}>{subtitle}</span>
      </span>
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
}
