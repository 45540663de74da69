/**
 * The to-do tab of the member's own tracking screen: the week strip, then the
 * day's sections (today, weekly quotas, deadlines) with one row per slot and the
 * cards of continuous tasks, or the empty state with the organizer switch and
 * the managers' entry, or the error state.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { trackingDayText } from '../../data/tracking/tracking_day_texts';
import {
  trackingBlockHint,
  trackingDeadlineSub,
  trackingSlotTitle,
  trackingTailText,
  trackingTaskAndFreq,
  trackingTodaySub,
} from '../../data/tracking/tracking_my_texts';
import type { TrackingRecordBrief, TrackingSlot } from '../../data/tracking/tracking_records';
import { TrackingRowAction, trackingRowActionOf, trackingTodoSections, trackingTodoToneOf } from '../../data/tracking/tracking_rules';
import { trackingScoreHintText } from '../../data/tracking/tracking_texts';
import { Session } from '../../app/session/session';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { codeEntry } from '../../util/code_table';
import { parseYmd, weekStartOf } from '../../util/lesson_schedule';
import type { TrackingMyController } from './tracking_my_controller';
import { trackingHasNoTasks } from './tracking_my_state';
import { TrackingContinuousCard, TrackingDateStrip, TrackingErrorState, TrackingToneBox } from './tracking_widgets';
import s from './tracking_my.module.css';
import { localYmdOf } from '../../util/dates';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * One shared empty set serves every render without dots, so the strip gets the same reference each
 * time. It stands in for an unreadable day and for a week whose calendar is not held, such as
 * after a failed load.
 */
const NO_DOTS: ReadonlySet<string> = new Set();

/** The actions the tab's rows and cards run, each through the screen's one busy guard. */
export interface TrackingMyActions {
  openSlot(slot: TrackingSlot): void;
  addRecord(slot: TrackingSlot): void;
  editRecord(slot: TrackingSlot, record: TrackingRecordBrief): void;
  deleteRecord(slot: TrackingSlot, record: TrackingRecordBrief): void;
  viewRecord(recordId: string): void;
  showAll(slot: TrackingSlot): void;
  openManage(): void;
  openSwitchOrg(): void;
}

interface RowProps {
  /**
   * Start of the row's test ids. With prefix `tracking-weekly` and slot key `k1` the row is
   * `tracking-weekly-k1`, its tail `tracking-weekly-tail-k1` and its score hint
   * `tracking-weekly-score-k1`.
   */
  prefix: string;
  slot: TrackingSlot;
  title: string;
  /**
   * "" leaves the second line out.
   */
  sub: string;
  onOpen: () => void;
}

/**
 * Shared by the today, weekly and deadline sections. They differ only in prefix, title and sub;
 * tone, tail text, score hint and whether the row can be tapped are worked out from the slot.
 */
function SlotRow({ prefix, slot, title, sub, onOpen }: RowProps) {
  const key = slot.slotKey;
  // Mirrors the controller's `openSlot`: a blocked slot only toasts its hint, and a toast of ""
  // shows nothing, so tapping would have no effect. Rows waiting for a lesson stay tappable
  // whatever their hint, because they may lead to the roll-call.
  const inert = trackingRowActionOf(slot) === TrackingRowAction.blocked && trackingBlockHint(slot) === '';
  const scoreHint = trackingScoreHintText(slot.frequency, slot.scoreDone, slot.scoreMiss);
  const content = (
    <>
      <span className={s.rowMain}>
        <span className={s.rowTitle}>{title}</span>
        {sub !== '' && <span className={s.rowSub}>{sub}</span>}
        {scoreHint !== '' && (
          <span className={s.rowSub} data-testid={`${prefix}-score-${key}`}>
            {scoreHint}
          </span>
        )}
      </span>
      <TrackingToneBox tone={trackingTodoToneOf(slot)} text={trackingTailText(slot)} wide height={28} data-testid={`${prefix}-tail-${key}`} />
    </>
  );
  // A plain div takes no keyboard focus and is not announced as a button. The test id is the same
  // in both forms, so it does not tell whether a row can be tapped.
  if (inert) {
    return (
      <div className={s.row} data-testid={`${prefix}-${key}`}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={s.row} onClick={onOpen} data-testid={`${prefix}-${key}`}>
      {content}
    </button>
  );
}

/**
 * Does not check for rows itself: callers must leave the section out when its list is empty, or a
 * heading would stand over an empty card.
 */
function Section({ label, labelClass, labelKey, children }: { label: string; labelClass?: string; labelKey: string; children: ReactNode }) {
  return (
    <>
      <h3 className={clsx(s.label, labelClass)} data-testid={labelKey}>
        {label}
      </h3>
      <div className={s.card}>{children}</div>
    </>
  );
}

function DayEmpty({ ctl, act }: { ctl: TrackingMyController; act: TrackingMyActions }) {
  const { t } = useTranslation();
  // "No task at all" and "nothing on this day" need different texts. The first load keeps the day
  // loading until the calendar request has ended, so this choice is not made too early.
  const none = trackingHasNoTasks(ctl.state);
  // May be null, and the hint below needs its name. The switch is offered only with two or more
  // organizers, since with one there is nothing to switch to.
  const org = Session.currentOrg;
  return (
    <div data-testid="tracking-day-empty">
      <EmptyState
        icon={<UnorderedListOutline />}
        title={t(none ? 'instTracking.noTasksTitle' : 'instTracking.dayEmptyTitle')}
        subtitle={t(none ? 'instTracking.noTasksHint' : 'instTracking.dayEmptyHint')}
        data-testid={none ? 'tracking-no-tasks' : 'tracking-day-none'}
      />
      {Session.orgs.length >= 2 && org !== null && (
        <>
          <p className={s.center} data-testid="tracking-empty-other-org">
            {t('instTracking.otherOrgHint', { name: isolatedName(org.name) })}
          </p>
          <button type="button" className={s.textBtn} onClick={act.openSwitchOrg} data-testid="tracking-empty-switch-org">
            {t('switchOrg.entryTitle')}
          </button>
        </>
      )}
      {OrgPermsStore.instance.has('tracking.read') && (
        <div className={s.manageCard} data-testid="tracking-empty-manage">
          <p>{t('instTracking.emptyManageHint')}</p>
          <PrimaryButton fullWidth label={t('instTracking.emptyManageAct')} onPress={act.openManage} data-testid="tracking-empty-open-manage" />
        </div>
      )}
    </div>
  );
}

function DayBody({ ctl, act }: { ctl: TrackingMyController; act: TrackingMyActions }) {
  const { t } = useTranslation();
  const st = ctl.state;
  // Tested first, so the skeleton hides a held error or older rows. A quiet reload sends no
  // `dayStart`, which lets the pull to refresh run without asking for the skeleton.
  if (st.dayLoading) return <SkeletonList rows={4} />;
  // The retry is not quiet, so it announces a new load. `loadDay` catches a failed request and
  // puts it in the state, so its promise can be dropped here.
  if (st.dayError !== null) return <TrackingErrorState error={st.dayError} onRetry={() => void ctl.loadDay()} />;
  const sec = trackingTodoSections(st.todo);
  // Picks the heading's text and colour together. With three rows in today and a count of 2, it
  // reads `secTodayN` with n = 2 in `labelBad`; at 0 it becomes `secTodayDone` in `labelOk`, and
  // the rows stay listed.
  const unsubmitted = sec.todayUnsubmitted;
  // The title prefers the day named in the reply and falls back to the selected one when that is
  // "". A continuous card gets null for `allRecords` until `showAllRecords` has stored a list
  // under its slot key; `refreshAll` asks for those lists to be cleared.
  return (
    <div className={s.list} data-testid="tracking-day-list">
      <h2 className={s.title} data-testid="tracking-day-title">
        {trackingDayText(st.todo.day !== '' ? st.todo.day : st.day)}
      </h2>
      {sec.isEmpty && <DayEmpty ctl={ctl} act={act} />}
      {sec.today.length > 0 && (
        <Section
          label={unsubmitted === 0 ? t('instTracking.secTodayDone') : t('instTracking.secTodayN', { n: unsubmitted })}
          labelClass={unsubmitted === 0 ? s.labelOk : s.labelBad}
          labelKey="tracking-day-count"
        >
          {sec.today.map((slot) => (
            <SlotRow
              key={slot.slotKey}
              prefix="tracking-slot"
              slot={slot}
              title={slot.className !== '' ? `${trackingSlotTitle(slot)}${DOT_SEP}${slot.className}` : trackingSlotTitle(slot)}
              sub={trackingTodaySub(slot, ctl.canGoAttendance(slot))}
              onOpen={() => act.openSlot(slot)}
            />
          ))}
        </Section>
      )}
      {sec.week.length > 0 && (
        <Section label={t('instTracking.secWeek')} labelKey="tracking-sec-week">
          {sec.week.map((slot) => (
            <SlotRow
              key={slot.slotKey}
              prefix="tracking-weekly"
              slot={slot}
              title={trackingSlotTitle(slot)}
              sub={trackingTaskAndFreq(slot)}
              onOpen={() => act.openSlot(slot)}
            />
          ))}
        </Section>
      )}
      {sec.deadline.length > 0 && (
        <Section label={t('instTracking.secDeadline')} labelKey="tracking-sec-deadline">
          {sec.deadline.map((slot) => (
            <SlotRow
              key={slot.slotKey}
              prefix="tracking-deadline"
              slot={slot}
              title={trackingSlotTitle(slot)}
              sub={trackingDeadlineSub(slot)}
              onOpen={() => act.openSlot(slot)}
            />
          ))}
        </Section>
      )}
      {sec.continuous.map((slot) => (
        <TrackingContinuousCard
          key={slot.slotKey}
          slot={slot}
          allRecords={codeEntry(st.allRecords, slot.slotKey) ?? null}
          onAdd={() => act.addRecord(slot)}
          onEdit={(r) => act.editRecord(slot, r)}
          onDelete={(r) => act.deleteRecord(slot, r)}
          onView={(r) => act.viewRecord(r.id)}
          onViewAll={() => act.showAll(slot)}
        />
      ))}
    </div>
  );
}

/**
 * The strip sits outside the loading and error switch of `DayBody`, so another day can be picked
 * while one is loading or has failed.
 */
export function TrackingDayTab({ ctl, act }: { ctl: TrackingMyController; act: TrackingMyActions }) {
  const st = ctl.state;
  const day = parseYmd(st.day);
  // The key must match the one `loadDots` stores under, the Monday of the week: for 2024-05-15, a
  // Wednesday, that is 2024-05-13. If the two differed, loaded dots would not be found.
  const dots = day === null ? NO_DOTS : (st.dots[localYmdOf(weekStartOf(day))] ?? NO_DOTS);
  // The pull gets a null error because `DayBody` shows the day's failure itself. Its promise
  // settles with the day reload; dots, records and progress may still be on their way.
  return (
    <>
      {day !== null && (
        <TrackingDateStrip selected={st.day} today={st.today} dotDays={dots} onPick={(d) => ctl.pickDay(d)} onCalendar={() => void ctl.openCalendar()} />
      )}
      <PullToRefresh state={{ refresh: () => ctl.refreshAll(), error: null }}>
        <DayBody ctl={ctl} act={act} />
      </PullToRefresh>
    </>
  );
}
