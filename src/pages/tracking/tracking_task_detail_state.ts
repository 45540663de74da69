/**
 * The state of a tracking task's overview in one record changed by a pure
 * reducer: the view (week, month or the whole period) with the anchor the user
 * chose, the split and sort choices, the subtasks a split view shows, and what
 * the screen learns once: the task's period and the server's today.
 */
import { TrackingViewMode, trackingAnchorOf, trackingClampAnchor, type TrackingPeriod } from '../../data/tracking/tracking_manage_repo';

export interface TaskDetailState {
  readonly mode: TrackingViewMode;
  /** The anchor the user chose; until then the load shows the range holding today. */
  readonly anchor: string;
  readonly split: boolean;
  readonly sortMissing: boolean;
  /** The subtasks a split view shows; null for all. */
  readonly held: ReadonlySet<string> | null;
  readonly period: TrackingPeriod | null;
  readonly today: string;
}

export const initialTaskDetailState: TaskDetailState = {
  mode: TrackingViewMode.month,
  anchor: '',
  split: false,
  sortMissing: false,
  held: null,
  period: null,
  today: '',
};

export type TaskDetailAction =
  /** A view picked by its key; a week or month waits for the server's today, and starts on the range holding it. */
  | { type: 'mode'; key: string }
  | { type: 'anchor'; anchor: string }
  | { type: 'split'; on: boolean }
  | { type: 'flipSortMissing' }
  | { type: 'held'; ids: ReadonlySet<string> | null }
  | { type: 'period'; period: TrackingPeriod }
  /** The server's today, kept from the first answer that names one. */
  | { type: 'today'; day: string };

const modeOf = (key: string): TrackingViewMode =>
  key === TrackingViewMode.week ? TrackingViewMode.week : key === TrackingViewMode.all ? TrackingViewMode.all : TrackingViewMode.month;

export function taskDetailReducer(s: TaskDetailState, a: TaskDetailAction): TaskDetailState {
  switch (a.type) {
    case 'mode': {
      const next = modeOf(a.key);
      if (next === s.mode || (next !== TrackingViewMode.all && s.today === '')) return s;
      return next === TrackingViewMode.all
        ? { ...s, mode: next }
        : { ...s, mode: next, anchor: trackingClampAnchor(next, trackingAnchorOf(next, s.today), s.period) };
    }
    case 'anchor':
      return { ...s, anchor: a.anchor };
    case 'split':
      return { ...s, split: a.on };
    case 'flipSortMissing':
      return { ...s, sortMissing: !s.sortMissing };
    case 'held':
      return { ...s, held: a.ids };
    case 'period':
      return { ...s, period: a.period };
    case 'today':
      return s.today !== '' ? s : { ...s, today: a.day };
  }
}
