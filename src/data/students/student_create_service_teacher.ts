/** The first service teachers of a new student, as the create request sends them. */
import { serviceTeacherInitialPick, serviceTeacherNameOf, type ServiceTeacherOptions } from './service_teacher_repo';
import { EditableTeacher } from './student_profile_records';
import { DOT_SEP } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';

/** A single teacher without a share takes the whole share; any other list is kept as it is. */
export function studentCreateTeachersNormalized(teachers: readonly EditableTeacher[]): readonly EditableTeacher[] {
  if (teachers.length === 1 && teachers[0].commissionBp === null) return [teachers[0].withBp(10000)];
  return teachers;
}

/** The "service_teachers" list of a create request. */
export function studentCreateTeachersBody(teachers: readonly EditableTeacher[]): { user_id: string; commission_bp: number | null }[] {
  return studentCreateTeachersNormalized(teachers).map((t) => ({ user_id: t.userId.trim(), commission_bp: t.commissionBp }));
}

/**
 * The chosen teachers after new candidate options arrived: once the user
 * chose, those still among the candidates; before that, the branch default
 * with the whole share (or nobody).
 */
export function studentCreateTeachersFollow(chosen: readonly EditableTeacher[], options: ServiceTeacherOptions, touched: boolean): EditableTeacher[] {
  if (touched) {
    const ids = new Set(options.candidates.map((c) => c.userId));
    return chosen.filter((t) => ids.has(t.userId));
  }
  const pick = serviceTeacherInitialPick(options);
  if (pick === '') return [];
  return [new EditableTeacher(pick, serviceTeacherNameOf(options.candidates, pick), 10000)];
}

/** Why the chosen teachers block saving: nobody, or a missing share among several. */
export function studentCreateTeachersBlock(teachers: readonly EditableTeacher[]): 'empty' | 'unset' | '' {
  if (teachers.length === 0) return 'empty';
  if (teachers.length >= 2 && teachers.some((t) => t.commissionBp === null)) return 'unset';
  return '';
}

type StudentCreateTeacherHint = 'need_branch' | 'pick' | 'no_default' | '';

export function studentCreateTeacherHint(branchId: string, options: ServiceTeacherOptions, chosen: readonly EditableTeacher[]): StudentCreateTeacherHint {
  if (branchId.trim() === '') return 'need_branch';
  if (chosen.length > 0) return '';
  return serviceTeacherInitialPick(options) !== '' ? 'pick' : 'no_default';
}

/** One line for a choice: a lone full-share teacher by name, else names with their shares. */
export function studentCreateTeachersSummary(teachers: readonly EditableTeacher[], unnamed: string): string {
  const list = studentCreateTeachersNormalized(teachers);
  const nameOf = (t: EditableTeacher) => (t.displayName !== '' ? t.displayName : unnamed);
  if (list.length === 1 && list[0].commissionBp === 10000) return nameOf(list[0]);
  return list
    .map((t) => {
      const share = t.commissionBp === null ? '' : bpPercentText(t.commissionBp);
      return share !== '' ? `${nameOf(t)} ${share}` : nameOf(t);
    })
    .join(DOT_SEP);
}
