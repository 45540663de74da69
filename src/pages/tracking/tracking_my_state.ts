/**
 * The state of the member's own tracking screen in one immutable record changed
 * by a pure reducer: the tab, the selected day with its to-do, the week dots and
 * the picker's bounds, whether the records tab was shown (its pages are the page's
 * paged list), the progress of one task, and the full
 * record lists of continuous slots. Which reply still counts is the controller's
 * business (its load gates); the reducer only applies what it is given.
 */
import type { TrackingCalendar, TrackingMyProgress, TrackingRecordBrief } from '../../data/tracking/tracking_records';
import { TrackingTodo } from '../../data/tracking/tracking_records';
import { parseYmd } from '../../util/lesson_schedule';

export const TRACKING_TAB_TODO = 0;
export const TRACKING_TAB_MINE = 1;
export const TRACKING_TAB_PROGRESS = 2;

export interface TrackingMyState {
  readonly tab: number;
  /** The selected day (YYYY-MM-DD); "" until the first to-do reply names one. */
  readonly day: string;
  /** The server's today from the last to-do reply that carried one. */
  readonly today: string;
  readonly selectableFrom: string;
  readonly selectableTo: string;
  /** A calendar reply has been applied. */
  readonly calendarKnown: boolean;
  readonly dayLoading: boolean;
  readonly dayError: unknown;
  readonly todo: TrackingTodo;
  /** For a week's Monday, the days of that week with a dot. */
  readonly dots: Readonly<Record<string, ReadonlySet<string>>>;
  /** Per slot key, the full record list of a continuous slot. */
  readonly allRecords: Readonly<Record<string, readonly TrackingRecordBrief[]>>;
  /** The records tab was shown since the screen (or its organizer) started: its pages are read. */
  readonly mineShown: boolean;
  readonly progressLoading: boolean;
  readonly progressError: unknown;
  readonly progress: TrackingMyProgress | null;
  /** The task whose progress is shown; "" for the server's choice. */
  readonly progressTaskId: string;
}

const EMPTY_TRACKING_TODO = new TrackingTodo('', '', [], [], [], []);

export const initialTrackingMyState: TrackingMyState = {
  tab: TRACKING_TAB_TODO,
  day: '',
  today: '',
  selectableFrom: '',
  selectableTo: '',
  calendarKnown: false,
  dayLoading: true,
  dayError: null,
  todo: EMPTY_TRACKING_TODO,
  dots: {},
  allRecords: {},
  mineShown: false,
  progressLoading: false,
  progressError: null,
  progress: null,
  progressTaskId: '',
};

export type TrackingMyAction =
  | { type: 'tab'; tab: number }
  | { type: 'pickDay'; day: string }
  | { type: 'dayStart' }
  /** `keepLoading`: the first view still waits for the week's calendar. */
  | { type: 'dayReply'; todo: TrackingTodo; keepLoading: boolean }
  | { type: 'dayDone' }
  | { type: 'dayFailed'; error: unknown }
  | { type: 'dots'; week: string; calendar: TrackingCalendar }
  | { type: 'allRecords'; key: string; records: readonly TrackingRecordBrief[] }
  | { type: 'clearAllRecords' }
  | { type: 'progressStart'; quiet: boolean; taskId: string | null }
  | { type: 'progressTask'; taskId: string }
  | { type: 'progressReply'; progress: TrackingMyProgress }
  | { type: 'progressFailed'; error: unknown }
  | { type: 'reset' };

export function trackingMyReducer(st: TrackingMyState, a: TrackingMyAction): TrackingMyState {
  switch (a.type) {
    case 'tab':
      return st.tab === a.tab ? st : { ...st, tab: a.tab, mineShown: st.mineShown || a.tab === TRACKING_TAB_MINE };
    case 'pickDay':
      return st.day === a.day ? st : { ...st, day: a.day };
    case 'dayStart':
      return { ...st, dayLoading: true, dayError: null };
    case 'dayReply': {
      const today = a.todo.today !== '' ? a.todo.today : st.today;
      const day = st.day !== '' ? st.day : ([a.todo.day, a.todo.today].find((d) => parseYmd(d) !== null) ?? '');
      return { ...st, todo: a.todo, today, day, dayError: null, dayLoading: a.keepLoading ? st.dayLoading : false };
    }
    case 'dayDone':
      return st.dayLoading ? { ...st, dayLoading: false } : st;
    case 'dayFailed':
      return { ...st, dayError: a.error, dayLoading: false };
    case 'dots':
      return {
        ...st,
        dots: { ...st.dots, [a.week]: a.calendar.dotDays },
        selectableFrom: a.calendar.selectableFrom,
        selectableTo: a.calendar.selectableTo,
        calendarKnown: true,
      };
    case 'allRecords':
      return { ...st, allRecords: { ...st.allRecords, [a.key]: a.records } };
    case 'clearAllRecords':
      return Object.keys(st.allRecords).length === 0 ? st : { ...st, allRecords: {} };
    case 'progressStart': {
      const next = a.taskId === null ? st : { ...st, progressTaskId: a.taskId };
      return a.quiet ? next : { ...next, progressLoading: true, progressError: null };
    }
    case 'progressTask':
      return { ...st, progressTaskId: a.taskId };
    case 'progressReply':
      return {
        ...st,
        progress: a.progress,
        progressTaskId: st.progressTaskId !== '' ? st.progressTaskId : a.progress.taskId,
        progressLoading: false,
        progressError: null,
      };
    case 'progressFailed':
      return { ...st, progressError: a.error, progressLoading: false };
    case 'reset':
      return initialTrackingMyState;
  }
}

/** The user has no task at all: a calendar reply came with no selectable days. */
export function trackingHasNoTasks(st: TrackingMyState): boolean {
  return st.calendarKnown && st.selectableFrom === '' && st.selectableTo === '';
}
