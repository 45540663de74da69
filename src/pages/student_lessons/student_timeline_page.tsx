/**
 * A student's history: entries of every kind grouped by day, a filter by kind, pages
 * by cursor as the list scrolls, and the roll-call of a lesson entry.
 */
import { memo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ClockCircleOutline, LockOutline, RightOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import {
  groupTimelineByDate,
  StudentTimelineRepo,
  timelineLessonId,
  timelineOpensTasks,
  type TimelineItem,
} from '../../data/student_lessons/student_timeline_repo';
import { timelineHiddenHint, timelineKindLabel, timelineView } from '../../data/student_lessons/student_timeline_text';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { openTodoList } from '../todos/todo_openers';
import { useTimelineList } from './timeline_list';
import s from './student_timeline.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

const AttendancePage = lazyPage(() => import('../rollcall/rollcall_page'), 'AttendancePage');

interface StudentTimelinePageProps {
  studentId: string;
  studentName: string;
}

export function StudentTimelinePage({ studentId, studentName }: StudentTimelinePageProps) {
  const { t } = useTranslation();
  const [kind, setKind] = useState('');
  const list = useTimelineList((cursor) => StudentTimelineRepo.page(studentId, cursor, kind), { loadKey: `${studentId}|${kind}` });
  const select = (k: string) => {
    if (k !== kind) setKind(k);
  };
  useListenable(OrgPermsStore.instance);
  const canTasks = OrgPermsStore.instance.has('tasks.read');

  const open = async (item: TimelineItem) => {
    const lessonId = timelineLessonId(item);
    if (lessonId !== '') {
      const changed = await Nav.push<boolean>(<AttendancePage lessonId={lessonId} serverToday="" />, { name: 'AttendancePage' });
      if (changed === true) void list.refresh();
    } else {
      await openTodoList('tasks');
    }
  };

  const title = studentName !== '' ? `${isolatedName(studentName)}${DOT_SEP}${t('institution.timeline.title')}` : t('institution.timeline.title');
  const hint = timelineHiddenHint(list.hiddenKinds);
  let body;
  if (list.status === 'loading') body = <SkeletonList rows={4} />;
  else if (list.error != null) body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (list.items.length === 0)
    body = (
      <EmptyState
        icon={<ClockCircleOutline />}
        title={t(kind !== '' ? 'institution.timeline.emptyFiltered' : 'institution.timeline.emptyTitle')}
        subtitle={kind !== '' ? undefined : t('institution.timeline.emptyDesc')}
      />
    );
  else
    body = (
      <>
        {groupTimelineByDate(list.items).map((g, gi) => (
          <section key={`${g.date}-${gi}`} aria-label={g.date}>
            <h2 className={s.dateHead} data-testid={`timeline-date-${g.date}`}>
              {g.date}
            </h2>
            <AppCard padding={12}>
              <ul className={s.rows}>
                {g.items.map((item, i) => (
                  <li key={`${item.kind}-${item.refId}-${i}`}>
                    <TimelineRow item={item} tappable={timelineLessonId(item) !== '' || (timelineOpensTasks(item) && canTasks)} onOpen={(x) => void open(x)} />
                  </li>
                ))}
              </ul>
            </AppCard>
          </section>
        ))}
        <div data-testid="timeline-footer">
          <MoreRow
            state={list}
            onLoadMore={() => void list.loadMore()}
            rootMargin="0px 0px 320px 0px"
            label={t('institution.timeline.loadMore')}
            failedText={t('institution.timeline.loadMoreFailed')}
            endText={t('institution.timeline.noMore')}
          />
        </div>
      </>
    );

  return (
    <div className={s.page} data-testid="student-timeline-page">
      <PageHeader variant="bar" title={title} />
      <PullToRefresh state={list}>
        <div className={s.body}>
          {hint !== '' && (
            <div className={s.hidden} data-testid="timeline-hidden-hint">
              <LockOutline aria-hidden="true" />
              <span>{hint}</span>
            </div>
          )}
          {list.kinds.length > 1 && (
            <div className={s.chips} role="group" aria-label={t('institution.timeline.title')}>
              <TagChip
                text={t('institution.timeline.all')}
                color="var(--app-color-accent)"
                emphasized
                selected={kind === ''}
                onTap={() => select('')}
                data-testid="timeline-filter-all"
              />
              {list.kinds.map((k) => (
                <TagChip
                  key={k}
                  text={timelineKindLabel(k)}
                  color="var(--app-color-accent)"
                  emphasized
                  selected={kind === k}
                  onTap={() => select(k)}
                  data-testid={`timeline-filter-${k}`}
                />
              ))}
            </div>
          )}
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}

const TimelineRow = memo(function TimelineRow({ item, tappable, onOpen }: { item: TimelineItem; tappable: boolean; onOpen: (item: TimelineItem) => void }) {
  const v = timelineView(item);
  const content = (
    <>
      <span className={s.time}>{item.time}</span>
      <span className={s.main}>
        <span className={s.chipLine}>
          <StatusChip label={timelineKindLabel(item.kind)} color="var(--app-color-accent)" />
          {v.chip !== '' && <StatusChip label={v.chip} color="var(--app-color-text-secondary)" />}
        </span>
        <span className={s.rowTitle}>{v.title}</span>
        {v.lines.map((line, i) => (
          <span key={i} className={s.line}>
            {line}
          </span>
        ))}
        {v.meta !== '' && <span className={s.meta}>{v.meta}</span>}
      </span>
    </>
  );
  if (!tappable) return <div className={s.row}>{content}</div>;
  return (
    <button type="button" className={s.row} onClick={() => onOpen(item)} data-testid={`timeline-open-${item.kind}-${item.refId}`}>
      {content}
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
});
