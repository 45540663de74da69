/**
 * What a roll-call submit learns from the server: the students of a refusal
 * because they also sit in another extra lesson of the same class and start,
 * and how every other refusal is explained.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { isJsonMap, readText } from '../../util/json_read';
import { withNote } from '../../util/text';

/** A student named by an "extra_lesson_duplicate_students" refusal, with the numbers of the other extra lessons. */
export interface ExtraDupStudent {
  readonly studentId: string;
  readonly lessonNos: readonly number[];
}

/** The students of a duplicate refusal; empty for every other error. */
export function extraDupStudentsOf(error: unknown): ExtraDupStudent[] {
  if (!(error instanceof ApiException) || error.code !== 'extra_lesson_duplicate_students') return [];
  const data = error.body?.data;
  if (!isJsonMap(data)) return [];
  const out: ExtraDupStudent[] = [];
  if (Array.isArray(data.students)) {
    for (const el of data.students) {
      if (!isJsonMap(el)) continue;
      const studentId = readText(el.student_id).trim();
      if (studentId === '') continue;
      const nos = Array.isArray(el.lesson_nos)
        ? el.lesson_nos.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)).map((n) => Math.trunc(n))
        : [];
      out.push({ studentId, lessonNos: nos.sort((a, b) => a - b) });
    }
  }
  if (out.length === 0 && Array.isArray(data.student_ids)) {
    for (const el of data.student_ids) {
      const studentId = readText(el).trim();
      if (studentId !== '') out.push({ studentId, lessonNos: [] });
    }
  }
  return out;
}

/** Every lesson number of the students, ascending, once each. */
export function extraDupLessonNos(students: readonly ExtraDupStudent[]): number[] {
  return [...new Set(students.flatMap((s) => s.lessonNos))].sort((a, b) => a - b);
}

/** How the page reacts to a failed submit. */
type SubmitFailure =
  | { kind: 'duplicate'; students: ExtraDupStudent[] }
  | { kind: 'cancelled'; text: string }
  | { kind: 'disabled'; text: string }
  | {
      kind: 'other';
      text: string;
      /** Ask the server's today and maybe show the backfill block (only a 400 can reveal it). */
      revealBackfill: boolean;
      /** Reload the deduction roster quietly so that the course type row can show. */
      reloadCards: boolean;
    };

/** The reaction to a failed submit; `courseTypeShown` tells whether the course type row is on screen. */
export function submitFailureOf(error: unknown, courseTypeShown: boolean): SubmitFailure {
  const duplicates = extraDupStudentsOf(error);
  if (duplicates.length > 0) return { kind: 'duplicate', students: duplicates };
  const api = error instanceof ApiException ? error : null;
  const code = api?.code ?? '';
  if (code === 'lesson_cancelled') return { kind: 'cancelled', text: t('institution.lessonCancelled') };
  if (code === 'institution_disabled') return { kind: 'disabled', text: serverMessageOr(api, t('institution.submitFailed')) };
  const text = withNote(t('institution.submitFailed'), serverMessageOr(api, ''));
  return {
    kind: 'other',
    text,
    revealBackfill: code !== 'zero_deduct_forbidden' && api !== null && api.status === 400,
    reloadCards: code === 'course_type_required' && !courseTypeShown,
  };
}
