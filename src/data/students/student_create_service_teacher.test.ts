/*
 * Follows the teacher choice of a new student through its rules: how it reacts to new candidate
 * options, what blocks saving, which hint is shown and how it reads in one line. Options are
 * parsed from JSON as a reply would be, and shares are basis points, 10000 being 100 %.
 */
import { describe, expect, it } from 'vitest';
import { ServiceTeacherOptions } from './service_teacher_repo';
import {
  studentCreateTeacherHint,
  studentCreateTeachersBlock,
  studentCreateTeachersFollow,
  studentCreateTeachersSummary,
} from './student_create_service_teacher';
import { EditableTeacher } from './student_profile_records';

const opts = (ids: string[], def = '') =>
  ServiceTeacherOptions.fromJson({ items: ids.map((id) => ({ user_id: id, display_name: id.toUpperCase() })), default_teacher_id: def });
const tch = (id: string, bp: number | null, name = id) => new EditableTeacher(id, name, bp);

describe('first service teachers of a new student', () => {
  it('follow: untouched takes the default with 100 %, touched keeps the chosen who are still candidates', () => {
    expect(studentCreateTeachersFollow([], opts(['u1', 'u2'], 'u2'), false)).toEqual([tch('u2', 10000, 'U2')]);
    // A default that is no candidate gives nobody, and an untouched earlier choice is not kept.
    expect(studentCreateTeachersFollow([tch('u9', null)], opts(['u1'], 'u9'), false)).toEqual([]);
    // The order of the choice survives, although the candidates list u3 first.
    expect(studentCreateTeachersFollow([tch('u1', 5000), tch('u3', 5000)], opts(['u3', 'u1'], 'u3'), true).map((x) => x.userId)).toEqual(['u1', 'u3']);
  });

  // A lone teacher may lack a share, since the whole share is filled in later; among two the gap
  // cannot be filled.
  it.each([
    [[], 'empty'],
    [[tch('u1', null)], ''],
    [[tch('u1', 6000), tch('u2', null)], 'unset'],
    [[tch('u1', 6000), tch('u2', 4000)], ''],
  ])('block %#', (teachers, kind) => {
    expect(studentCreateTeachersBlock(teachers as EditableTeacher[])).toBe(kind);
  });

  it('hint', () => {
    expect(studentCreateTeacherHint(' ', opts(['u1'], 'u1'), [])).toBe('need_branch');
    expect(studentCreateTeacherHint('b1', opts(['u1'], 'u1'), [tch('u1', null)])).toBe('');
    expect(studentCreateTeacherHint('b1', opts(['u1'], 'u1'), [])).toBe('pick');
    expect(studentCreateTeacherHint('b1', opts(['u1'], 'u7'), [])).toBe('no_default');
  });

  it('summary', () => {
    expect(studentCreateTeachersSummary([tch('u1', null, 'Ann')], '?')).toBe('Ann');
    expect(studentCreateTeachersSummary([tch('u1', 6000, 'Ann'), tch('u2', 4000, '')], '?')).toBe('Ann 60%\u00a0· ? 40%');
    // 5050 basis points print as 50.5%, and a missing share leaves the bare name.
    expect(studentCreateTeachersSummary([tch('u1', 5050, 'Ann'), tch('u2', null, 'Bo')], '?')).toBe('Ann 50.5%\u00a0· Bo');
  });
});
