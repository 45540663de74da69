/*
 * Fills the shared TeachListPage with courses by handing it the read permission, the texts and the
 * accessors; paging, the branch gate and the refusal all happen in that frame. Only the status
 * 'archived' gives a course a chip.
 */
import { useTranslation } from '../../i18n/use_translation';
import type { TeachApi, TeachCourse } from '../../data/teaching/teaching_repo';
import { TeachListPage } from './teach_list_page';

/** The courses of the branch in scope. */
export function TeachCoursesPage({ api }: { api: TeachApi }) {
  const { t } = useTranslation();
  return (
    <TeachListPage<TeachCourse>
      testId="teach-courses-page"
      rowTestIdPrefix="course-row-"
      title={t('teaching.courses.title')}
      emptyText={t('teaching.courses.empty')}
      perm="booking.read"
      fetchPage={(offset, limit) => api.courses(offset, limit)}
      name={(c) => c.name}
      meta={(c) => c.courseTypeName}
      badge={(c) => (c.status === 'archived' ? t('teaching.courses.archived') : null)}
      campus={(c) => c.branchName}
    />
  );
}
