/**
 * The state of a new assessment in one record changed by a pure reducer: the
 * day, the three texts, whether the customer sees it, the photos uploaded and
 * the refusal of an empty assessment (a failed upload or save is its action's).
 */
import { NoteMedia } from '../../data/notes/assessment_repo';

export type AssessmentText = 'result' | 'conclusion' | 'advice';

export interface AssessmentEditState {
  /** The assessment day as YYYY-MM-DD; '' for today. */
  readonly date: string;
  readonly result: string;
  readonly conclusion: string;
  readonly advice: string;
  readonly visible: boolean;
  readonly media: readonly NoteMedia[];
  readonly invalid: string;
}

export const initialAssessmentEdit: AssessmentEditState = { date: '', result: '', conclusion: '', advice: '', visible: true, media: [], invalid: '' };

export type AssessmentEditAction =
  | { type: 'date'; day: string }
  | { type: 'text'; field: AssessmentText; value: string }
  | { type: 'visible'; on: boolean }
  | { type: 'photoAdded'; url: string }
  | { type: 'photoRemoved'; index: number }
  | { type: 'invalid'; text: string };

export function assessmentEditReducer(s: AssessmentEditState, a: AssessmentEditAction): AssessmentEditState {
  switch (a.type) {
    case 'date':
      return { ...s, date: a.day };
    case 'text':
      return { ...s, [a.field]: a.value };
    case 'visible':
      return { ...s, visible: a.on };
    case 'photoAdded':
      return { ...s, media: [...s.media, new NoteMedia(a.url, 'image', '')] };
    case 'photoRemoved':
      return { ...s, media: s.media.filter((_, j) => j !== a.index) };
    case 'invalid':
      return s.invalid === a.text ? s : { ...s, invalid: a.text };
  }
}
