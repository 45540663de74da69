/**
 * One online course: its status and size, the progress of every student it is assigned to
 * in the branch in scope, and its chapters; with "onlineCourse.assign" it is assigned as
 * homework and single assignments are revoked.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, CloseOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore, isBranchRequiredError } from '../../data/branches/branch_scope_store';
import {
  OnlineCourseApi,
  ocStatusText,
  ocStatusTone,
  ocStructureText,
  type OcAssignment,
  type OcChapter,
  type OnlineCourse,
  type OnlineCourseApiType,
} from '../../data/online_courses/online_course_repo';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showActionDialog } from '../../platform/overlay';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { VirtualList } from '../../ui/virtual_list';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { showInstSnack } from '../../widgets/campus/campus_widgets';
import { BizSegments } from '../../widgets/commission/commission_widgets';
import { HomeworkAssignSheet } from './homework_assign_sheet';
import { BookIcon, ClipboardIcon } from './online_course_icons';
import s from './online_courses.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/** The failure of a load: the branch list where a branch must be chosen first, else the text with a retry. */
const errorViewOf = (error: unknown, retry: () => void) =>
  isBranchRequiredError(error) ? (
    <BranchRequiredState onPicked={retry} />
  ) : (
    <ErrorState message={serverMessageOr(error, tr('common.loadFailed'))} onRetry={retry} />
  );

/**
 * What one load yields, kept together so that the course can be shown while its assignments can't.
 * Null and an empty list differ: null leads to the branch picker and disables the assign button,
 * an empty list means the branch has no assignments.
 */
interface Loaded {
  course: OnlineCourse;
  /** Null while the branch they belong to is still to be picked. */
  assignments: OcAssignment[] | null;
}

interface OnlineCourseDetailPageProps {
  /**
   * Part of the load key, so another id on the same page loads again.
   */
  courseId: string;
  /**
   * Also handed to the assign sheet, so the page and the sheet talk to the same API object.
   */
  api?: OnlineCourseApiType;
}

/** Chapters and sections counted from the course's structure. */
function courseStructureLine(course: OnlineCourse): string {
  // Counts from the loaded chapters and not from stored totals: three chapters with 2, 0 and 3
  // sections give 3 and 5.
  return ocStructureText(
    course.chapters.length,
    course.chapters.reduce((n, ch) => n + ch.sections.length, 0),
  );
}

/**
 * Loads the course with its assignments, then shows either the progress or the content tab from
 * that one result. Assigning and revoking don't edit the result; both run on the server and then
 * reload it. The permission hides the bottom bar and the revoke buttons, while an unpublished
 * course or a missing branch leaves the bar in place with its button disabled.
 */
export function OnlineCourseDetailPage({ courseId, api = OnlineCourseApi }: OnlineCourseDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Renders the page again when the permissions change; without it `canAssign` below would keep
  // the value of the last render.
  useListenable(OrgPermsStore.instance);
  const canAssign = OrgPermsStore.instance.has('onlineCourse.assign');
  // 0 is progress and 1 is content, matching the order of the segment labels. Changing the tab
  // loads nothing, as both draw on the same result.
  const [tab, setTab] = useState(0);
  // Joined into the load key, so changing the branch reads the assignments again.
  const branchKey = useBranchKey();
  // The course is the institution's; only its assignments belong to a branch, and they wait for one.
  const state = useScreenLoad<Loaded | null>(
    async (ctx) => {
      // The course comes first because it needs no branch; a failure here fails the whole load.
      const course = await api.get(courseId);
      // Null stands for a load whose page has gone. `isEmpty` and the `d &&` in the markup both
      // allow for it.
      if (!ctx.alive()) return null;
      // With the branch still open the assignments aren't requested at all, and the course is
      // shown with the picker in the progress tab.
      if (BranchScopeStore.instance.branchPending) return { course, assignments: null };
      try {
        return { course, assignments: await api.assignments(courseId) };
      } catch (e) {
        // The request itself can also report that a branch is needed. That ends in the same null
        // as above and keeps the course on screen; any other failure is thrown on and replaces the
        // whole view with the error.
        if (isBranchRequiredError(e)) return { course, assignments: null };
        throw e;
      }
    },
    { loadKey: `${courseId}|${branchKey}`, isEmpty: (d) => d == null },
  );

  // Asks first, then revokes, reports and reloads. `alive` is asked after each wait, because the
  // page may be left while the dialog is open or the request runs.
  const revoke = useAsyncAction(async (ctx, a: OcAssignment) => {
    const yes = await showActionDialog<boolean>({
      message: t('instOnlineCourse.revokeConfirm', { name: isolatedName(a.studentName) }),
      layout: 'row',
      alert: true,
      actions: [
        { label: t('common.cancel'), value: false },
        { label: t('instOnlineCourse.revoke'), value: true, destructive: true, testId: 'oc-revoke-confirm' },
      ],
    });
    // Only an explicit true goes on; the cancel button yields false, and any other outcome also
    // stops here before the request.
    if (yes !== true || !ctx.alive()) return;
    try {
      await api.revoke(courseId, a.id);
    } catch (e) {
      // A failure is told in a snack and the list stays as it was, with no reload.
      if (ctx.alive()) showInstSnack(serverMessageOr(e, tr('common.loadFailed')), route);
      return;
    }
    // The assignment is already revoked by now; leaving the page only skips the message and the
    // reload.
    if (!ctx.alive()) return;
    showInstSnack(t('instOnlineCourse.revoked'), route);
    // The row isn't removed locally, so what the list shows next is the server's answer.
    void state.reload();
  });

  // Taken out so that the callback below depends on `run` alone and not on the whole action
  // object, whose busy flag can change. As long as `run` stays the same, so does `onRevoke`, and
  // the memoized cards can skip rendering.
  const runRevoke = revoke.run;
  const onRevoke = useCallback((a: OcAssignment) => void runRevoke(a), [runRevoke]);

  // Opens the sheet and waits for it to end; the sheet sends the request itself, so only the
  // message and the reload are left to do here.
  const assign = useAsyncAction(async (ctx) => {
    const result = await HomeworkAssignSheet.open(courseId, api);
    // A dismissed sheet yields undefined, which leaves no counts to report.
    if (!result || !ctx.alive()) return;
    showInstSnack(t('instOnlineCourse.assignDone', { added: result.added, already: result.already }), route);
    void state.reload();
  });

  // Null until a load has given data. Meanwhile the header falls back to the general title and the
  // bottom bar is absent.
  const loaded = state.data ?? null;
  return (
    <div className={s.page} data-testid="oc-detail-page">
      <PageHeader variant="bar" title={loaded ? loaded.course.title : t('instOnlineCourse.navTitle')} />
      <div className={s.scroll}>
        <PullToRefresh state={state}>
          <AsyncStateView state={state} loadingView={<SkeletonList rows={4} />} errorView={errorViewOf}>
            {(d) =>
              d && (
                <div className={s.content}>
                  <div className={s.row}>
                    <StatusChip label={ocStatusText(d.course.status)} color={ocStatusTone(d.course.status)} />
                    <span className={s.grey}>{courseStructureLine(d.course)}</span>
                  </div>
                  {!d.course.published && canAssign && <p className={s.note}>{t('instOnlineCourse.needPublish')}</p>}
                  <BizSegments
                    labels={[t('instOnlineCourse.tabProgress'), t('instOnlineCourse.tabContent')]}
                    selected={tab}
                    onChanged={setTab}
                    keyPrefix="oc-tab"
                    aria-label={t('instOnlineCourse.navTitle')}
                  />
                  {tab === 0 ? (
                    d.assignments === null ? (
                      <BranchRequiredState onPicked={() => void state.reload()} data-testid="oc-pick-branch" />
                    ) : (
                      <ProgressList course={d.course} rows={d.assignments} onRevoke={canAssign ? onRevoke : undefined} />
                    )
                  ) : (
                    <ContentList course={d.course} />
                  )}
                </div>
              )
            }
          </AsyncStateView>
        </PullToRefresh>
      </div>
      {loaded && canAssign && (
        <div className={s.bottomBar}>
          <PrimaryButton
            fullWidth
            label={t('instOnlineCourse.assign')}
            enabled={loaded.course.published && loaded.assignments !== null}
            loading={assign.busy}
            onPress={() => void assign.run()}
            data-testid="oc-assign"
          />
        </div>
      )}
    </div>
  );
}

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const assignmentKey = (a: OcAssignment) => a.id;

/**
 * Draws one card per assignment. Leaving out `onRevoke` is how the page withholds revoking: the
 * cards then have no button.
 */
function ProgressList({ course, rows, onRevoke }: { course: OnlineCourse; rows: readonly OcAssignment[]; onRevoke?: (a: OcAssignment) => void }) {
  const { t } = useTranslation();
  // Flattens the chapters into one checklist, in course order, of the sections with
  // `hasPublished`. Chapters holding one such section of two and one of one give two entries.
  // Memoized because each card receives this same array, and a new one per render would defeat the
  // cards' `memo`.
  const sections = useMemo(() => course.chapters.flatMap((ch) => ch.sections.filter((sec) => sec.hasPublished)), [course]);
  const renderRow = useCallback(
    (a: OcAssignment) => (
      <div className={s.vrow}>
        <ProgressCard a={a} sections={sections} onRevoke={onRevoke} />
      </div>
    ),
    [sections, onRevoke],
  );
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, whether or not there are rows.
  if (rows.length === 0) return <EmptyState icon={<ClipboardIcon />} title={t('instOnlineCourse.noAssignments')} />;
  return <VirtualList items={rows} keyOf={assignmentKey} estimateHeight={200} renderItem={renderRow} />;
}

/**
 * Memoized so that a page render with unchanged props, such as the assign button turning busy,
 * needn't redraw each card. The count and the bar use the assignment's own numbers; only the ticks
 * are worked out here.
 */
const ProgressCard = memo(function ProgressCard({
  a,
  sections,
  onRevoke,
}: {
  a: OcAssignment;
  sections: OnlineCourse['chapters'][number]['sections'];
  onRevoke?: (a: OcAssignment) => void;
}) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a missing class or due day leaves no stray
  // separator. Class 'A1' without a due day gives just 'A1'; with neither, the line is left out.
  const meta = [a.className, a.dueOn !== '' ? t('instOnlineCourse.dueOn', { date: a.dueOn }) : ''].filter((x) => x !== '').join(DOT_SEP);
  return (
    <AppCard padding={14} data-testid={`oc-row-${a.id}`}>
      <div className={s.row}>
        <span className={s.name}>
          <PersonName name={a.studentName} />
        </span>
        <span className={s.count}>{`${a.doneCount} / ${a.totalCount}`}</span>
        {onRevoke && (
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('instOnlineCourse.revoke')}
            title={t('instOnlineCourse.revoke')}
            onClick={() => onRevoke(a)}
            data-testid={`oc-revoke-${a.id}`}
          >
            <CloseOutline aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={s.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={a.percent} aria-label={nameWithoutControls(a.studentName)}>
        <div className={s.barFill} style={{ width: `${a.percent}%` }} />
      </div>
      {meta !== '' && <p className={s.grey}>{meta}</p>}
      {sections.length > 0 && (
        <ul className={s.checklist}>
          {sections.map((sec) => {
            // Looked up by section id, so the order of the completed ids doesn't matter.
            const done = a.completedSectionIds.has(sec.id);
            return (
              <li key={sec.id} className={s.checkRow}>
                {done ? (
                  <CheckCircleFill className={s.done} role="img" aria-label={t('instOnlineCourse.sectionDone')} />
                ) : (
                  <span className={s.todo} role="img" aria-label={t('instOnlineCourse.sectionTodo')} />
                )}
                <span className={s.ellipsis}>{sec.title}</span>
              </li>
            );
          })}
        </ul>
      )}
    </AppCard>
  );
});

/**
 * Lists the sections of each chapter without the `hasPublished` filter of the progress checklist,
 * so this tab can name more sections than a student's card does.
 */
function ContentList({ course }: { course: OnlineCourse }) {
  const { t } = useTranslation();
  if (course.chapters.length === 0) return <EmptyState icon={<BookIcon />} title={t('instOnlineCourse.noChapters')} />;
  return (
    <div className={s.list}>
      {course.intro !== '' && <p className={s.intro}>{course.intro}</p>}
      {course.chapters.map((ch: OcChapter, i) => (
        <AppCard key={i} padding={14}>
          <h2 className={s.chapterTitle}>{ch.title}</h2>
          {ch.sections.map((sec) => (
            <p key={sec.id} className={s.sectionLine}>{`· ${sec.title}`}</p>
          ))}
        </AppCard>
      ))}
    </div>
  );
}
