/** Who may browse the student library and who may open a student's profile. */
import type { PermTest } from '../app_stores/org_perms_store';

/** The key that lets staff browse the whole student list: only those who may write students. */
export const STUDENT_LIBRARY_KEY = 'students.write';

export function canBrowseStudentLibrary(has: PermTest): boolean {
  return has(STUDENT_LIBRARY_KEY);
}

/** A student's name opens the profile for readers of students, given a real id. */
export function canOpenStudentProfile(has: PermTest, studentId: string): boolean {
  return has('students.read') && studentId.trim() !== '';
}
