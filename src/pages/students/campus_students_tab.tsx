import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CampusPageHeader } from '../../widgets/campus/campus_page_header';
import { StudentsPage } from './students_page';

/** The students tab of the campus identity: the student list behind the branch gate. */
export function CampusStudentsTab() {
  const { t } = useTranslation();
  return (
    <BranchScopeGate titleKey="institution.branch.pickTitle" header={<CampusPageHeader title={t('nav.students')} showScope />}>
      <StudentsPage />
    </BranchScopeGate>
  );
}
