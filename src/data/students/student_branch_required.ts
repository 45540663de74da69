/** When the student form asks for a branch. */

/** A new student needs a branch picker when no branch is in scope. */
export function studentFormNeedsBranchPicker(editing: boolean, scopeBranchId: string): boolean {
  return !editing && scopeBranchId.trim() === '';
}

/** A new student always needs a branch; an edited one only when it had one already. */
export function studentBranchRequired(editing: boolean, savedBranchId: string): boolean {
  return !editing || savedBranchId.trim() !== '';
}
