/**
 * One person's records of one subtask over the overview's range: the weeks and days with a
 * report, the report of the picked day with its review, and the previous or next person by
 * button or a fast sideways swipe, opening on the same day where that person reported.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { Api } from '../../app/api';
import { campusDateMd, campusWeekday } from '../../data/campus/campus_day_texts';
import { trackingFrequencyText } from '../../data/tracking/tracking_day_texts';
import {
  TrackingManageApi,
  trackingRecordDaysOf,
  trackingRecordInitialPick,
  type TrackingRecordDay,
  type TrackingRecords,
  type TrackingSubtaskCol,
} from '../../data/tracking/tracking_manage_repo';
import type { TrackingReport } from '../../data/tracking/tracking_records';
import { trackingIsOldBackend, trackingMediaVideo } from '../../data/tracking/tracking_rules';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { parseYmd } from '../../util/lesson_schedule';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { TrackingReportView } from './tracking_report_view';
import { TrackingChipBar, TrackingUpgradeState } from './tracking_widgets';
import s from './tracking_manage.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

const TrackingReviewPage = lazyPage(() => import('./tracking_review_page'), 'TrackingReviewPage');

/** A swipe faster than 300 px/s moves a person: to the left the next one, to the right the previous one; 0 otherwise. */
export function trackingSwipePersons(dx: number, ms: number): number {
  // A zero or negative duration would turn the division below into Infinity or a reversed speed,
  // and a dx of 0 has no direction, so both count as no swipe.
  if (ms <= 0 || dx === 0) return 0;
  // The comparison is strict: 60 px in 200 ms is exactly 300 px/s and gives 0, while -90 px in 200
  // ms is 450 px/s and gives 1, the next person.
  return (Math.abs(dx) / ms) * 1000 > 300 ? (dx < 0 ? 1 : -1) : 0;
}

interface TrackingRecordPageProps {
  taskId: string;
  subtask: TrackingSubtaskCol;
  userId: string;
  userName: string;
  from: string;
  to: string;
  manage?: TrackingManageApi;
}

/**
 * The loaded records and the two picks live in one value, so a new person's records and their
 * opening week and day arrive together. Changing a pick replaces this value through setData and
 * asks for no new records.
 */
interface Person {
  /** The person load that gave these records. */
  n: number;
  records: TrackingRecords;
  /**
   * Index into the weeks of these records, as used by the week chips.
   */
  week: number;
  /**
   * Index into the days of the picked week, not of all records; -1 when that week has no day with
   * a report.
   */
  day: number;
}

/** The day's chip text: month-day and weekday, and the class when the day has one. */
function dayTitle(d: TrackingRecordDay): string {
  // A day that does not parse is shown as it came instead of being formatted.
  const day = parseYmd(d.day) !== null ? `${campusDateMd(d.day)} ${campusWeekday(d.day)}` : d.day;
  return d.className !== '' ? `${day}${DOT_SEP}${d.className}` : day;
}

export function TrackingRecordPage({
  taskId,
  subtask,
  userId: firstUserId,
  userName: firstName,
  from,
  to,
  manage = TrackingManageApi.standard,
}: TrackingRecordPageProps) {
  const { t } = useTranslation();
  // The person asked for and the day to open on; a new target is a new person load.
  const [target, setTarget] = useState({ userId: firstUserId, preferred: '', n: 0 });
  // Loads the target person and works out the opening pick in the same step. The key holds both
  // the user id and the counter, so raising n alone is enough to load the same person again, as
  // the retry below does.
  const person = useScreenLoad<Person>(
    async () => {
      const records = await manage.records(taskId, subtask.id, target.userId, from, to);
      const pick = trackingRecordInitialPick(records, target.preferred);
      // The n of the target this load was started for is stored with the result, so that a later
      // render can tell whether the data belongs to the newest target.
      return { n: target.n, records, week: pick.week, day: pick.day };
    },
    { loadKey: `${target.userId}|${target.n}`, isEmpty: () => false },
  );
  const held = person.data;
  const loadingPerson = person.status === 'loading';
  // Derived on each render from the picked week, so the day index has to change together with the
  // week.
  const days = held ? trackingRecordDaysOf(held.records, held.week) : [];
  // The range check turns -1, or an index past the end, into null; content then shows the note for
  // no records.
  const cur = held && held.day >= 0 && held.day < days.length ? days[held.day] : null;
  // Only the records of the newest person load name a report; older ones are on their way out.
  const reportId = person.status === 'content' && held?.n === target.n ? (cur?.reportId ?? '') : '';

  // Follows the picked day: a new reportId changes the key and loads that report. With an empty id
  // it resolves to null without asking the server, and null counts as empty. The person counter is
  // in the key too, so each move or retry starts a fresh report load.
  const report = useScreenLoad<TrackingReport | null>(async () => (reportId === '' ? null : manage.report(taskId, reportId)), {
    loadKey: `${target.n}|${reportId}`,
    isEmpty: (r) => r === null,
  });

  const name = held?.records.userName || firstName;

  // Every move between persons comes through here: the two buttons, the swipe and the step after a
  // saved review. An empty id means there is nobody on that side, and a move during a person load
  // is ignored, so quick repeated presses do not skip people.
  const go = (id: string) => {
    if (id === '' || loadingPerson) return;
    // The day now shown is passed on as the preferred one, so the next person opens on it where
    // possible; without a picked day it is empty.
    setTarget((was) => ({ userId: id, preferred: cur?.day ?? '', n: was.n + 1 }));
  };
  // Opens the new week on its last listed day: with 3 days the index is 2, with none it is -1 and
  // the note for an empty week appears.
  const pickWeek = (i: number) => {
    // Without this, pressing the week already picked would throw the reader back to its last day.
    if (!held || i === held.week) return;
    person.setData({ ...held, week: i, day: trackingRecordDaysOf(held.records, i).length - 1 });
  };
  const pickDay = (i: number) => {
    if (!held || i === held.day) return;
    person.setData({ ...held, day: i });
  };

  // Opens the review page and waits for it to close. After a save it moves on to the next person,
  // or stays and reloads the report when there is none.
  const review = useAsyncAction(async (ctx, r: TrackingReport) => {
    if (!r.canReview) return;
    const saved = await Nav.push<boolean>(<TrackingReviewPage report={r} taskId={taskId} manageApi={manage} />, { name: 'TrackingReviewPage' });
    // Anything but true means the page was closed without a save. The alive check keeps a finished
    // review from acting on a page that is gone.
    if (saved !== true || !ctx.alive()) return;
    // Taken from the records held when the review was started, so it names the neighbour of the
    // person just reviewed.
    const next = held?.records.nextUserId ?? '';
    if (next !== '') {
      Snack.hideCurrent();
      Snack.show({ message: t('instTracking.savedGoNext') });
      go(next);
    } else {
      // The last person stays on screen, so the report has to be read again to show the new score
      // and comment.
      await report.refresh();
    }
  });

  // Reads the picked day's report again at play time, because the address in the report on screen
  // may have expired. Gives null when there is no report or the answer has no video any more.
  const freshVideoUrl = async (itemKey: string): Promise<string | null> => {
    if (cur === null || cur.reportId === '') return null;
    const fresh = await manage.report(taskId, cur.reportId);
    const video = trackingMediaVideo(fresh.answers[itemKey]);
    return video ? Api.assetUrl(video.url) : null;
  };

  // A ref, since the start of a gesture has no effect on what is drawn and need not cause a
  // render.
  const swipeFrom = useRef<{ x: number; y: number; at: number } | null>(null);
  const onPointerUp = (e: React.PointerEvent) => {
    const start = swipeFrom.current;
    // Cleared before any check, so that each press is measured at most once and a later release
    // cannot pair with an old start.
    swipeFrom.current = null;
    // Drops taps and scrolls: the move must cover at least 24 px sideways and no more downwards or
    // upwards than sideways. 40 across and 50 down is ignored; 40 across and 30 down goes on to
    // the speed check.
    if (!start || !held || Math.abs(e.clientX - start.x) < 24 || Math.abs(e.clientY - start.y) > Math.abs(e.clientX - start.x)) return;
    // Event time stamps are in milliseconds, as the speed formula expects: 120 px to the left in
    // 200 ms is 600 px/s, so step is 1. At either end of the list the id is empty and go does
    // nothing.
    const step = trackingSwipePersons(e.clientX - start.x, e.timeStamp - start.at);
    if (step === 1) go(held.records.nextUserId);
    if (step === -1) go(held.records.prevUserId);
  };

  const summary = (r: TrackingRecords) => {
    // Records that name no subtask fall back to the column the page was opened with.
    const col = r.subtask.id !== '' ? r.subtask : subtask;
    // The count is left out when nothing was due; 3 done of 5 due reads "3/5".
    return [col.title, trackingFrequencyText(col.frequency, col.label), r.due > 0 ? `${r.done}/${r.due}` : ''].filter((x) => x !== '').join(DOT_SEP);
  };

  const content = (p: Person) => {
    if (cur === null) return <p className={s.note}>{t(p.records.byWeek ? 'instTracking.recordWeekNone' : 'instTracking.recordNone')}</p>;
    return (
      <AsyncStateView
        state={report}
        loadingView={<SkeletonList rows={5} />}
        errorView={(e, retry) => (
          <div className={s.block300}>
            <InstBlockState error={e} onRetry={retry} />
          </div>
        )}
      >
        {(r) => (r === null ? null : <TrackingReportView report={r} management freshVideoUrl={freshVideoUrl} />)}
      </AsyncStateView>
    );
  };

  // The review button acts on this value, so it is null during a person load as well; otherwise
  // the former person's report could be reviewed under the next one's load.
  const shownReport = report.status === 'content' && report.data && !loadingPerson ? report.data : null;
  const navBar = (
    <div className={s.personBar}>
      <button
        type="button"
        className={s.textButton}
        disabled={!held || held.records.prevUserId === '' || loadingPerson}
        onClick={() => go(held?.records.prevUserId ?? '')}
        data-testid="tracking-record-prev"
      >
        {t('instTracking.prevUser')}
      </button>
      <span className={s.personName} data-testid="tracking-record-name">
        {name}
      </span>
      <button
        type="button"
        className={s.textButton}
        disabled={!held || held.records.nextUserId === '' || loadingPerson}
        onClick={() => go(held?.records.nextUserId ?? '')}
        data-testid="tracking-record-next"
      >
        {t('instTracking.nextUser')}
      </button>
    </div>
  );

  return (
    <div
      className={s.page}
      data-testid="tracking-record-page"
      onPointerDown={(e) => (swipeFrom.current = { x: e.clientX, y: e.clientY, at: e.timeStamp })}
      onPointerUp={onPointerUp}
    >
      <PageHeader variant="bar" title={name !== '' ? <PersonName name={name} /> : t('instTracking.recordTitle')} />
      <div className={s.list}>
        {navBar}
        {loadingPerson ? (
          <SkeletonList rows={5} />
        ) : person.status === 'error' ? (
          <div className={s.block360}>
            {trackingIsOldBackend(person.error) ? (
              <TrackingUpgradeState />
            ) : (
              <InstBlockState error={person.error} onRetry={() => setTarget((was) => ({ ...was, n: was.n + 1 }))} />
            )}
          </div>
        ) : held ? (
          <>
            <p className={s.meta} data-testid="tracking-record-summary">
              {summary(held.records)}
            </p>
            {held.records.byWeek && (
              <div className={s.chipRow}>
                <TrackingChipBar
                  testId="tracking-record-week"
                  label={t('instTracking.modeWeek')}
                  choices={held.records.weeks.map((w, i) => ({ id: String(i), title: t('instTracking.weekChip', { n: i + 1, a: w.done, b: w.due }) }))}
                  selected={String(held.week)}
                  onSelect={(id) => pickWeek(Number(id))}
                />
              </div>
            )}
            {days.length > 0 && (
              <div className={s.chipRow}>
                <TrackingChipBar
                  testId="tracking-record-day"
                  label={t('instTracking.kDate')}
                  choices={days.map((d, i) => ({ id: String(i), title: dayTitle(d) }))}
                  selected={String(held.day)}
                  onSelect={(id) => pickDay(Number(id))}
                />
              </div>
            )}
            {content(held)}
            <p className={s.hint}>{t('instTracking.recordHint')}</p>
          </>
        ) : null}
      </div>
      {shownReport?.canReview && (
        <div className={s.bottomBar}>
          <PrimaryButton
            fullWidth
            label={t(held?.records.nextUserId ? 'instTracking.reviewAndNext' : 'instTracking.reviewAct')}
            loading={review.busy}
            onPress={() => void review.run(shownReport)}
            data-testid="tracking-record-review"
          />
        </div>
      )}
    </div>
  );
}

/** Pushes one person's records; completes when the page is closed. */
TrackingRecordPage.open = (props: TrackingRecordPageProps): Promise<unknown> => Nav.push(<TrackingRecordPage {...props} />, { name: 'TrackingRecordPage' });
