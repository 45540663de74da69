import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { extraDupLessonNos, extraDupStudentsOf, submitFailureOf } from './rollcall_submit';

const refusal = (status: number, code: string, message = 'Server says no', data?: unknown) =>
  new ApiException(status, message, { code, message, ...(data === undefined ? {} : { data }) });

describe('duplicate students of a refused submit', () => {
  it('reads students with their lesson numbers, else bare ids, and nothing from other errors', () => {
    const withNos = refusal(409, 'extra_lesson_duplicate_students', 'dup', {
      students: [{ student_id: ' s1 ', lesson_nos: [3, 1.7, 'x'] }, { student_id: '' }, 'junk', { student_id: 's2', lesson_nos: [2] }],
      student_ids: ['ignored'],
    });
    const students = extraDupStudentsOf(withNos);
    expect(students).toEqual([
      { studentId: 's1', lessonNos: [1, 3] },
      { studentId: 's2', lessonNos: [2] },
    ]);
    expect(extraDupLessonNos(students)).toEqual([1, 2, 3]);
    expect(extraDupStudentsOf(refusal(409, 'extra_lesson_duplicate_students', 'dup', { students: [], student_ids: [' a ', '', 7] }))).toEqual([
      { studentId: 'a', lessonNos: [] },
      { studentId: '7', lessonNos: [] },
    ]);
    expect(extraDupStudentsOf(refusal(409, 'other', 'x', { students: [{ student_id: 'a' }] }))).toEqual([]);
    expect(extraDupStudentsOf(refusal(409, 'extra_lesson_duplicate_students', 'x'))).toEqual([]);
  });
});

describe('how a refused submit is explained', () => {
  const failed = (m: string) => `${t('institution.submitFailed')} (${m})`;
  it.each<[string, unknown, boolean, ReturnType<typeof submitFailureOf>]>([
    ['a cancelled lesson', refusal(409, 'lesson_cancelled'), false, { kind: 'cancelled', text: t('institution.lessonCancelled') }],
    ['a disabled institution', refusal(403, 'institution_disabled', 'Switched off'), false, { kind: 'disabled', text: 'Switched off' }],
    [
      'a zero deduction: never reveals the backfill note',
      refusal(400, 'zero_deduct_forbidden'),
      false,
      { kind: 'other', text: failed('Server says no'), revealBackfill: false, reloadCards: false },
    ],
    [
      'a missing course type with the row hidden',
      refusal(400, 'course_type_required'),
      false,
      { kind: 'other', text: failed('Server says no'), revealBackfill: true, reloadCards: true },
    ],
    [
      'a missing course type with the row shown',
      refusal(400, 'course_type_required'),
      true,
      { kind: 'other', text: failed('Server says no'), revealBackfill: true, reloadCards: false },
    ],
    ['a server failure', refusal(500, 'internal', 'Oops'), false, { kind: 'other', text: failed('Oops'), revealBackfill: false, reloadCards: false }],
    ['no answer', new ApiException(0, 'Offline'), false, { kind: 'other', text: failed('Offline'), revealBackfill: false, reloadCards: false }],
    ['a fault of the app', new TypeError('x'), false, { kind: 'other', text: t('institution.submitFailed'), revealBackfill: false, reloadCards: false }],
  ])('%s', (_, error, shown, expected) => {
    expect(submitFailureOf(error, shown)).toEqual(expected);
  });

  it('asks for confirmation on duplicates', () => {
    const f = submitFailureOf(refusal(409, 'extra_lesson_duplicate_students', 'dup', { student_ids: ['a'] }), false);
    expect(f).toEqual({ kind: 'duplicate', students: [{ studentId: 'a', lessonNos: [] }] });
  });
});
