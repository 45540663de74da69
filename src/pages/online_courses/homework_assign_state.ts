/**
 * The state of the homework assign sheet in one record changed by a pure
 * reducer: the search as typed and as submitted (each submit one more read),
 * one class or the students gathered over several searches, the due day, the
 * note and the failure shown.
 */
import type { OcAssignOption } from '../../data/online_courses/online_course_repo';

interface AssignPerson {
  readonly id: string;
  readonly name: string;
}

export interface AssignState {
  readonly search: string;
  /** The submitted search; `n` counts the submits, each one read again. */
  readonly asked: { readonly q: string; readonly n: number };
  readonly byClass: boolean;
  readonly people: readonly AssignPerson[];
  readonly classId: string;
  /** The due day as YYYY-MM-DD; '' for none. */
  readonly due: string;
  readonly note: string;
  readonly error: string;
}

export const initialAssignState: AssignState = { search: '', asked: { q: '', n: 0 }, byClass: false, people: [], classId: '', due: '', note: '', error: '' };

export type AssignAction =
  | { type: 'search'; text: string }
  | { type: 'submitSearch'; q: string }
  /** One class or students; the failure shown goes. */
  | { type: 'byClass'; on: boolean }
  | { type: 'togglePerson'; option: OcAssignOption }
  | { type: 'class'; id: string }
  | { type: 'due'; day: string }
  | { type: 'note'; text: string }
  | { type: 'error'; text: string };

export function assignReducer(s: AssignState, a: AssignAction): AssignState {
  switch (a.type) {
    case 'search':
      return { ...s, search: a.text };
    case 'submitSearch':
      return { ...s, asked: { q: a.q, n: s.asked.n + 1 } };
    case 'byClass':
      return { ...s, byClass: a.on, error: '' };
    case 'togglePerson': {
      const o = a.option;
      return { ...s, people: s.people.some((p) => p.id === o.id) ? s.people.filter((p) => p.id !== o.id) : [...s.people, { id: o.id, name: o.name }] };
    }
    case 'class':
      return { ...s, classId: a.id };
    case 'due':
      return { ...s, due: a.day };
    case 'note':
      return { ...s, note: a.text };
    case 'error':
      return { ...s, error: a.text };
  }
}
