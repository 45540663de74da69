/*
 * Shows lessons for one day or for the seven days of its week, as a pushed page or as the body of
 * a tab. The chosen day and mode are the local state; together with the permissions and the branch
 * scope they give the dates to read and the load key. One cached read is made per date, and the
 * replies are put back together in date order. While a load runs, lessons already cached for all
 * the dates are drawn in its place. Tapping a lesson card opens a sheet with its details and the
 * rollcall entry.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { CacheTag, type CacheSlot } from '../../data/app_stores/app_cache';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { groupTodayLessons, type Lesson, type TodayLessons } from '../../data/campus/institution_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { scheduleAlwaysAllCampus, scheduleDayRead, scheduleShowsAllCampus } from '../../data/teaching/schedule_repo';
import { extraSessionNosOf } from '../../data/rollcall/rollcall_rules';
import { Clock } from '../../platform/clock';
import { useListenable } from '../../platform/notifier';
import { showSheet } from '../../platform/overlay';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { RollcallEntry } from '../rollcall/rollcall_entry';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../widgets/cache_aware';
import { addDays, isoWeekday, parseYmd, weekDaysOf, weekdayShortLabel } from '../../util/lesson_schedule';
import { BranchScopeBar, CampusPageHeader } from '../../widgets/campus/campus_page_header';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './schedule_page.module.css';
import { chinaYmdOf, localYmdOf } from '../../util/dates';
import { DOT_SEP, nameWithoutControls } from '../../util/text';

type ScheduleMode = 'day' | 'week';

/** The lessons of each day shown, in day order. */
interface ScheduleDays {
  /**
   * Dates are year-month-day text that parseYmd can read. A day without lessons keeps its entry
   * with an empty list, so the week view can still print its heading.
   */
  days: Array<{ date: string; lessons: readonly Lesson[] }>;
}

interface SchedulePageProps {
  /** Pushed as a page of its own (own bar and branch line); false: the body of the schedule tab. */
  standalone: boolean;
  /** Shown above the lessons. */
  top?: ReactNode;
  /** The tab form shows the "Schedule" title in its header. */
  showTabTitle?: boolean;
}

/**
 * "Today" is the calendar date in China, whatever time zone the device is set to. It goes through
 * Clock, so the app's clock decides the moment.
 */
function todayYmd(): string {
  return chinaYmdOf(Clock.now());
}

/**
 * Collects the days from the cache without starting a load. It is all or nothing: with six of
 * seven days cached the result is null, because a partial week would make the absent day look like
 * a day without lessons. A cached day with an empty list still counts as a hit, since the test is
 * on the entry and not on its lessons.
 */
function peekDays(dates: readonly string[], allCampus: boolean): ScheduleDays | null {
  const days: ScheduleDays['days'] = [];
  for (const date of dates) {
    const hit = scheduleDayRead(date, allCampus).peek();
    if (!hit) return null;
    days.push({ date, lessons: hit.value.items });
  }
  return { days };
}

/**
 * Reads the dates in parallel, handing the same cache slot to each read. Promise.all keeps the
 * order of its input, so reply i belongs to dates[i] whichever answer arrives first. If one day
 * fails the whole read rejects, and no partial week is returned.
 */
async function readDays(dates: readonly string[], allCampus: boolean, at: CacheSlot): Promise<ScheduleDays> {
  const replies: TodayLessons[] = await Promise.all(dates.map((d) => scheduleDayRead(d, allCampus).get(at)));
  return { days: replies.map((r, i) => ({ date: dates[i], lessons: r.items })) };
}

/** The lesson schedule by day or by week. */
export function SchedulePage({ standalone, top, showTabTitle = false }: SchedulePageProps) {
  const { t } = useTranslation();
  // The stores are read straight from their instances below, so these two subscriptions are what
  // makes the page render again when the branch or the permissions change.
  useListenable(BranchScopeStore.instance);
  useListenable(OrgPermsStore.instance);
  const view = useCacheView();
  const [mode, setMode] = useState<ScheduleMode>('day');
  // The function itself is passed, not its result, so React calls it once for the first render.
  // Later changes come from the arrows, the week strip and the today button.
  const [day, setDay] = useState<string>(todayYmd);

  const perms = OrgPermsStore.instance.effectivePerms;
  const permsKnown = OrgPermsStore.instance.known;
  const mayRead = perms.has('lessons.read');
  const allCampus = scheduleShowsAllCampus(perms);
  // A branch has to be picked only when the lessons are limited to one branch; a view of the whole
  // campus never waits for a choice.
  const mustPick = !allCampus && BranchScopeStore.instance.mustPick;
  // The anchor date for the toolbar, the strip and the stepping. Text that can't be parsed falls
  // back to today, and the assertion relies on todayYmd giving well-formed text.
  const dayDate = parseYmd(day) ?? parseYmd(todayYmd())!;
  // Day mode reads one date; week mode reads the dates of the week that holds the chosen day.
  // Switching modes leaves the day itself unchanged, so going back to day mode shows the same day
  // again.
  const dates = mode === 'day' ? [day] : weekDaysOf(dayDate).map(localYmdOf);
  // One condition gates the automatic load, the toolbar and pull to refresh, so they can't
  // disagree about whether there is anything to read.
  const active = mayRead && !mustPick;
  // In the all-campus view the key is the fixed word "all", so switching the branch there doesn't
  // change the load key. Otherwise the branch id is part of it, and a switch leads to a new load.
  const scopeKey = `${allCampus ? 'all' : BranchScopeStore.instance.effectiveBranchId}`;

  const state = useScreenLoad<ScheduleDays>(
    function _load() {
      // `cache` is declared further down, after the hook that receives this function. The load
      // must therefore run after the render has passed that declaration; calling it during the
      // render would throw.
      cache.markCacheSeen();
      return view.run('lessons', (at) => readDays(dates, allCampus, at));
    },
    {
      auto: active,
      loadKey: `${mode}|${dates.join(',')}|${scopeKey}|${active}`,
      // A week is empty only when none of its days has a lesson. With a single lesson on one day
      // the list is drawn, and the other days show their "no lessons" line.
      isEmpty: (d) => d.days.every((x) => x.lessons.length === 0),
    },
  );
  // Ties the page to the campus lessons tag, with a reload of the current dates as the callback.
  // It needs `state`, which is why it comes after the load hook, while the load function reaches
  // back to it by closure.
  const cache = useCacheAware([CacheTag.campusLessons], () => state.refresh());

  // One step is a day in day mode and seven days in week mode. From 10 May, next gives 11 May or
  // 17 May. A week step keeps the weekday, so returning to day mode lands on the same weekday of
  // the new week.
  const move = (step: number) => setDay(localYmdOf(addDays(dayDate, mode === 'day' ? step : step * 7)));

  // The scope follows the store (the load key); a switch needs nothing more here.
  const onScopeChanged = () => undefined;
  // The pushed page has its own bar and branch line. The tab uses the campus header instead, and
  // drops the branch choice there when the permissions always give the whole campus, since
  // choosing would change nothing.
  const header = standalone ? (
    <>
      <PageHeader variant="bar" title={t('institution.nav.schedule')} />
      <BranchScopeBar onChanged={onScopeChanged} forSchedule />
    </>
  ) : (
    <CampusPageHeader title={showTabTitle ? t('nav.schedule') : undefined} forSchedule showScope={!scheduleAlwaysAllCampus(perms)} onChanged={onScopeChanged} />
  );

  let body: ReactNode;
  // The order of these tests matters. Until the permissions are known, mayRead can't be relied on,
  // so the body stays blank instead of flashing the "no permission" text. The branch prompt comes
  // last because it makes sense only to someone who may read lessons.
  if (!permsKnown) body = null;
  else if (!mayRead) body = <EmptyState title={t('schedule.noPermission')} data-testid="schedule-no-permission" />;
  else if (mustPick) body = <EmptyState title={t('schedule.pickBranchFirst')} data-testid="schedule-pick-branch" />;
  else {
    // The cached lessons show at once while the fresh ones load.
    const cached = state.status === 'loading' ? peekDays(dates, allCampus) : null;
    // Shared by the cached and the loaded path, so both draw the same way. In day mode the list
    // holds one entry, hence days[0].
    const content = (data: ScheduleDays) =>
      mode === 'day' ? <DayLessons lessons={data.days[0]?.lessons ?? []} allCampus={allCampus} /> : <WeekLessons data={data} allCampus={allCampus} />;
    // Cached lessons replace the loading view only while the status is "loading". After that the
    // cached value is null, and AsyncStateView decides between the lessons, the empty text and the
    // error with its retry.
    body = cached ? (
      content(cached)
    ) : (
      <AsyncStateView
        state={state}
        empty={<EmptyState title={mode === 'day' ? t('schedule.emptyDay') : t('schedule.emptyWeek')} data-testid="schedule-empty" />}
        errorView={(error, retry) => <InstBlockState error={error} onRetry={retry} />}
      >
        {content}
      </AsyncStateView>
    );
  }

  // The toolbar and strip sit outside the body, so they stay usable while lessons load or after a
  // load has failed. Without read permission or a needed branch they are hidden, and pulling does
  // nothing.
  return (
    <div className={s.page} data-testid={standalone ? 'schedule-page' : 'schedule-tab'}>
      {header}
      <PullToRefresh state={{ refresh: cache.refreshCache, error: state.error }} disabled={!active}>
        <div className={s.scroll}>
          {top}
          {active && (
            <>
              <ScheduleToolbar
                mode={mode}
                onMode={setMode}
                dayDate={dayDate}
                onPrev={() => move(-1)}
                onNext={() => move(1)}
                onToday={() => setDay(todayYmd())}
              />
              {mode === 'day' && <WeekStrip dayDate={dayDate} onPick={(d) => setDay(localYmdOf(d))} />}
              {allCampus && scheduleAlwaysAllCampus(perms) && <div className={s.scopeNote}>{t('schedule.allCampusNote')}</div>}
              <CacheFreshnessLabel view={view} failuresOnly insets="0 16px" />
            </>
          )}
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}

interface ToolbarProps {
  mode: ScheduleMode;
  onMode: (m: ScheduleMode) => void;
  /**
   * Any date of the shown week will do in week mode; the toolbar works out the first and last day
   * from it.
   */
  dayDate: Date;
  /**
   * The step size is the caller's business: the toolbar reports the direction, and the page turns
   * it into one or seven days.
   */
  onPrev: () => void;
  onNext: () => void;
  onToday: () => void;
}

function ScheduleToolbar({ mode, onMode, dayDate, onPrev, onNext, onToday }: ToolbarProps) {
  const { t } = useTranslation();
  const week = weekDaysOf(dayDate);
  // getMonth counts from 0, hence the + 1. For a week running from 29 April to 5 May the label
  // gets m1 = 4, d1 = 29, m2 = 5 and d2 = 5, so a range across two months reads correctly.
  const label =
    mode === 'day'
      ? t('schedule.dayLabel', { m: dayDate.getMonth() + 1, d: dayDate.getDate(), w: weekdayShortLabel(isoWeekday(dayDate)) })
      : t('schedule.weekLabel', { m1: week[0].getMonth() + 1, d1: week[0].getDate(), m2: week[6].getMonth() + 1, d2: week[6].getDate() });
  return (
    <div className={s.toolbar}>
      <div className={s.modes} role="group" aria-label={t('schedule.modeLabel')}>
        {(['day', 'week'] as const).map((m) => (
          <button
            key={m}
            type="button"
            className={clsx(s.mode, mode === m && s.modeOn)}
            aria-pressed={mode === m}
            data-testid={`schedule-mode-${m}`}
            onClick={() => onMode(m)}
          >
            {m === 'day' ? t('schedule.modeDay') : t('schedule.modeWeek')}
          </button>
        ))}
      </div>
      <div className={s.stepper}>
        <button
          type="button"
          className={s.iconButton}
          aria-label={mode === 'day' ? t('schedule.prevDay') : t('schedule.prevWeek')}
          data-testid="schedule-prev"
          onClick={onPrev}
        >
          <LeftOutline />
        </button>
        <span className={s.rangeLabel} data-testid="schedule-range">
          {label}
        </span>
        <button
          type="button"
          className={s.iconButton}
          aria-label={mode === 'day' ? t('schedule.nextDay') : t('schedule.nextWeek')}
          data-testid="schedule-next"
          onClick={onNext}
        >
          <RightOutline />
        </button>
        <button type="button" className={s.todayButton} data-testid="schedule-today" onClick={onToday}>
          {t('schedule.today')}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the week around the selected day. The week is derived from that day and not stored, so
 * picking a day inside it keeps the same strip, while stepping past its end moves the strip to the
 * next week.
 */
function WeekStrip({ dayDate, onPick }: { dayDate: Date; onPick: (d: Date) => void }) {
  const { t } = useTranslation();
  // Days are compared as text, because two Date objects for the same day are never equal with ===.
  const selected = localYmdOf(dayDate);
  return (
    <div className={s.strip} role="group" aria-label={t('schedule.weekStrip')}>
      {weekDaysOf(dayDate).map((d) => {
        const ymd = localYmdOf(d);
        return (
          <button
            key={ymd}
            type="button"
            className={clsx(s.stripDay, ymd === selected && s.stripDayOn)}
            aria-pressed={ymd === selected}
            aria-label={`${weekdayShortLabel(isoWeekday(d))} ${d.getDate()}, ${ymd}`}
            data-testid={`schedule-day-${ymd}`}
            onClick={() => onPick(d)}
          >
            {/* The space keeps the shown text the start of the name. */}
            <span className={s.stripWeekday}>{weekdayShortLabel(isoWeekday(d))}</span> <span className={s.stripDate}>{d.getDate()}</span>
          </button>
        );
      })}
    </div>
  );
}

function DayLessons({ lessons, allCampus }: { lessons: readonly Lesson[]; allCampus: boolean }) {
  const { t } = useTranslation();
  // Computed from the full list of the day before it is split into periods, so the split can't
  // affect the numbers. A lesson missing from the map gets undefined, and its card shows no extra
  // label.
  const extra = extraSessionNosOf(lessons);
  // The position is the period number: 0 is morning, 1 afternoon and 2 evening. The order must
  // match the `period` values that groupTodayLessons gives.
  const periods = [t('schedule.morning'), t('schedule.afternoon'), t('schedule.evening')];
  return (
    <div className={s.list}>
      {groupTodayLessons(lessons).map((g) => (
        <section key={g.period} aria-label={periods[g.period]}>
          <h2 className={s.groupTitle}>{periods[g.period]}</h2>
          {g.lessons.map((l) => (
            <LessonCard key={l.id} lesson={l} allCampus={allCampus} extraNo={extra.get(l.id)} />
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * Lists the week under one heading per day, without the split into morning, afternoon and evening.
 * Lessons keep the order in which they were read.
 */
function WeekLessons({ data, allCampus }: { data: ScheduleDays; allCampus: boolean }) {
  const { t } = useTranslation();
  return (
    <div className={s.list}>
      {data.days.map(({ date, lessons }) => {
        // A date that can't be parsed gives no Date, and the heading then shows the raw text
        // instead of a formatted day.
        const d = parseYmd(date);
        // Worked out separately for each day, from that day's lessons alone, just as in the day
        // view.
        const extra = extraSessionNosOf(lessons);
        return (
          <section key={date} aria-label={date} data-testid={`schedule-week-day-${date}`}>
            <h2 className={s.groupTitle}>
              {d ? t('schedule.weekDayTitle', { w: weekdayShortLabel(isoWeekday(d)), m: d.getMonth() + 1, d: d.getDate() }) : date}
            </h2>
            {lessons.length === 0 ? (
              <div className={s.noLessons}>{t('schedule.noLessons')}</div>
            ) : (
              lessons.map((l) => <LessonCard key={l.id} lesson={l} allCampus={allCampus} extraNo={extra.get(l.id)} />)
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Gives a translation key, not a text. A status other than these two gives null, and the card then
 * shows no chip. LessonCard compares the result with the same key strings, so a renamed key has to
 * change in both places.
 */
function statusLabel(status: string): string | null {
  if (status === 'cancelled') return 'schedule.status.cancelled';
  if (status === 'done') return 'schedule.status.done';
  return null;
}

/**
 * The branch name joins the teacher and room only in the all-campus view, where cards from several
 * branches can be mixed. Empty parts are dropped before joining: teacher "Ann" with no room in a
 * single branch gives just "Ann", without a stray separator.
 */
function LessonCard({ lesson, allCampus, extraNo }: { lesson: Lesson; allCampus: boolean; extraNo?: number }) {
  const { t } = useTranslation();
  const status = statusLabel(lesson.status);
  const title = lesson.className !== '' ? lesson.className : t('schedule.untitledLesson');
  return (
    <AppCard padding={14} className={s.card} onTap={() => void openLessonSheet(lesson)} data-testid={`schedule-lesson-${lesson.id}`}>
      <div className={s.cardTop}>
        <span className={s.time}>{lesson.timeRange}</span>
        {status === 'schedule.status.cancelled' && <StatusChip label={t('schedule.status.cancelled')} color="var(--app-color-text-secondary)" />}
        {status === 'schedule.status.done' && <StatusChip label={t('schedule.status.done')} color="var(--app-color-success)" />}
      </div>
      <div className={s.cardTitle}>
        {title}
        {extraNo !== undefined && <span className={s.extra}>{t('schedule.extraNo', { n: extraNo })}</span>}
      </div>
      <div className={s.cardMeta}>{[lesson.teacherName, lesson.roomName, allCampus ? lesson.branchName : ''].filter((x) => x !== '').join(DOT_SEP)}</div>
      <div className={s.cardMeta}>{t('schedule.marked', { marked: lesson.markedCount, expected: lesson.expectedCount })}</div>
    </AppCard>
  );
}

/**
 * The sheet has no result to give, hence `never`; the card ignores the promise. The sheet works on
 * the lesson object it was opened with.
 */
function openLessonSheet(lesson: Lesson): Promise<unknown> {
  return showSheet<never>(() => <LessonSheet lesson={lesson} />, { name: 'ScheduleLessonSheet', label: lesson.className });
}

function LessonSheet({ lesson }: { lesson: Lesson }) {
  const { t } = useTranslation();
  // Rows whose value is blank are dropped when drawn, so a lesson without a room has no empty room
  // line. The counts are turned into text first, so 0 present still shows as "0".
  const rows: Array<[string, string]> = [
    [t('schedule.sheet.time'), `${lesson.date} ${lesson.timeRange}`],
    [t('schedule.sheet.teacher'), nameWithoutControls(lesson.teacherName)],
    [t('schedule.sheet.room'), lesson.roomName],
    [t('schedule.sheet.branch'), lesson.branchName],
    [t('schedule.sheet.roll'), t('schedule.marked', { marked: lesson.markedCount, expected: lesson.expectedCount })],
    [t('schedule.sheet.present'), String(lesson.presentCount)],
  ];
  return (
    <div className={s.sheet} data-testid="schedule-lesson-sheet">
      <h2 className={s.sheetTitle}>{lesson.className !== '' ? lesson.className : t('schedule.untitledLesson')}</h2>
      <dl className={s.sheetRows}>
        {rows
          .filter(([, v]) => v.trim() !== '')
          .map(([k, v]) => (
            <div key={k} className={s.sheetRow}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
      </dl>
      {lesson.note !== '' && <p className={s.sheetNote}>{lesson.note}</p>}
      <RollcallEntry lesson={lesson} />
    </div>
  );
}
