/**
 * The student list's filter panel: a side panel that edits a draft of the
 * filter (teacher, card, sort, archived, suspect, review due), shows how many
 * students the draft lists, and hands the draft back on apply. Its texts are fixed
 * keys with few values: each is translated once per language (`rowText`).
 */
import clsx from 'clsx';
import { useEffect, useState, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { CheckOutline, RightOutline } from 'antd-mobile-icons';
import {
  InstitutionStudentAdminRepo,
  NO_SERVICE_TEACHER,
  StudentListFilter,
  type ServiceTeacherOption,
} from '../../data/students/institution_student_admin_repo';
import { rowText as t } from '../../i18n/text_memo';
import { addPostFrameCallback } from '../../platform/frame';
import { showEndDrawer, type CloseOverlay } from '../../platform/overlay';
import { useScreenLoad } from '../../ui/use_screen_load';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import s from './students_filter_panel.module.css';
import { codeEntry } from '../../util/code_table';
import { studentSortOptions } from './students_list_filter';

/**
 * With six teachers or fewer each gets a chip and there is no toggle. With seven, the list starts
 * cut to six and the toggle offers all seven.
 */
const COLLAPSED_TEACHERS = 6;

/**
 * The last line catches whatever the tests above it miss, and 'recent_lesson' gets its text only
 * that way. The page's sort line and sort sheet use this function too, so a new sort value without
 * a case here would read as recent lessons in all three places.
 */
export function studentSortText(sort: string): string {
  if (sort === 'name') return t('institution.students.listOpt.sortName');
  // The empty string is a real choice, creation order, and not a missing value.
  if (sort === '') return t('institution.students.listOpt.sortCreated');
  if (sort === 'remaining_lesson') return t('institution.students.listOpt.sortRemaining');
  return t('institution.students.listOpt.sortRecent');
}

/**
 * Names for the sort values in React keys and test ids, where an empty string would not do: ''
 * gives `students-panel-sort-created`. A value added to `studentSortOptions` needs an entry here
 * as well.
 */
const SORT_KEYS: Record<string, string> = { recent_lesson: 'recent', name: 'name', '': 'created', remaining_lesson: 'remaining' };

interface StudentFilterPanelProps {
  /**
   * Offers the recent-lesson sort, and makes it the one that reset goes back to.
   */
  canReadLessons: boolean;
  /**
   * Offers the remaining-lesson sort.
   */
  canReadAccounts: boolean;
  /**
   * The filter the draft starts from. It also carries the search text and the quick filter, which
   * the panel has no control for but must hand back unchanged.
   */
  filter: StudentListFilter;
  /**
   * May be empty: the section then holds only the "all" and "unset" chips.
   */
  teachers: readonly ServiceTeacherOption[];
  /**
   * Shown in the label of the suspect row. It comes from the list's counts and does not move with
   * the draft.
   */
  suspectCount: number;
}

/** Opens the panel; the applied filter, or undefined when dismissed. */
export function showStudentFilterPanel(props: StudentFilterPanelProps): Promise<StudentListFilter | undefined> {
  // The drawer's `close` serves as `onApply`, so the apply button both closes the panel and
  // settles the promise with the draft.
  return showEndDrawer<StudentListFilter>((close) => <StudentFilterPanel {...props} onApply={close} />, {
    name: 'StudentFilterPanel',
    label: t('institution.students.listOpt.panelTitle'),
  });
}

/**
 * The controls never change the filter in place: a tap puts a changed copy into `draft`, which
 * redraws the chips and, through the load key, asks for a new count. The list behind the panel
 * learns of none of this until apply passes the draft to `onApply`.
 */
export function StudentFilterPanel({
  canReadLessons,
  canReadAccounts,
  filter,
  teachers,
  suspectCount,
  onApply,
}: StudentFilterPanelProps & { onApply: CloseOverlay<StudentListFilter> }) {
  // `filter` is read at the first draw only; a later change of the prop would not reach the draft.
  const [draft, setDraft] = useState(filter);
  const [expanded, setExpanded] = useState(false);
  // How many students the draft lists; a failed count only leaves the plain button text.
  // The first count is asked for once the panel has been drawn: the tap that opens it
  // draws the panel, and the request follows in the next task.
  const [drawn, setDrawn] = useState(false);
  // Runs once per mount, and what `addPostFrameCallback` returns becomes the effect's cleanup.
  // `drawn` never goes back to false, so only the first count waits for a frame.
  useEffect(() => addPostFrameCallback(() => setDrawn(true)), []);
  // The key is made of the request parameters, so drafts that differ only as objects share one
  // count, while a changed parameter asks again. Apply does not depend on the result: the button
  // works while a count is loading or has failed.
  const count = useScreenLoad(() => InstitutionStudentAdminRepo.countOf(draft), { loadKey: draft.params.join('&'), auto: drawn });
  // Starts from a new filter instead of a copy, so teacher, card and the three toggles fall back
  // to the class's defaults. Search and quick filter are carried over because they are set outside
  // the panel. The sort matches what `studentSortNow` gives for no choice: 'recent_lesson' with
  // lesson access, '' without. The panel stays open and nothing is applied yet.
  const reset = () => setDraft(new StudentListFilter({ search: draft.search, quick: draft.quick, sort: canReadLessons ? 'recent_lesson' : '' }));

  // When cut short, the list still keeps the selected teacher, or no chip would show the choice in
  // force. With ten teachers and the ninth selected, seven chips are drawn: the first six and the
  // ninth, in their usual order.
  const shownTeachers =
    expanded || teachers.length <= COLLAPSED_TEACHERS ? teachers : teachers.filter((o, i) => i < COLLAPSED_TEACHERS || o.id === draft.serviceTeacherId);

  // "All", "unset" and the single teachers write the same field, `serviceTeacherId`, so picking
  // one releases the others. The archived switch takes the value it is handed, while the two rows
  // below it flip the draft's current one. The apply button tests the count against undefined, so
  // a draft that lists no students shows 0 and not the plain text.
  return (
    <div className={s.panel} data-testid="students-panel">
      <div className={s.header}>
        <h2 className={s.title}>{t('institution.students.listOpt.panelTitle')}</h2>
        <button type="button" className={s.reset} data-testid="students-panel-reset" onClick={reset}>
          {t('institution.students.listOpt.reset')}
        </button>
      </div>
      <div className={s.scroll}>
        <Section
          title={t('institution.students.listOpt.secTeacher')}
          link={
            teachers.length > COLLAPSED_TEACHERS ? (
              <button
                type="button"
                className={s.link}
                data-testid="students-panel-teacher-toggle"
                aria-expanded={expanded}
                onClick={() => setExpanded(!expanded)}
              >
                {expanded ? t('institution.students.listOpt.teacherCollapse') : t('institution.students.listOpt.teacherExpand', { n: teachers.length })}
              </button>
            ) : null
          }
        >
          <StudentOptChip
            label={t('institution.students.listOpt.optAll')}
            selected={draft.serviceTeacherId === ''}
            data-testid="students-panel-teacher-all"
            onTap={() => setDraft(draft.copyWith({ serviceTeacherId: '' }))}
          />
          <StudentOptChip
            label={t('institution.students.listOpt.teacherUnset')}
            selected={draft.teacherUnset}
            data-testid="students-panel-teacher-unset"
            onTap={() => setDraft(draft.copyWith({ serviceTeacherId: NO_SERVICE_TEACHER }))}
          />
          {shownTeachers.map((o) => (
            <StudentOptChip
              key={o.id}
              label={o.label}
              selected={draft.serviceTeacherId === o.id}
              data-testid={`students-panel-teacher-${o.id}`}
              onTap={() => setDraft(draft.copyWith({ serviceTeacherId: o.id }))}
            />
          ))}
        </Section>
        <Section title={t('institution.students.listOpt.secCard')}>
          {(
            [
              ['all', '', 'optAll'],
              ['has', 'has', 'cardHas'],
              ['none', 'none', 'cardNone'],
              ['expiring', 'expiring', 'cardExpiring'],
            ] as const
          ).map(([key, value, text]) => (
            <StudentOptChip
              key={key}
              label={t(`institution.students.listOpt.${text}`)}
              selected={draft.card === value}
              data-testid={`students-panel-card-${key}`}
              onTap={() => setDraft(draft.copyWith({ card: value }))}
            />
          ))}
        </Section>
        <Section title={t('institution.students.listOpt.secSort')}>
          {studentSortOptions(canReadLessons, canReadAccounts).map((value) => (
            <StudentOptChip
              key={codeEntry(SORT_KEYS, value)}
              label={studentSortText(value)}
              selected={draft.sort === value}
              data-testid={`students-panel-sort-${codeEntry(SORT_KEYS, value)}`}
              onTap={() => setDraft(draft.copyWith({ sort: value }))}
            />
          ))}
        </Section>
        <div className={s.toggles}>
          <label className={s.toggleRow}>
            <span>{t('institution.students.listOpt.showArchived')}</span>
            <Switch
              checked={draft.includeArchived}
              data-testid="students-panel-archived"
              aria-label={t('institution.students.listOpt.showArchived')}
              onChange={(on) => setDraft(draft.copyWith({ includeArchived: on }))}
            />
          </label>
          <ToggleRow
            label={t('institution.students.listOpt.suspectOnly', { n: suspectCount })}
            on={draft.suspectOnly}
            testId="students-panel-suspect"
            onTap={() => setDraft(draft.copyWith({ suspectOnly: !draft.suspectOnly }))}
          />
          <ToggleRow
            label={t('institution.students.listOpt.reviewDueOnly')}
            on={draft.reviewDueOnly}
            testId="students-panel-review-due"
            onTap={() => setDraft(draft.copyWith({ reviewDueOnly: !draft.reviewDueOnly }))}
          />
        </div>
      </div>
      <div className={s.footer}>
        <button type="button" className={s.apply} data-testid="students-panel-apply" onClick={() => onApply(draft)}>
          <span data-testid="students-panel-apply-text">
            {count.status === 'content' && count.data !== undefined
              ? t('institution.students.listOpt.view', { count: count.data, n: count.data })
              : t('institution.students.listOpt.viewPlain')}
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * The title is drawn as text and also names the region for screen readers. `link` may be null, as
 * it is for a short teacher list.
 */
function Section({ title, link, children }: { title: string; link?: ReactNode; children: ReactNode }) {
  return (
    <section className={s.section} aria-label={title}>
      <div className={s.sectionHead}>
        <span className={s.sectionTitle}>{title}</span>
        {link}
      </div>
      <div className={s.chips}>{children}</div>
    </section>
  );
}

/**
 * Keeps no state: `on` comes from the draft and a tap only reports back. The icon is hidden from
 * screen readers, so `aria-pressed` alone tells them whether the row is on.
 */
function ToggleRow({ label, on, testId, onTap }: { label: string; on: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={clsx(s.toggleRow, on && s.toggleOn)} aria-pressed={on} data-testid={testId} onClick={onTap}>
      <span>{label}</span>
      <span className={s.toggleIcon} aria-hidden="true">
        {on ? <CheckOutline /> : <RightOutline />}
      </span>
    </button>
  );
}
