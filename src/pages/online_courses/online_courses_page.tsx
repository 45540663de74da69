/** The organizer's published and archived online courses; a branch is picked before a course opens. */
import { memo, useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import {
  OnlineCourseApi,
  ocStatusText,
  ocStatusTone,
  ocStructureText,
  type OnlineCourse,
  type OnlineCourseApiType,
} from '../../data/online_courses/online_course_repo';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { OnlineCourseDetailPage } from './online_course_detail_page';
import { BookIcon } from './online_course_icons';
import s from './online_courses.module.css';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import { pushBehindBranchGate } from '../branches/branch_gate_openers';

/**
 * Kept outside the component so that its identity is stable across renders.
 */
const courseKey = (c: OnlineCourse) => c.id;

interface OnlineCoursesPageProps {
  api?: OnlineCourseApiType;
}

/**
 * Loads the list once for the page and again after a course was opened, so changes made meanwhile
 * can appear. The same `api` goes on to the detail page.
 */
export function OnlineCoursesPage({ api = OnlineCourseApi }: OnlineCoursesPageProps) {
  const { t } = useTranslation();
  // Drafts are dropped here, before `isEmpty` sees the rows: an answer of two drafts and nothing
  // else gives the empty state, not a blank list.
  const state = useScreenLoad(async () => (await api.list()).filter((c) => c.status !== 'draft'), {
    isEmpty: (rows) => rows.length === 0,
  });

  // Opens a course through the branch gate. `ctx.alive` is passed as a function, so the gate can
  // ask at the moment it needs to know; a falsy answer from the gate ends here without a reload.
  const open = useAsyncAction(async (ctx, course: OnlineCourse) => {
    if (!(await pushBehindBranchGate(<OnlineCourseDetailPage courseId={course.id} api={api} />, 'OnlineCourseDetailPage', ctx.alive))) return;
    // Asked once more after the wait, as this page may itself have been left by then.
    if (ctx.alive()) void state.reload();
  });

  // Only `run` is a dependency, so `onOpen` and `renderCourse` change no more often than it does,
  // and the memoized cards keep their props.
  const runOpen = open.run;
  const onOpen = useCallback((course: OnlineCourse) => void runOpen(course), [runOpen]);
  const renderCourse = useCallback(
    (c: OnlineCourse) => (
      <div className={s.vrow}>
        <CourseCard course={c} onOpen={onOpen} />
      </div>
    ),
    [onOpen],
  );

  return (
    <div className={s.page} data-testid="online-courses-page">
      <PageHeader variant="bar" title={t('instOnlineCourse.navTitle')} />
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, tr('common.loadFailed'))} onRetry={retry} />}
          empty={<EmptyState icon={<BookIcon />} title={t('instOnlineCourse.empty')} subtitle={t('instOnlineCourse.emptyHint')} data-testid="oc-empty" />}
        >
          {(rows) => (
            <div className={s.list} data-testid="oc-list">
              <VirtualList items={rows} keyOf={courseKey} estimateHeight={96} renderItem={renderCourse} />
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

// Attached to the component so that callers can push the page without building it; it runs with
// the default API.
OnlineCoursesPage.open = (): Promise<unknown> => Nav.push(<OnlineCoursesPage />, { name: 'OnlineCoursesPage' });

/**
 * Takes the handler with the course as its argument, so one function serves all cards. Unlike the
 * detail page, which counts the loaded chapters, it shows the counts the course itself carries.
 */
const CourseCard = memo(function CourseCard({ course: c, onOpen }: { course: OnlineCourse; onOpen: (c: OnlineCourse) => void }) {
  useTranslation();
  return (
    <button type="button" className={s.cardButton} data-testid={`oc-item-${c.id}`} onClick={() => onOpen(c)}>
      <AppCard padding={14}>
        <span className={s.row}>
          <span className={s.grow}>
            <span className={s.title}>{c.title}</span>
            <span className={s.grey}>{ocStructureText(c.chapterCount, c.sectionCount)}</span>
          </span>
          <StatusChip label={ocStatusText(c.status)} color={ocStatusTone(c.status)} />
          <RightOutline className={s.chevron} aria-hidden="true" />
        </span>
      </AppCard>
    </button>
  );
});
