/**
 * The branch picker as a page (`BranchPickBody` of widgets/campus/), with a
 * schedule mode that offers all campuses.
 */
import { useTranslation } from '../../i18n/use_translation';
import { SchedulePickOutcome } from '../../data/branches/branch_pick';
import { Nav } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { BranchPickBody } from '../../widgets/campus/branch_pick_body';
import s from '../../widgets/campus/campus_frame.module.css';

interface BranchPickPageProps {
  forSchedule?: boolean;
  allCampusSelected?: boolean;
}

/** The picker as a page: closes with true (schedule mode: the outcome) once a branch is picked. */
export function BranchPickPage({ forSchedule = false, allCampusSelected = false }: BranchPickPageProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid="branch-pick-page">
      <PageHeader variant="bar" title={t('institution.branch.switchTitle')} />
      <BranchPickBody
        forSchedule={forSchedule}
        allCampusSelected={allCampusSelected}
        onPicked={() => Nav.pop(forSchedule ? SchedulePickOutcome.branch : true)}
        onAllCampus={forSchedule ? () => Nav.pop(SchedulePickOutcome.allCampus) : undefined}
      />
    </div>
  );
}

/** True when a branch was picked; undefined when the user went back. */
BranchPickPage.open = (): Promise<boolean | undefined> => Nav.push<boolean>(<BranchPickPage />, { name: 'BranchPickPage' });

BranchPickPage.openForSchedule = (allCampusSelected: boolean): Promise<SchedulePickOutcome | undefined> =>
  Nav.push<SchedulePickOutcome>(<BranchPickPage forSchedule allCampusSelected={allCampusSelected} />, { name: 'BranchPickPage' });
