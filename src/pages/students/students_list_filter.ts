/**
 * The student list's filter as the list screen applies it: the choices of its chips and
 * panel, the sort in force, and the filter they make with the search text. Apart from the
 * screen, so that the tab's first read can be asked for before the screen's code is in
 * (`students_tab_opener.ts`).
 */
import { hasPerm } from '../../data/app_stores/org_perms_store';
import { StudentListFilter } from '../../data/students/institution_student_admin_repo';

/** The sort values offered, in order. */
export function studentSortOptions(canReadLessons: boolean, canReadAccounts: boolean): string[] {
  const out: string[] = [];
  if (canReadLessons) out.push('recent_lesson');
  out.push('name', '');
  if (canReadAccounts) out.push('remaining_lesson');
  return out;
}

/** The sort in force: the chosen one when the user may use it, else recent lessons (or creation order). */
export function studentSortNow(chosen: string | null, canLessons: boolean, canAccounts: boolean): string {
  if (chosen !== null && studentSortOptions(canLessons, canAccounts).includes(chosen)) return chosen;
  return canLessons ? 'recent_lesson' : '';
}

export interface Choices {
  quick: string;
  serviceTeacherId: string;
  card: string;
  suspectOnly: boolean;
  reviewDueOnly: boolean;
  includeArchived: boolean;
  sort: string | null;
}

export const sameChoices = (a: Choices, b: Choices) =>
  a.quick === b.quick &&
  a.serviceTeacherId === b.serviceTeacherId &&
  a.card === b.card &&
  a.suspectOnly === b.suspectOnly &&
  a.reviewDueOnly === b.reviewDueOnly &&
  a.includeArchived === b.includeArchived &&
  a.sort === b.sort;

/** The choices the list opens with. */
export const NO_CHOICES: Choices = { quick: '', serviceTeacherId: '', card: '', suspectOnly: false, reviewDueOnly: false, includeArchived: false, sort: null };

/** The filter of the search text `query` and the choices `c`, with the sort the current keys allow. */
export function studentListFilterOf(query: string, c: Choices): StudentListFilter {
  return new StudentListFilter({
    search: query.trim(),
    serviceTeacherId: c.serviceTeacherId,
    includeArchived: c.includeArchived,
    quick: c.quick,
    card: c.card,
    suspectOnly: c.suspectOnly,
    reviewDueOnly: c.reviewDueOnly,
    sort: studentSortNow(c.sort, hasPerm('lessons.read'), hasPerm('accounts.read')),
  });
}
