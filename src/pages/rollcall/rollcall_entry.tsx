/** The way from a lesson of the schedule to its roll-call, in the lesson's own branch. */
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import type { Lesson } from '../../data/campus/institution_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Clock } from '../../platform/clock';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useOptionalRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { PrimaryButton } from '../../ui/buttons';
import { chinaYmdOf } from '../../util/dates';

const AttendancePage = lazyPage(() => import('./rollcall_page'), 'AttendancePage');

/** Opens the roll-call of `lesson`; every call of the page is scoped to the lesson's branch. Answers whether it changed anything. */
async function openRollcall(lesson: Lesson, serverToday: string): Promise<boolean> {
  const changed = await BranchScopeStore.instance.runWithLessonBranch(lesson.branchId, () =>
    Nav.push<boolean>(<AttendancePage lessonId={lesson.id} serverToday={serverToday} />, { name: 'AttendancePage' }),
  );
  return changed === true;
}

/** The roll-call button of a lesson sheet; it closes the sheet it sits in first. */
export function RollcallEntry({ lesson }: { lesson: Lesson }) {
  const { t } = useTranslation();
  const route = useOptionalRoute();
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance;
  if (lesson.id === '' || (perms.known && !perms.has('lessons.markAttendance'))) return null;
  return (
    <PrimaryButton
      fullWidth
      label={t('institution.rollcallOpen')}
      data-testid="schedule-open-rollcall"
      onPress={() => {
        route?.close();
        void openRollcall(lesson, chinaYmdOf(Clock.now()));
      }}
    />
  );
}
