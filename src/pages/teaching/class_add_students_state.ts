/**
 * The state of adding students to a class, as a pure reducer: the picked
 * students in pick order with their owner teachers, the teacher names learned
 * from the owner picker, and the source branch of a special class.
 */
import type { ClassLookupStudent } from '../../data/teaching/classes_repo';
import { codeEntry } from '../../util/code_table';

export type ClassPickState = 'inClass' | 'selectable' | 'notBelong';
export const ClassPickState = { inClass: 'inClass', selectable: 'selectable', notBelong: 'notBelong' } as const;

export function classPickStateOf(s: ClassLookupStudent): ClassPickState {
  if (s.inClass) return ClassPickState.inClass;
  return s.canJoin ? ClassPickState.selectable : ClassPickState.notBelong;
}

export interface ClassAddParams {
  readonly classId: string;
  readonly title: string;
  readonly ownerRequired: boolean;
  /** Students come from a source branch picked first. */
  readonly special: boolean;
}

export interface ClassAddState {
  /** Student id and name, in pick order (the order sent). */
  readonly picked: ReadonlyArray<readonly [string, string]>;
  /** Owner teacher by student id. */
  readonly owners: Readonly<Record<string, string>>;
  /** Teacher names by user id, learned from the owner picker. */
  readonly teacherNames: Readonly<Record<string, string>>;
  readonly sourceId: string;
  readonly sourceName: string;
}

export const classAddInitial: ClassAddState = { picked: [], owners: {}, teacherNames: {}, sourceId: '', sourceName: '' };

type ClassAddAction =
  | { type: 'toggle'; student: ClassLookupStudent }
  | { type: 'source'; id: string; name: string }
  | { type: 'owner'; studentId: string; teacherId: string }
  | { type: 'teachers'; names: ReadonlyArray<readonly [string, string]> };

export function classAddReducer(state: ClassAddState, action: ClassAddAction): ClassAddState {
  switch (action.type) {
    case 'toggle': {
      const s = action.student;
      if (classPickStateOf(s) !== ClassPickState.selectable) return state;
      if (state.picked.some(([id]) => id === s.studentId)) {
        const { [s.studentId]: _dropped, ...owners } = state.owners;
        return { ...state, picked: state.picked.filter(([id]) => id !== s.studentId), owners };
      }
      return { ...state, picked: [...state.picked, [s.studentId, s.name]] };
    }
    case 'source':
      // Another source branch: the picks and owners belonged to the old one.
      if (action.id === '' || action.id === state.sourceId) return state;
      return { ...state, sourceId: action.id, sourceName: action.name, picked: [], owners: {} };
    case 'owner':
      if (action.teacherId === '') return state;
      return { ...state, owners: { ...state.owners, [action.studentId]: action.teacherId } };
    case 'teachers': {
      const names = { ...state.teacherNames };
      for (const [id, name] of action.names) if (name !== '') names[id] = name;
      return { ...state, teacherNames: names };
    }
  }
}

/** A special class is ready once a source branch is set; another class always. */
export function sourceReady(params: ClassAddParams, state: ClassAddState): boolean {
  return !params.special || state.sourceId !== '';
}

/** The picked students still without an owner, in pick order; none unless owners are required. */
export function ownersMissing(params: ClassAddParams, state: ClassAddState): string[] {
  if (!params.ownerRequired) return [];
  return state.picked.map(([id]) => id).filter((id) => (codeEntry(state.owners, id) ?? '') === '');
}

export function canSubmit(params: ClassAddParams, state: ClassAddState, submitting: boolean): boolean {
  return !submitting && state.picked.length > 0 && ownersMissing(params, state).length === 0 && sourceReady(params, state);
}
