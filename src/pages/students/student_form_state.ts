/**
 * The student form's state without effects: the typed inputs, the form they make
 * with the loaded one, the first validation message, and when a branch move
 * confirmed before still holds.
 */
import { cardOfferNeedsBranch } from '../../data/cards/card_offer_branch';
import type { StudentForm } from '../../data/students/institution_student_admin_repo';
import { studentBranchRequired } from '../../data/students/student_admin_rules';
import { studentCreateTeachersBlock } from '../../data/students/student_create_service_teacher';
import type { EditableTeacher } from '../../data/students/student_profile_records';
import { t as tr } from '../../i18n/i18n';
import { isBlankText } from '../../util/unseen';

/** The inputs of the form, read at the moment of use. */
export interface StudentFormInputs {
  name: string;
  phone: string;
  guardianName: string;
  guardianPhone: string;
  note: string;
  gender: string;
  birthday: string;
  bookingEnabled: boolean;
}

export const NO_INPUTS: StudentFormInputs = {
  name: '',
  phone: '',
  guardianName: '',
  guardianPhone: '',
  note: '',
  gender: '',
  birthday: '',
  bookingEnabled: false,
};

/** Whether anything was typed or picked since `from` (what the form opened with). */
export function studentInputsChanged(now: StudentFormInputs, from: StudentFormInputs): boolean {
  return (Object.keys(from) as (keyof StudentFormInputs)[]).some((k) => now[k] !== from[k]);
}

/** The inputs showing a loaded student. */
export function studentFormInputsOf(st: StudentForm): StudentFormInputs {
  return {
    name: st.name,
    phone: st.phone,
    guardianName: st.guardianName,
    guardianPhone: st.guardianPhone,
    note: st.note,
    gender: st.gender,
    birthday: st.birthday,
    bookingEnabled: st.bookingEnabled,
  };
}

/** The form to send: the loaded one with the inputs and the branch in force. */
export function studentFormOf(loaded: StudentForm, inputs: StudentFormInputs, branchId: string): StudentForm {
  return loaded.copyWith({
    branchId,
    name: inputs.name,
    phone: inputs.phone,
    gender: inputs.gender,
    birthday: inputs.birthday,
    guardianName: inputs.guardianName,
    guardianPhone: inputs.guardianPhone,
    note: inputs.note,
    bookingEnabled: inputs.bookingEnabled,
  });
}

/** The first validation message of the form, or null. */
export function studentFormValidation(args: {
  editing: boolean;
  inputs: StudentFormInputs;
  loadedBranchId: string;
  effectiveBranchId: string;
  chosenTeachers: readonly EditableTeacher[];
}): string | null {
  if (isBlankText(args.inputs.name)) return tr('institution.students.errNameRequired');
  if (args.inputs.phone.trim() === '') return tr('institution.students.errPhoneRequired');
  if (studentBranchRequired(args.editing, args.loadedBranchId) && cardOfferNeedsBranch(args.effectiveBranchId, true)) {
    return tr('institution.students.errBranchRequired');
  }
  if (!args.editing && studentCreateTeachersBlock(args.chosenTeachers) !== '') return tr('institution.students.errServiceTeachers');
  return null;
}

/** The branch a move confirmation was given for, with the phone of that attempt. */
export interface MoveConfirmation {
  branchId: string;
  phone: string;
}

/**
 * A duplicate-phone retry follows an attempt that passed the move question; it
 * skips asking only while neither the branch nor the phone changed since.
 */
export function branchMoveStillConfirmed(given: MoveConfirmation | null, allowDuplicatePhone: boolean, branchId: string, phone: string): boolean {
  return allowDuplicatePhone && given !== null && given.branchId === branchId && given.phone === phone;
}
