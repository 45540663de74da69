/**
 * The lessons, orders and history tabs of the student profile. The lessons tab
 * lists the newest lessons with this month's summary; orders and history are
 * not part of this version and say so.
 */
import { useTranslation } from 'react-i18next';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { InstitutionStudentProfileRepo, type StudentLessonPage } from '../../data/students/institution_student_profile_repo';
import { lessonSummaryText } from '../../data/students/student_profile_opt';
import {
  attendanceText,
  lessonChargeLine,
  lessonCrossBranchText,
  lessonDeductText,
  lessonHeadText,
} from '../../data/students/student_profile_text';
import { Clock } from '../../platform/clock';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TabPlaceholder } from '../shell/tab_placeholder';
import { CHINA_OFFSET_MS } from '../../util/backend_time';
import { ProfileSection } from './student_profile_parts';
import s from './student_profile.module.css';

/** The first day of the China-time month and today, as day texts. */
export function chinaMonthSoFar(nowMs: number): [string, string] {
  // Shifting by the offset first makes toISOString, which prints UTC, show the China calendar day
  // whatever zone the device is set to. At 2025-11-30T17:00Z it is already 1 December in China, so
  // the text is 2025-12-01 and the month starts over.
  const today = new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 10);
  // The eight characters kept include the second dash: 2025-11-26 gives 2025-11- and so
  // 2025-11-01. On the first day of a month both texts are the same.
  return [`${today.slice(0, 8)}01`, today];
}

export interface StudentLessonsTabProps {
  studentId: string;
  studentName: string;
  /** Called after every change the tab makes. */
  onChanged: () => void;
}

/**
 * The section receives the whole load state as its block, and its retry goes through reload on
 * that same state, so a retry repeats the request for the same student.
 */
export function StudentLessonsTab({ studentId }: StudentLessonsTabProps) {
  const { t } = useTranslation();
  const lessons = useScreenLoad<StudentLessonPage>(
    () => {
      // The range is worked out inside the loader, not while drawing, so a reload after midnight
      // or after the turn of a month asks with the new dates.
      const [from, to] = chinaMonthSoFar(Clock.now());
      return InstitutionStudentProfileRepo.lessonsPage(studentId, from, to);
    },
    { loadKey: studentId, onError: handleInstitutionError },
  );
  // The section counts as empty when there are neither lessons nor a summary. With a summary but
  // no lessons the body is still drawn, and it shows the summary line followed by the same empty
  // text.
  return (
    <div className={s.tabList}>
      <ProfileSection
        block={lessons}
        title={t('institution.profile.tab.lessons')}
        emptyText={t('institution.profile.lessonsEmpty')}
        isEmpty={(p) => p.items.length === 0 && p.summary === null}
        onRetry={() => void lessons.reload()}
        data-testid="profile-lessons"
      >
        {(page) => (
          <>
            {page.summary && <div className={s.greyLine}>{lessonSummaryText(page.summary, '', false)}</div>}
            {page.items.length === 0 && <div className={s.emptyText}>{t('institution.profile.lessonsEmpty')}</div>}
            <ul className={s.rows}>
              {page.items.map((l, i) => {
                // Either text may be empty. An empty cross-branch text is filtered out before the
                // join, so no separator dangles, and an empty deduction draws no element.
                const deduct = lessonDeductText(l);
                const cross = lessonCrossBranchText(l);
                // The index is part of the key so that two entries with the same lesson id still
                // get different keys. The test id carries the lesson id alone.
                return (
                  <li key={`${l.lessonId}-${i}`} className={s.lessonRow} data-testid={`profile-lesson-${l.lessonId}`}>
                    <div className={s.lessonMain}>
                      <div className={s.rowTitle}>{lessonHeadText(l)}</div>
                      <div className={s.greyLine}>
                        {[attendanceText(l.attendance), lessonChargeLine(l), cross].filter((p) => p !== '').join(' · ')}
                      </div>
                    </div>
                    {deduct !== '' && <span className={s.deduct}>{deduct}</span>}
                  </li>
                );
              })}
            </ul>
            {page.hasMore && <div className={s.greyLine}>{t('institution.profile.lessonsMoreHint')}</div>}
          </>
        )}
      </ProfileSection>
    </div>
  );
}

/**
 * Sends no request of its own; the student id goes into the test id of the placeholder.
 */
export function StudentOrdersTab({ studentId }: { studentId: string }) {
  return <TabPlaceholder data-testid={`profile-orders-${studentId}`} />;
}

export function StudentHistoryTab({ studentId }: { studentId: string; studentName: string }) {
  return <TabPlaceholder data-testid={`profile-history-${studentId}`} />;
}
