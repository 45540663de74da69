/**
 * The state of the outreach form in one record changed by a pure reducer: the
 * audience with the students picked, the kind, title, text and channels, the
 * preview (held with the audience it was asked for), the failures and the
 * last send's result; with the fields a device draft keeps and their restore.
 */
import { BIZ_OUTREACH_KINDS, BizAudience, type BizOutreachPreview, type BizOutreachStats } from '../../../data/biz/outreach_repo';
import { StudentBrief } from '../../../data/students/institution_students_repo';
import { readObjectList, readText, readTextList, type JsonMap } from '../../../util/json_read';
import { keepTyped } from '../../../widgets/forms/use_form_draft';

/** Something held for one audience: it counts only while that is the audience. */
interface ForAudience<T> {
  readonly audienceKey: string;
  readonly value: T;
}

export interface OutreachState {
  readonly audience: BizAudience;
  readonly picked: readonly StudentBrief[];
  readonly kind: string;
  readonly title: string;
  readonly text: string;
  readonly inApp: boolean;
  readonly email: boolean;
  readonly held: ForAudience<BizOutreachPreview> | null;
  readonly previewError: ForAudience<string> | null;
  readonly sendError: string;
  /** The result of the last send from this page. */
  readonly last: BizOutreachStats | null;
}

/** The form as it opens: `students` preselected as the audience, else all students. */
export function initialOutreachState(students: readonly StudentBrief[]): OutreachState {
  return {
    audience: students.length === 0 ? BizAudience.all : BizAudience.ofStudents(students.map((x) => x.id)),
    picked: students,
    kind: 'custom',
    title: '',
    text: '',
    inApp: true,
    email: false,
    held: null,
    previewError: null,
    sendError: '',
    last: null,
  };
}

/** The form's fields as a draft keeps them: the audience with its names, and the students picked. */
export function outreachDraftOf(s: OutreachState) {
  const a = s.audience;
  return {
    audience: { mode: a.mode, class_id: a.classId, class_name: a.className, student_ids: [...a.studentIds] } as JsonMap,
    picked: s.picked.map((x) => ({ id: x.id, name: x.name, member_no: x.memberNo, branch_name: x.branchName })) as JsonMap[],
    kind: s.kind,
    title: s.title,
    body: s.text,
    inApp: s.inApp,
    email: s.email,
  };
}

type OutreachDraft = ReturnType<typeof outreachDraftOf>;

/** The audience of a draft; null for one that names no audience ready to be asked. */
function audienceOfDraft(j: JsonMap): BizAudience | null {
  const mode = readText(j.mode);
  const a =
    mode === 'class'
      ? BizAudience.ofClass(readText(j.class_id), readText(j.class_name))
      : mode === 'students'
        ? BizAudience.ofStudents(readTextList(j.student_ids))
        : mode === 'all'
          ? BizAudience.all
          : null;
  return a !== null && a.ready ? a : null;
}

export type OutreachAction =
  /** A stored draft came back; `preselected`: the page was opened with students, who stay the audience. */
  | { type: 'draftRestored'; saved: Partial<OutreachDraft>; preselected: boolean }
  | { type: 'audience'; audience: BizAudience; picked?: readonly StudentBrief[] }
  | { type: 'kind'; kind: string }
  | { type: 'title'; text: string }
  | { type: 'text'; text: string }
  | { type: 'flipInApp' }
  | { type: 'flipEmail' }
  | { type: 'previewStarted' }
  | { type: 'previewed'; audienceKey: string; preview: BizOutreachPreview }
  | { type: 'previewFailed'; audienceKey: string; text: string }
  | { type: 'sendStarted' }
  | { type: 'sendError'; text: string }
  | { type: 'sent'; result: BizOutreachStats };

export function outreachReducer(s: OutreachState, a: OutreachAction): OutreachState {
  switch (a.type) {
    case 'draftRestored': {
      const saved = a.saved;
      // An audience not yet changed takes the draft's.
      const from = !a.preselected && saved.audience !== undefined ? audienceOfDraft(saved.audience) : null;
      const audience = from !== null && s.audience.key === BizAudience.all.key ? from : s.audience;
      const picked = from !== null && s.picked.length === 0 ? readObjectList(saved.picked).map(StudentBrief.fromJson) : s.picked;
      const kind = (BIZ_OUTREACH_KINDS as readonly string[]).includes(saved.kind ?? '') ? saved.kind : undefined;
      return {
        ...s,
        audience,
        picked,
        kind: keepTyped('custom', kind)(s.kind),
        title: keepTyped('', saved.title)(s.title),
        text: keepTyped('', saved.body)(s.text),
        inApp: keepTyped(true, saved.inApp)(s.inApp),
        email: keepTyped(false, saved.email)(s.email),
      };
    }
    case 'audience':
      return { ...s, audience: a.audience, picked: a.picked ?? s.picked, held: null, previewError: null };
    case 'kind':
      return { ...s, kind: a.kind };
    case 'title':
      return { ...s, title: a.text };
    case 'text':
      return { ...s, text: a.text };
    case 'flipInApp':
      return { ...s, inApp: !s.inApp };
    case 'flipEmail':
      return { ...s, email: !s.email };
    case 'previewStarted':
      return s.previewError === null ? s : { ...s, previewError: null };
    case 'previewed':
      return { ...s, held: { audienceKey: a.audienceKey, value: a.preview } };
    case 'previewFailed':
      return { ...s, previewError: { audienceKey: a.audienceKey, value: a.text } };
    case 'sendStarted':
      return s.sendError === '' ? s : { ...s, sendError: '' };
    case 'sendError':
      return { ...s, sendError: a.text };
    case 'sent':
      return { ...s, last: a.result, title: '', text: '', held: null };
  }
}

// ---- derived values ----

/** The preview of the audience shown; one of another audience shows nothing. */
export function shownPreview(s: OutreachState): BizOutreachPreview | null {
  return s.held !== null && s.held.audienceKey === s.audience.key ? s.held.value : null;
}

/** The preview's failure for the audience shown, or ''. */
export function shownPreviewError(s: OutreachState): string {
  return s.previewError !== null && s.previewError.audienceKey === s.audience.key ? s.previewError.value : '';
}
