/**
 * The campus home of teachers: a greeting by the server's hour, banners of
 * waiting work, the month figures, shortcuts, and the teacher's own lessons
 * of today over all campuses (running lessons as large cards, the others as
 * rows with their roll-call or feedback action).
 *
 * Four loads run side by side (lessons, the server's summary, tracking slots,
 * month figures); each writes its own part of the state, so one failing part
 * never hides the others.
 */
import clsx from 'clsx';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import {
  CalendarOutline,
  ClockCircleOutline,
  EditSOutline,
  EnvironmentOutline,
  ExclamationCircleOutline,
  LoopOutline,
  MessageOutline,
  RightOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { CacheTag } from '../../../data/app_stores/app_cache';
import { extraSessionNosOf } from '../../../data/rollcall/rollcall_rules';
import { BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { campusDateMd, campusWeekday } from '../../../data/campus/campus_day_texts';
import { chargeAmountWithUnit } from '../../../data/student_accounts/charge_units';
import { InstitutionRepo, TodayLessons, type Lesson } from '../../../data/campus/institution_repo';
import { MyTeachingRepo, ymParts } from '../../../data/teaching/my_teaching_repo';
import { campusTileShownNow } from '../../../data/campus/campus_function_tiles';
import { campusFunctionLabelKey } from '../../../data/campus/campus_function_labels';
import { hasPerm, OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import {
  assistUnmarkedToday,
  feedbackSlotForClass,
  greetingPartOf,
  groupLessonsByCampus,
  lessonNeedsMark,
  lessonOngoing,
  sortTeacherLessons,
  teacherLessonActionOf,
  TeacherHomeRepo,
  TeacherHomeSummary,
  unmarkedTodayOf,
} from '../../../data/campus/teacher_home_repo';
import { TrackingApi } from '../../../data/tracking/tracking_repo';
import { TrackingDay, type TrackingSlot } from '../../../data/tracking/tracking_records';
import { UnreadStore } from '../../../data/app_stores/unread_store';
import { currentLocale, t as tr } from '../../../i18n/i18n';
import { monthNameIn } from '../../../util/dates';
import { lazyPage } from '../../../platform/lazy_page';
import { Nav } from '../../../platform/nav';
import { mergeListenables, useListenable, type Listenable } from '../../../platform/notifier';
import { Session } from '../../../app/session/session';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { PageHeader } from '../../../ui/page_header';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { scrollParentOf } from '../../../ui/scroll_parent';
import { yuanLabel } from '../../../util/money';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../../widgets/cache_aware';
import { useBranchKey } from '../../../widgets/use_branch_key';
import { MessagesHubPage } from '../../organizers/messages_hub_page';
import { InstBlockState } from '../../../widgets/campus/campus_widgets';
import { EntryTile, TodoBanner, type TodoBannerProps } from './teacher_home_banners';
import { LessonRow, OngoingCard } from './teacher_home_rows';
import { openRoleHomeEntry, roleEntryNotes, roleHomeEntryVisible } from './role_home_entries';
import { BizCommissionPersonPage } from '../../commission/commission_openers';
import { TrackingMyPage } from '../../tracking/tracking_openers';
import { TeacherPastUnmarkedPage } from '../../teaching/teacher_past_unmarked_page';
import { importForTap } from '../../../platform/loading/tap_import';
import s from './teacher_home.module.css';
import { isolatedName } from '../../../util/text';

/**
 * Fetched by a dynamic import, so the roll-call screen is not asked for until it is needed.
 */
const AttendancePage = lazyPage(() => import('../../rollcall/rollcall_page'), 'AttendancePage');

/**
 * The kinds of cached data this page draws; `useCacheAware` gets them together with the reload of
 * all four loads.
 */
const TAGS: readonly CacheTag[] = [CacheTag.campusLessons, CacheTag.myTeaching];
/**
 * Stands in while no lessons are known, so the drawing code needs no check for undefined.
 * `lessonsLoaded` tells it apart from a real day without lessons.
 */
const EMPTY_DAY = new TodayLessons([], '', false, false, '');

let deps: Listenable | null = null;
/**
 * Merged at the first call and then kept, so each render hands `useListenable` the same object
 * instead of a new source to subscribe to.
 */
const pageDeps = (): Listenable => (deps ??= mergeListenables(OrgPermsStore.instance, UnreadStore.instance, BranchScopeStore.instance));

/**
 * Caps the drawn number: 99 stays "99", 100 becomes "99+". The banners pass the true number as
 * `count` beside it.
 */
const _countLabel = (n: number): string => (n >= 100 ? '99+' : String(n));

// ---- header ----

const HELLO_KEYS = {
  unknown: 'teacherHome.hello',
  // "Good evening" at half past two reads wrong: the small hours get the plain hello.
  night: 'teacherHome.hello',
  morning: 'teacherHome.helloMorning',
  noon: 'teacherHome.helloNoon',
  afternoon: 'teacherHome.helloAfternoon',
  evening: 'teacherHome.helloEvening',
} as const;

interface TeacherHomeHeaderProps {
  /** The server's time of the day's lessons. */
  now: string;
  /** The day of the lessons, "YYYY-MM-DD". */
  day: string;
}

/**
 * Takes both the hour and the day from the server's lessons reply, so a device with a wrong clock
 * still gets the right greeting and date.
 */
function TeacherHomeHeader({ now, day }: TeacherHomeHeaderProps) {
  const { t } = useTranslation();
  const org = (Session.currentOrg?.name ?? '').trim();
  const md = campusDateMd(day);
  // Without a month-and-day text the whole date is dropped, so a weekday never stands alone.
  const date = md === '' ? '' : `${md} ${campusWeekday(day)}`.trim();
  return (
    <PageHeader
      title={TeacherHomeHeader.greeting(now)}
      subtitleView={
        <div className={s.org} data-testid="teacher-home-org">
          {org !== '' ? org : t('teacherHome.subtitleFallback')}
        </div>
      }
      trailing={
        date !== '' ? (
          <span className={s.date} data-testid="teacher-home-date">
            {date}
          </span>
        ) : undefined
      }
    />
  );
}

/** The greeting by the hour of `now`, with the user's display name when there is one. */
TeacherHomeHeader.greeting = (now: string): string => {
  // Uses the plain `tr`, because this is an ordinary function and may not call the translation
  // hook.
  const hello = tr(HELLO_KEYS[greetingPartOf(now)]);
  // A name of spaces alone counts as no name and gives the bare greeting.
  const name = (Session.displayName ?? '').trim();
  return name === '' ? hello : tr('teacherHome.helloName', { hello, name: isolatedName(name) });
};

// ---- the page ----

interface TeacherHomePageProps {
  /** The tracking service; the landing passes the standard one. */
  tracking?: TrackingApi;
}

/**
 * Hooks run first, then the values derived from the loads and stores, then the tap handlers, and
 * last the parts to draw. The hooks must stay above any condition, as React matches them by their
 * order.
 */
export function TeacherHomePage({ tracking = TrackingApi.standard }: TeacherHomePageProps) {
  const { t } = useTranslation();
  // Permissions, unread counts and branches are read straight from their stores below; this
  // subscription is what redraws the page when one of them changes.
  useListenable(pageDeps());
  const view = useCacheView();
  useEffect(() => () => view.reset(), [view]);
  // The drawn element of each lesson by lesson id, read when a banner tap has to scroll to a row.
  const rowEls = useRef(new Map<string, HTMLElement>());
  const rowRefs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  // Gives one lasting ref callback per lesson id. React calls a changed ref callback with null and
  // the new one with the element, so a fresh function at every render would clear and refill
  // `rowEls` each time. The element's entry goes when the row unmounts, while the callback stays
  // for a later return of the same lesson.
  const _keyOf = (id: string) => {
    let ref = rowRefs.current.get(id);
    if (!ref) {
      ref = (el) => {
        if (el) rowEls.current.set(id, el);
        else rowEls.current.delete(id);
      };
      rowRefs.current.set(id, ref);
    }
    return ref;
  };

  const _canMark = hasPerm('lessons.markAttendance');
  const _canSeeMonth = campusTileShownNow('myPerf');
  const _canSeeMessages = hasPerm('consult.read');
  // Counted from the branch store and not from today's lessons, so a teacher with two branches
  // sees the all-campuses tag even when today's lessons are all at one of them.
  const _multiCampus = BranchScopeStore.instance.branches.length >= 2;

  // Four loads side by side; each keeps its own failure, so one part failing never hides the others.
  const lessonsLoad = useScreenLoad(() => {
    // `cache` is declared further down. That works because the loader runs after the render has
    // passed that line; called during the render, it would throw a ReferenceError.
    cache.markCacheSeen();
    return view.run('lessons', (at) => InstitutionRepo.mineAllRead().get(at));
  });
  // The summary and the month figures are the selected branch's; the lessons span all campuses.
  const branchKey = useBranchKey();
  // The permission is asked when the load runs, so without it no request goes out and the empty
  // summary takes its place. The branch key as `loadKey` makes a branch switch load again.
  const summaryLoad = useScreenLoad(async () => (hasPerm('lessons.markAttendance') ? TeacherHomeRepo.summary() : TeacherHomeSummary.empty), {
    loadKey: branchKey,
  });
  const trackingLoad = useScreenLoad(async () => {
    // Both calls share one catch, so a failure of either gives zero pending. If the summary
    // reports 3 and the slots then fail, the banner is hidden along with the feedback buttons.
    try {
      const pending = (await tracking.summary()).pendingCount;
      // With nothing pending there is no slot to match to a lesson, so the second request is
      // spared.
      return { pending, day: pending < 1 ? TrackingDay.empty : await tracking.slots() };
    } catch {
      // Tracking is an extra: without it the feedback banner and buttons stay hidden.
      return { pending: 0, day: TrackingDay.empty };
    }
  });
  // Gives null without the permission, in which case the month row is not drawn at all.
  const monthLoad = useScreenLoad(async () => (campusTileShownNow('myPerf') ? view.run('month', (at) => MyTeachingRepo.statsRead().get(at)) : null), {
    loadKey: branchKey,
  });
  // Every load after the first keeps what is shown.
  const _loadAll = () => Promise.all([lessonsLoad.refresh(), summaryLoad.refresh(), trackingLoad.refresh(), monthLoad.refresh()]);
  // `cache.refreshCache` is what pulling down and the return from roll call use. Single parts,
  // such as tracking after a feedback, call their own load's `refresh` instead.
  const cache = useCacheAware(TAGS, _loadAll);
  // Opens a page and runs `then` once it is closed, while the home is still shown.
  const go = useAsyncAction(async (ctx, open: (alive: () => boolean) => Promise<unknown>, then?: () => Promise<unknown>) => {
    // `alive` is handed on because an opener may first have to import its code; openRoleHomeEntry
    // uses it to skip the opening if the home has gone meanwhile.
    await open(ctx.alive);
    if (ctx.alive() && then) await then();
  });

  // While a load runs, the cache's value shows; the skeleton only while nothing is there.
  const lessonsRunning = lessonsLoad.status === 'loading' || lessonsLoad.refreshing;
  // During a run the cached value goes before the load's own, which may still be the older one.
  // Once the run is over the load's data decides.
  const lessonsShown = (lessonsRunning ? InstitutionRepo.mineAllRead().peek()?.value : undefined) ?? lessonsLoad.data;
  const lessons = lessonsShown ?? EMPTY_DAY;
  // Tested on the value before EMPTY_DAY replaces it, otherwise the page would look loaded from
  // its first render.
  const lessonsLoaded = lessonsShown !== undefined;
  const lessonsLoading = lessonsRunning && !lessonsLoaded;
  const lessonsError = lessonsLoad.error ?? null;
  const summary = summaryLoad.data ?? TeacherHomeSummary.empty;
  const trackingPending = trackingLoad.data?.pending ?? 0;
  const trackingDay = trackingLoad.data?.day ?? TrackingDay.empty;
  const monthRunning = monthLoad.status === 'loading' || monthLoad.refreshing;
  // The permission guards the cache too, so figures cached earlier are not shown to someone who
  // may no longer see them.
  const month = (monthRunning && _canSeeMonth ? MyTeachingRepo.statsRead().peek()?.value : undefined) ?? monthLoad.data ?? null;
  const monthLoading = monthRunning && month == null;
  // An error is held back while a load runs, so retrying without figures shows the grey bars
  // instead of the failed row.
  const monthError = monthRunning ? null : (monthLoad.error ?? null);

  const sorted = sortTeacherLessons(lessons.items);

  // A lesson may belong to another campus than the selected one, so the screen is opened under the
  // lesson's own branch. The date is that of the lessons reply, not of the device. The refresh
  // runs after the screen has closed.
  const _openAttendance = (lesson: Lesson) =>
    go.run(
      () =>
        BranchScopeStore.instance.runWithLessonBranch(lesson.branchId, () =>
          Nav.push(<AttendancePage lessonId={lesson.id} date={lessons.date} />, { name: 'AttendancePage' }),
        ),
      cache.refreshCache,
    );
  // The form gets the tracking service's own `today`. Closing it reloads tracking alone, which
  // holds the banner's count and the slots behind the feedback buttons.
  const _openFeedback = (slot: TrackingSlot) =>
    go.run(
      async () => (await importForTap(() => import('../../tracking/tracking_fill_page'))).TrackingFillPage.open(slot, trackingDay.today),
      trackingLoad.refresh,
    );
  // Returning refreshes through the cache and not just the summary, since roll calls made there
  // can change the lessons and month figures as well.
  const _openPast = () => go.run(() => TeacherPastUnmarkedPage.open(assistUnmarkedToday(summary, lessons.items)), cache.refreshCache);
  const _openTracking = () => go.run(() => TrackingMyPage.open(), trackingLoad.refresh);
  // Called from the month row drawn with figures, so the fallback merely satisfies the optional
  // type.
  const _openMonth = () => go.run(() => BizCommissionPersonPage.openMine(month?.month ?? ''), monthLoad.refresh);
  // Needs no reload on closing: the count comes from UnreadStore, which the page listens to.
  const _openMessages = () => {
    void Nav.push(<MessagesHubPage standalone />, { name: 'MessagesHubPage' });
  };
  // One lesson in need opens its roll call at once. With two or more the page scrolls to the first
  // in sorted order and leaves the choice to the teacher. With none in the list, the server's
  // count alone can still lead to the page of unmarked lessons.
  const _onUnmarkedTodayTap = () => {
    // Picked from the lessons on screen, whereas the banner may show the server's count. The two
    // can differ, for instance when the lessons failed to load.
    const needing = sorted.filter(lessonNeedsMark);
    if (needing.length === 1) {
      void _openAttendance(needing[0]);
      return;
    }
    if (needing.length >= 2) {
      const el = rowEls.current.get(needing[0].id);
      if (!el) return;
      const scroller = scrollParentOf(el);
      // Without a scrolling parent the window itself scrolls, so its height is the measure and the
      // offset subtracted below is 0.
      const viewport = scroller ? scroller.clientHeight : window.innerHeight;
      const top = el.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
      // Leaves a tenth of the visible height above the row. With a scroller 600 high whose top is
      // at 100 and a row at 700, `top` is 600 and the scroll is 540, which puts the row 60 below
      // the scroller's edge.
      const by = top - viewport / 10;
      if (scroller) scroller.scrollBy({ top: by, behavior: 'smooth' });
      else window.scrollBy({ top: by, behavior: 'smooth' });
      return;
    }
    // Reached when no listed lesson needs marking.
    if (summary.loaded && summary.unmarkedToday > 0) void _openPast();
  };

  // ---- to-do banners ----
  const unmarkedToday = !_canMark ? 0 : summary.loaded ? summary.unmarkedToday : unmarkedTodayOf(lessons.items);
  // Today's lessons say nothing about earlier days, so there is no substitute here and the banner
  // waits for the summary.
  const unmarkedPast = _canMark && summary.loaded ? summary.unmarkedPast : 0;
  const messages = _canSeeMessages ? UnreadStore.instance.countOf('org_institution_messages') : 0;
  // The order of the pushes is the order on screen: today's roll calls, past ones, feedback, then
  // messages.
  const banners: TodoBannerProps[] = [];
  if (unmarkedToday > 0) {
    banners.push({
      id: 'teacher-home-todo-today',
      count: unmarkedToday,
      icon: <ExclamationCircleOutline />,
      text: t('teacherHome.todayUnmarkedBanner', { count: unmarkedToday, n: _countLabel(unmarkedToday) }),
      actionLabel: t('teacherHome.goMark'),
      hot: true,
      onTap: _onUnmarkedTodayTap,
    });
  }
  if (unmarkedPast > 0) {
    banners.push({
      id: 'teacher-home-past-banner',
      count: unmarkedPast,
      icon: <ClockCircleOutline />,
      text: t('teacherHome.pastBanner', { count: unmarkedPast, n: _countLabel(unmarkedPast) }),
      actionLabel: t('teacherHome.pastGo'),
      hot: true,
      onTap: () => void _openPast(),
    });
  }
  // A failed tracking load has left this at 0, so the banner disappears without an error of its
  // own.
  if (trackingPending > 0) {
    banners.push({
      id: 'teacher-home-todo-feedback',
      count: trackingPending,
      icon: <UnorderedListOutline />,
      text: t('teacherHome.feedbackBanner', { count: trackingPending, n: _countLabel(trackingPending) }),
      actionLabel: t('teacherHome.feedbackGo'),
      hot: true,
      onTap: () => void _openTracking(),
    });
  }
  if (messages > 0) {
    banners.push({
      id: 'teacher-home-todo-messages',
      count: messages,
      icon: <MessageOutline />,
      text: t('teacherHome.messagesBanner', { count: messages, n: _countLabel(messages) }),
      actionLabel: t('teacherHome.messagesGo'),
      hot: false,
      onTap: _openMessages,
    });
  }

  // ---- month row ----
  let monthRow: ReactNode = null;
  // With the permission the row takes one of three shapes: grey bars while nothing is known, the
  // figures, or a row to tap for another try. Without it the row stays null and takes no space.
  if (_canSeeMonth) {
    if (monthLoading) {
      monthRow = (
        <div className={s.monthBox} data-testid="teacher-home-month">
          <div className={s.monthBars} data-testid="teacher-home-month-loading" aria-hidden="true">
            <span className={s.greyBar} style={{ width: 140 }} />
            <span className={s.greyBar} style={{ width: 96 }} />
          </div>
        </div>
      );
    } else if (month && monthError == null) {
      // If the month text cannot be split, a wording without the month is used and the figures
      // still show.
      const ym = ymParts(month.month);
      monthRow = (
        <button type="button" className={clsx(s.monthBox, s.monthTap)} data-testid="teacher-home-month" onClick={() => void _openMonth()}>
          <span className={s.monthLeft}>
            <span className={s.monthLine} data-testid="teacher-home-month-line">
              {ym
                ? t('teacherHome.monthCompactLine1', {
                    m: ym.month,
                    month: monthNameIn(currentLocale(), ym.month),
                    count: month.lessonsDone,
                    n: month.lessonsDone,
                  })
                : t('teacherHome.monthCompactNoMonthLine1', { count: month.lessonsDone, n: month.lessonsDone })}
            </span>
            <span className={s.meta} data-testid="teacher-home-month-consume">
              {t('teacherHome.monthConsumeLine', { v: chargeAmountWithUnit(month.consume.lessonTimesX100, 'lesson') })}
            </span>
          </span>
          <span className={s.monthRight}>
            <span className={s.meta}>{t('institution.myTeaching.commissionLabel')}</span>
            <span className={s.monthMoney} data-testid="teacher-home-month-commission">
              {yuanLabel(month.commission.totalCents)}
            </span>
          </span>
          <RightOutline aria-hidden="true" />
        </button>
      );
    } else {
      // Drawn on an error, and also when a load ended without figures. The tap repeats the month
      // load alone and leaves the other parts as they are.
      monthRow = (
        <button type="button" className={clsx(s.monthBox, s.monthTap)} data-testid="teacher-home-month" onClick={() => void monthLoad.refresh()}>
          <span className={s.monthError} data-testid="teacher-home-month-error">
            <LoopOutline aria-hidden="true" />
            {t('institution.myTeaching.cardFailed')}
          </span>
        </button>
      );
    }
  }

  // ---- entries ----
  const perms = OrgPermsStore.instance.effectivePerms;
  // Notes go by the hub tile's gate, tracking has no condition, and the past entry needs the
  // marking permission and a loaded summary.
  const tiles: ReactNode[] = [];
  if (roleHomeEntryVisible(roleEntryNotes, perms)) {
    tiles.push(
      <EntryTile
        key="notes"
        id="notes"
        icon={<EditSOutline />}
        label={roleEntryNotes.label()}
        onTap={() => void go.run((alive) => openRoleHomeEntry(roleEntryNotes, alive))}
      />,
    );
  }
  tiles.push(
    <EntryTile key="tracking" id="tracking" icon={<UnorderedListOutline />} label={t(campusFunctionLabelKey('tracking'))} onTap={() => void _openTracking()} />,
  );
  // Unlike the banner, this tile does not look at the count, so the page can be reached with
  // nothing waiting.
  if (_canMark && summary.loaded) {
    tiles.push(<EntryTile key="past" id="past" icon={<ClockCircleOutline />} label={t('teacherHome.pastEntry')} onTap={() => void _openPast()} />);
  }

  // ---- lessons ----
  const done = sorted.filter((l) => l.phase === 'ended' && l.status !== 'cancelled').length;
  // Worked out over all lessons before they are split by campus, so every group looks its numbers
  // up in the same map.
  const extra = extraSessionNosOf(sorted);
  // Draws one list of lessons, the running ones as large cards above the box of the others.
  // Filtering keeps the sorted order within both parts. `key` is the test id of that box and not a
  // React key.
  const _lessonGroup = (group: readonly Lesson[], key: string, showBranch: boolean) => {
    const ongoing = group.filter(lessonOngoing);
    const rest = group.filter((l) => !lessonOngoing(l));
    return (
      <>
        {ongoing.map((l) => (
          <OngoingCard
            key={l.id}
            lesson={l}
            mayMark={_canMark}
            onMark={() => void _openAttendance(l)}
            extraNo={extra.get(l.id)}
            showBranch={showBranch}
            rowRef={_keyOf(l.id)}
          />
        ))}
        {rest.length > 0 && (
          <div className={s.rowsBox} data-testid={key}>
            {rest.map((l) => {
              // Matched by class and not by lesson, so two lessons of one class on the same day
              // lead to the same feedback slot.
              const slot = feedbackSlotForClass(trackingDay.slots, l.classId);
              const action = teacherLessonActionOf(l, _canMark, slot != null);
              // Kept apart from `action`: the handler is passed for any lesson that is not
              // cancelled, whichever action the row shows.
              const onMark = _canMark && l.status !== 'cancelled' ? () => void _openAttendance(l) : undefined;
              return (
                <LessonRow
                  key={l.id}
                  lesson={l}
                  action={action}
                  onMark={onMark}
                  onFeedback={slot ? () => void _openFeedback(slot) : undefined}
                  extraNo={extra.get(l.id)}
                  showBranch={showBranch}
                  rowRef={_keyOf(l.id)}
                />
              );
            })}
          </div>
        )}
      </>
    );
  };
  let lessonsContent: ReactNode;
  // The order of the cases matters. Shown lessons win over both the skeleton and the error, so a
  // failed refresh leaves the list standing.
  if (lessonsLoading) lessonsContent = <SkeletonList rows={3} />;
  else if (lessonsError != null && !lessonsLoaded) {
    // The retry starts all four loads, as whatever stopped the lessons may have stopped the others
    // too.
    lessonsContent = (
      <div data-testid="teacher-home-lessons-error">
        <InstBlockState error={lessonsError} onRetry={() => void _loadAll()} />
      </div>
    );
  } else if (sorted.length > 0) {
    // With fewer than two campuses in today's lessons there are no headings, and the rows name the
    // branch if the teacher has several. With two or more, each section's heading names it and the
    // rows leave it out.
    const groups = groupLessonsByCampus(sorted);
    lessonsContent =
      groups.length < 2
        ? _lessonGroup(sorted, 'teacher-home-lessons', _multiCampus)
        : groups.map((g) => (
            <section key={g.branchId} className={s.group} aria-label={g.branchName !== '' ? g.branchName : t('teacherHome.perf.branchUnknown')}>
              <div className={s.campusHead} data-testid={`teacher-home-campus-${g.branchId}`}>
                <EnvironmentOutline aria-hidden="true" />
                <span>{g.branchName !== '' ? g.branchName : t('teacherHome.perf.branchUnknown')}</span>
              </div>
              {_lessonGroup(g.lessons, `teacher-home-lessons-${g.branchId}`, false)}
            </section>
          ));
  } else {
    lessonsContent = (
      <EmptyState icon={<CalendarOutline />} title={t('teacherHome.emptyTitle')} subtitle={t('teacherHome.emptyHint')} data-testid="teacher-home-empty" />
    );
  }

  const _refresh = () => cache.refreshCache();
  // The pull-down wrapper gets a null error because the lessons and the month row show their own
  // failures in place.
  return (
    <div className={s.page} data-testid="teacher-home-page">
      <TeacherHomeHeader now={lessons.now} day={lessons.date} />
      <PullToRefresh state={{ refresh: _refresh, error: null }}>
        <div className={s.list} data-testid="teacher-home">
          {banners.length > 0 && (
            <div className={s.todos} data-testid="teacher-home-todos">
              {banners.map((b) => (
                <TodoBanner key={b.id} {...b} />
              ))}
            </div>
          )}
          {monthRow}
          <div className={s.entries} data-testid="teacher-home-entries">
            {tiles}
          </div>
          <CacheFreshnessLabel view={view} failuresOnly />
          <div className={s.lessonsHead}>
            <h2 className={s.lessonsTitle}>{t('teacherHome.todayTitle')}</h2>
            {_multiCampus && (
              <span className={s.greyTag} data-testid="teacher-home-today-allcampus">
                {t('institution.schedule.allCampus')}
              </span>
            )}
            {lessonsLoaded && sorted.length > 0 && (
              <span className={s.count} data-testid="teacher-home-today-count">
                {done === 0 ? t('teacherHome.todayCount', { n: sorted.length }) : t('teacherHome.todayCountDone', { n: sorted.length, d: done })}
              </span>
            )}
          </div>
          {lessonsContent}
        </div>
      </PullToRefresh>
    </div>
  );
}
