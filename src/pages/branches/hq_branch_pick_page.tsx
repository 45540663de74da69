/**
 * For a headquarters user (who manages no particular branch): narrows the
 * campus view to one branch of the institution's directory, or to all.
 */
import { useTranslation } from '../../i18n/use_translation';
import { Nav } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { HqBranchPickBody } from '../../widgets/campus/branch_pick_body';
import s from '../../widgets/campus/campus_frame.module.css';

export function HqBranchPickPage() {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid="hq-branch-pick-page">
      <PageHeader variant="bar" title={t('institution.branch.switchTitle')} />
      <HqBranchPickBody onPicked={() => Nav.pop()} />
    </div>
  );
}

/** Completes when the page closes. */
HqBranchPickPage.open = async (): Promise<void> => {
  await Nav.push(<HqBranchPickPage />, { name: 'HqBranchPickPage' });
};
