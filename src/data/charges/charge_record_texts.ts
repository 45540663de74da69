/**
 * The texts of the charge records: a charge's status, the summary of the
 * filtered set, the class a row names, the question before undoing a grouped
 * charge; and the classes the class filter lists for a typed keyword.
 */
import { t } from '../../i18n/i18n';
import { fmtLessonTimes } from '../../util/lesson_times';
import { lessonNameFallbackKind } from '../../util/lesson_source_label';
import { normalizeClassKeyword, type ChargeRecord, type ChargeRecordSummary } from './charge_record_repo';
import { undoLines } from '../student_lessons/student_lesson_actions';
import { yuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';

const STATUSES = ['charged', 'covered', 'skipped', 'insufficient', 'reversed'];

/** A text by its key: `t`, or a list row's cached translation. */
type Tr = (key: string) => string;

export function chargeRecordStatusText(status: string, tr: Tr = t): string {
  return STATUSES.includes(status) ? tr(`campusOps.charges.status.${status}`) : status;
}

export function chargeRecordSummaryText(s: ChargeRecordSummary): string {
  const head = t('campusOps.charges.summary', {
    n: t('campusOps.charges.summaryRecords', { count: s.count, n: s.count }),
    t: t('campusOps.charges.summaryLessons', { count: s.total_times_x100 / 100, n: fmtLessonTimes(s.total_times_x100) }),
    v: yuanText(s.total_amount_cents),
  });
  return s.reversed_count >= 1 ? `${head}${DOT_SEP}${t('campusOps.charges.summaryReversed', { n: s.reversed_count })}` : head;
}

export function chargeRecordClassText(r: ChargeRecord, tr: Tr = t): string {
  if (r.class_name !== '') return r.class_name;
  switch (lessonNameFallbackKind(r.lesson_source)) {
    case 'import':
      return tr('campusOps.charges.historyImport');
    case 'booking':
      return tr('campusOps.charges.bookingLesson');
    default:
      return '';
  }
}

/** The question before undoing one course-type group of a charge: its type, then one line per card. */
export function chargeTypeUndoBody(r: ChargeRecord): string {
  const intro = r.course_type_name !== '' ? t('campusOps.charges.typeUndoIntro', { type: r.course_type_name }) : t('campusOps.charges.typeUnset');
  return [intro, ...undoLines(r.splits, true)].join('\n');
}

/** The classes whose name holds the typed text, blanks (also ideographic ones) and case aside; all of them for no text. */
export function chargeClassSuggestions<C extends { readonly name: string }>(classes: readonly C[], typed: string): C[] {
  const kw = normalizeClassKeyword(typed);
  if (kw === '') return [...classes];
  return classes.filter((c) => normalizeClassKeyword(c.name).includes(kw));
}
