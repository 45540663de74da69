/** Who may browse the student library and who may open a student's profile. */

export type PermTest = (key: string) => boolean;

/** Only staff who may write students browse the whole student list. */
export function canBrowseStudentLibrary(has: PermTest): boolean {
  return has('students.write');
}

/** A student's name opens the profile for readers of students, given a real id. */
export function canOpenStudentProfile(has: PermTest, studentId: string): boolean {
  return has('students.read') && studentId.trim() !== '';
}
