import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { StudentRow } from './institution_student_admin_repo';
import { studentAddedText, studentDayText, studentTimeText } from './student_profile_text';
import { studentLastLessonText } from './student_row_texts';

beforeAll(() => initI18nForTests());

// Whatever the device's zone, a student's times read in China time: an instant is moved
// into it, a time without a zone is shown as written.
describe('student times in China time', () => {
  it.each<[string, string, string, string]>([
    ['2026-12-27T19:18:54+08:00', '2026-12-27 19:18', 'Added 2026-12-27 19:18', 'Added 12-27'],
    ['2026-12-27T17:30:00Z', '2026-12-28 01:30', 'Added 2026-12-28 01:30', 'Added 12-28'],
    ['2026-12-27T23:30:00-05:00', '2026-12-28 12:30', 'Added 2026-12-28 12:30', 'Added 12-28'],
    ['2026-12-27 23:30:00', '2026-12-27 23:30', 'Added 2026-12-27 23:30', 'Added 12-27'],
    ['2026-12-27', '2026-12-27 00:00', 'Added 2026-12-27 00:00', 'Added 12-27'],
    ['not a time', '', '', ''],
    ['', '', '', ''],
  ])('%j reads as %j', (at, time, added, listAdded) => {
    expect(studentTimeText(at)).toBe(time);
    expect(studentDayText(at)).toBe(time.slice(0, 10));
    expect(studentAddedText(at)).toBe(added);
    expect(studentLastLessonText(StudentRow.fromJson({ id: 's1', created_at: at }))).toBe(listAdded);
  });
});
