/**
 * The student rules every campus student screen shares: permissions, phone
 * display and dialling, the platform-match tone, commission shares, the
 * balance refusal of an archive and the branches a student may be moved to.
 * Pure functions; none of them calls the server.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, member } from '../../util/json_read';
import type { BranchChoice } from '../branches/branch_pick';
import type { PermTest } from '../app_stores/org_perms_store';

export type { BranchChoice } from '../branches/branch_pick';
export { studentBranchRequired, studentFormNeedsBranchPicker } from './student_branch_required';

export function canWriteStudents(has: PermTest): boolean {
  return has('students.write');
}

export function canEditStudentServiceTeachers(has: PermTest): boolean {
  return has('students.serviceTeachersWrite');
}

/** Only an admin of the organizer sees the history of service-teacher changes. */
export function canViewServiceTeacherChanges(roleCode: string | null | undefined): boolean {
  return (roleCode ?? '').trim() === 'admin';
}

type StudentMatchTone = 'matched' | 'suspect' | 'none' | 'unmatched';

export function studentMatchTone(status: string, candidateCount: number): StudentMatchTone {
  const s = status.trim();
  if (s === 'auto' || s === 'confirmed' || s === 'manual') return 'matched';
  if (s === 'none') return 'none';
  if (s === 'unmatched' && candidateCount > 0) return 'suspect';
  return 'unmatched';
}

export function studentIsSuspect(status: string, candidateCount: number): boolean {
  return studentMatchTone(status, candidateCount) === 'suspect';
}

export function matchToneText(tone: string): string {
  switch (tone) {
    case 'matched':
      return t('institution.students.tone.matched');
    case 'suspect':
      return t('institution.students.tone.suspect');
    case 'none':
      return t('institution.students.tone.none');
    default:
      return t('institution.students.tone.unmatched');
  }
}

/** The phone without the mainland prefix (and at most one separator after it). */
export function displayStudentPhone(phone: string): string {
  const s = phone.trim();
  if (s === '') return '';
  return s.replace(/^\+86[\s-]?/, '');
}

/** The number to dial, or '' for a masked or implausible one. */
export function dialableStudentPhone(phone: string): string {
  const s = phone.trim();
  if (s === '' || s.includes('*')) return '';
  const kept = s.replace(/[^\d+]/g, '');
  return /^\+?\d{5,}$/.test(kept) ? kept : '';
}

/**
 * For a "student_has_balance" refusal the number of accounts that still hold
 * money (0 when the server did not say); null for any other code.
 */
export function studentHasBalanceBlock(code: unknown, data: unknown): number | null {
  if (String(code ?? '') !== 'student_has_balance') return null;
  if (!isJsonMap(data)) return 0;
  const v = member(data, 'accounts');
  let n = 0;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number.parseInt(v, 10);
  return n > 0 ? n : 0;
}

/**
 * The branches a student may be moved to. Only a headquarters user looking at
 * the whole institution may move a student anywhere; with a branch in scope a
 * student without a branch may be placed there and a student of a branch has none.
 */
export function studentBranchMoveTargets(choices: readonly BranchChoice[], scopeBranchId: string, isHq: boolean, studentBranchId: string): BranchChoice[] {
  const scope = scopeBranchId.trim();
  const pool = isHq && scope === '' ? choices.filter((c) => c.id.trim() !== '') : choices.filter((c) => c.id === scope);
  const own = studentBranchId.trim();
  if (own !== '' && !pool.some((c) => c.id === own)) return [];
  return pool.filter((c) => c.id !== own);
}

/** The branch to preselect: the current one, else the only choice with an id, else ''. */
export function autoPickSingleBranch(choices: readonly BranchChoice[], currentId: string): string {
  const current = currentId.trim();
  if (current !== '') return current;
  const withId = choices.filter((c) => c.id.trim() !== '');
  return withId.length === 1 ? withId[0].id : '';
}
