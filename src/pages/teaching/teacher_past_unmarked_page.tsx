/*
 * Pushes a screen that loads the teacher's home summary and shows its past lessons as cards
 * without a tap action. The count of today's assisted lessons takes another path: the caller hands
 * it to open, which passes it on as a prop. Its note therefore sits above the loaded part and
 * shows even while the list is loading, empty or failed.
 */
import { useTranslation } from '../../i18n/use_translation';
import { TeacherHomeRepo, type TeacherHomeSummary } from '../../data/campus/teacher_home_repo';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './teaching_list.module.css';
import { DOT_SEP } from '../../util/text';

interface PageProps {
  /** Today's lessons without roll-call beyond the teacher's own list (lessons the teacher assists in). */
  assistUnmarkedToday: number;
}

/** The teacher's past lessons that still have no roll-call. */
function PastUnmarkedPage({ assistUnmarkedToday }: PageProps) {
  const { t } = useTranslation();
  // Emptiness is judged by pastLessons alone: a summary with other figures but no past lessons
  // shows the empty state, and the window line goes with the list.
  const state = useScreenLoad<TeacherHomeSummary>(() => TeacherHomeRepo.summary(), { isEmpty: (x) => x.pastLessons.length === 0 });
  // The second line of a card skips whatever is ''. A start of '10:00' without an end reads
  // '10:00' with no dash, and with neither time the trim removes the space left after the date.
  return (
    <div className={s.page} data-testid="teacher-past-unmarked-page">
      <PageHeader variant="bar" title={t('teaching.pastUnmarked.title')} />
      {assistUnmarkedToday >= 1 && (
        <div className={s.note} data-testid="teacher-past-assist-today">
          {t('teacherHome.pastAssistToday', { count: assistUnmarkedToday, n: assistUnmarkedToday })}
        </div>
      )}
      <AsyncStateView state={state} empty={<EmptyState title={t('teaching.pastUnmarked.empty')} data-testid="teacher-past-unmarked-empty" />}>
        {(summary) => (
          <div className={s.list}>
            {summary.pastWindowDays > 0 && (
              <div className={s.meta}>{t('teaching.pastUnmarked.window', { count: summary.pastWindowDays, n: summary.pastWindowDays })}</div>
            )}
            {summary.pastLessons.map((l) => (
              <AppCard key={l.lessonId} padding={14} data-testid={`past-unmarked-${l.lessonId}`}>
                <div className={s.name}>{l.className}</div>
                <div className={s.meta}>
                  {[`${l.date} ${[l.startTime, l.endTime].filter((x) => x !== '').join(' - ')}`.trim(), l.branchName].filter((x) => x !== '').join(DOT_SEP)}
                </div>
              </AppCard>
            ))}
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}

export const TeacherPastUnmarkedPage = {
  /** Pushes the list; resolves when it is closed. The navigator is the app's one stack. */
  async open(assistUnmarkedToday: number): Promise<void> {
    // The count is fixed when the page is pushed; reloading the list does not renew it.
    await Nav.push(<PastUnmarkedPage assistUnmarkedToday={assistUnmarkedToday} />, { name: 'TeacherPastUnmarkedPage' });
  },
};
