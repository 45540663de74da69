/**
 * The state of the follow-up task sheet in one record changed by a pure reducer:
 * what to do (with whether it was refused as empty), the due preset or picked
 * day, who does it (the user, a service teacher, or somebody picked) and the
 * save's failure.
 */
import type { TaskDuePreset } from '../../data/student_lessons/student_history_texts';
import type { TaskAssignee } from '../../data/todos/todo_items';

export interface TaskSheetState {
  /** The user's own id; '' when the session names none. */
  readonly me: string;
  readonly title: string;
  readonly titleError: boolean;
  readonly saveError: string;
  readonly due: TaskDuePreset;
  readonly pickedDate: Date | null;
  readonly assignee: string;
  /** Somebody picked from the whole list; chosen while `assignee` is their id. */
  readonly other: TaskAssignee | null;
}

export function initialTaskSheetState(me: string): TaskSheetState {
  return { me, title: '', titleError: false, saveError: '', due: 'in3Days', pickedDate: null, assignee: me, other: null };
}

export type TaskSheetAction =
  /** Typing clears the empty-title refusal. */
  | { type: 'title'; text: string }
  | { type: 'titleRefused' }
  | { type: 'saveError'; text: string }
  | { type: 'due'; preset: TaskDuePreset }
  | { type: 'dayPicked'; day: Date }
  /** The user or a service teacher. */
  | { type: 'choose'; userId: string }
  | { type: 'otherPicked'; assignee: TaskAssignee };

export function taskSheetReducer(s: TaskSheetState, a: TaskSheetAction): TaskSheetState {
  switch (a.type) {
    case 'title':
      return { ...s, title: a.text, titleError: false };
    case 'titleRefused':
      return { ...s, titleError: true };
    case 'saveError':
      return { ...s, saveError: a.text };
    case 'due':
      return { ...s, due: a.preset };
    case 'dayPicked':
      return { ...s, pickedDate: a.day, due: 'pick' };
    case 'choose':
      return { ...s, other: null, assignee: a.userId };
    case 'otherPicked':
      return { ...s, other: a.assignee, assignee: a.assignee.userId };
  }
}

/** Somebody picked from the whole list is the one chosen. */
export function otherSelected(s: TaskSheetState): boolean {
  return s.other !== null && s.assignee === s.other.userId;
}
