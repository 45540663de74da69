/**
 * What the shell starts before the students tab's page is built (right after the campus
 * side's first frame, or at the tap that opens the tab before that): the list's first
 * reads, through the read cache, so that they travel beside the tab's code and its texts, and
 * the list, once drawn, takes them from there (a read under way is shared, one done is kept).
 * Nothing is asked while the permission keys are not known or do not open the list, or while a
 * branch must still be picked: the tab then shows that state and asks for itself.
 */
import { OrgPermsReadiness, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { orgPermsReadiness } from '../../data/campus/institution_store';
import { InstitutionStudentAdminRepo } from '../../data/students/institution_student_admin_repo';
import { STUDENT_LIBRARY_KEY } from '../../data/students/student_entry_perm';
import { permGateHolds } from '../../widgets/use_perm_start';
import { NO_CHOICES, studentListFilterOf } from './students_list_filter';

export function startStudentsTabReads(): void {
  if (orgPermsReadiness() !== OrgPermsReadiness.ready || !permGateHolds(OrgPermsStore.instance.effectivePerms, [STUDENT_LIBRARY_KEY])) return;
  if (BranchScopeStore.instance.mustPick) return;
  // A failure is the list's to show: it asks again when it is drawn.
  InstitutionStudentAdminRepo.listRead(studentListFilterOf('', NO_CHOICES))
    .get()
    .catch(() => undefined);
  InstitutionStudentAdminRepo.memberOptionsRead()
    .get()
    .catch(() => undefined);
}
