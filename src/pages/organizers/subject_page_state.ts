/** The state of the legal subject screen: the subject as last read or saved, the mode and the form. */
import { OrgSubject, OrgSubjectBody, SubjectAudit } from '../../data/organizers/subject_repo';
import { isBlankText } from '../../util/unseen';

interface SubjectForm {
  /** "indv" or "ent". */
  readonly type: string;
  readonly name: string;
  readonly legalPerson: string;
  readonly creditCode: string;
  readonly licenseUrl: string;
}

export interface SubjectPageState {
  readonly subject: OrgSubject;
  readonly subjectCount: number;
  /** The form is shown for an existing subject. */
  readonly editing: boolean;
  readonly form: SubjectForm;
}

export type SubjectPageAction =
  | { type: 'loaded'; subject: OrgSubject; count: number }
  | { type: 'saved'; subject: OrgSubject }
  | { type: 'edit' }
  | { type: 'cancel' }
  | { type: 'field'; field: 'type' | 'name' | 'legalPerson' | 'creditCode'; value: string }
  | { type: 'license'; url: string };

export const initialSubjectPageState: SubjectPageState = {
  subject: OrgSubject.missing,
  subjectCount: 0,
  editing: false,
  form: { type: 'indv', name: '', legalPerson: '', creditCode: '', licenseUrl: '' },
};

/** Takes the subject into the form; the credit code is emptied (the full code is never read back). */
function _hydrate(state: SubjectPageState, subject: OrgSubject): SubjectPageState {
  if (!subject.exists) return { ...state, subject, editing: true };
  return {
    ...state,
    subject,
    editing: subject.audit === SubjectAudit.rejected,
    form: {
      type: subject.subjectType === 'ent' ? 'ent' : 'indv',
      name: subject.subjectName,
      legalPerson: subject.legalPerson,
      creditCode: '',
      licenseUrl: subject.licenseImageUrl,
    },
  };
}

export function subjectPageReducer(state: SubjectPageState, action: SubjectPageAction): SubjectPageState {
  switch (action.type) {
    case 'loaded':
      return _hydrate({ ...state, subjectCount: action.count }, action.subject);
    case 'saved':
      return { ..._hydrate(state, action.subject), editing: false };
    case 'edit':
      return { ...state, editing: true, form: { ...state.form, creditCode: '' } };
    case 'cancel':
      return { ..._hydrate(state, state.subject), editing: false };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'license':
      return { ...state, form: { ...state.form, licenseUrl: action.url } };
  }
}

/** The form is shown for a new subject and while an existing one is edited. */
export const showsForm = (s: SubjectPageState): boolean => !s.subject.exists || s.editing;

/** The first rule the form breaks, as a text key; null when it can be sent. */
export function subjectProblemOf(s: SubjectPageState): string | null {
  if (isBlankText(s.form.name)) return 'subject.nameRequired';
  if (s.form.legalPerson.trim() === '') return 'subject.legalPersonRequired';
  if (!s.subject.exists && s.form.creditCode.trim() === '') return 'subject.creditCodeRequired';
  if (s.form.licenseUrl === '') return 'subject.licenseRequired';
  return null;
}

/** What is sent: the trimmed texts, the credit code also when empty. */
export function subjectBodyOf(f: SubjectForm): OrgSubjectBody {
  return new OrgSubjectBody(f.type, f.name.trim(), f.legalPerson.trim(), f.creditCode.trim(), f.licenseUrl);
}
