/** The sales teachers credited on a card, with their commission shares and statuses, and how they are worded. */
import { t } from '../../i18n/i18n';
import { bpPercentText } from '../../util/basis_points';
import { isJsonMap, member, readText } from '../../util/json_read';

/**
 * A teacher's details are fixed once built, and the functions below do the wording from them.
 * Unlike the stop reason, the name and status are stored untrimmed, so a status of " stopped" does
 * not count as stopped.
 */
export class CardSalesTeacher {
  constructor(
    readonly name: string,
    /** Share of the sales commission in basis points; null when not set. */
    readonly shareBp: number | null,
    readonly status: string,
    readonly stopReason: string,
  ) {}

  /**
   * Passed to map as a bare function, so it must name the class and not use "this".
   */
  static fromJson(json: unknown): CardSalesTeacher {
    const bp = member(json, 'share_bp');
    const text = (key: string) => {
      const v = member(json, key);
      return v === null ? '' : readText(v);
    };
    // Fractions are cut towards zero, so 1500.9 becomes 1500. The "|| 0" turns the -0 that -0.5
    // would leave into a plain 0.
    return new CardSalesTeacher(
      text('name'),
      // Only a JSON number counts: a share sent as text is treated as not set.
      typeof bp === 'number' && Number.isFinite(bp) ? Math.trunc(bp) || 0 : null,
      text('status'),
      text('stop_reason').trim(),
    );
  }
}

/**
 * Anything but a list gives no teachers, and entries that are not objects are dropped; the rest
 * keep their order.
 */
export function parseCardSalesTeachers(value: unknown): CardSalesTeacher[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(CardSalesTeacher.fromJson) : [];
}

/**
 * The reason matters only for "stopped". A status not known here is shown as it came, not hidden.
 */
export function salesTeacherStatusText(status: string, stopReason: string): string {
  if (status === 'active') return t('institution.profile.salesTeacherStatusActive');
  if (status === 'removed') return t('institution.profile.salesTeacherStatusRemoved');
  if (status !== 'stopped') return status;
  const reason = stopReason.trim();
  if (reason === '') return t('institution.profile.salesTeacherStatusStopped');
  if (reason === 'list_replaced') return t('institution.profile.salesTeacherStatusReplaced');
  if (reason === 'branch_moved') return t('institution.profile.salesTeacherStatusMoved');
  return t('institution.profile.salesTeacherStatusStoppedOther');
}

function salesTeacherShareText(shareBp: number | null): string {
  return shareBp === null ? t('institution.profile.salesTeacherShareUnset') : bpPercentText(shareBp);
}

/**
 * An unset share has its own whole-line text; otherwise " Bo " with 1500 reads "Bo 15%".
 */
export function salesTeacherLineText(teacher: CardSalesTeacher): string {
  const name = teacher.name.trim() === '' ? '—' : teacher.name.trim();
  if (teacher.shareBp === null) return t('institution.profile.opt.salesShareUnsetLine', { name });
  return `${name} ${salesTeacherShareText(teacher.shareBp)}`;
}

/**
 * The length check is needed because "every" is true for an empty list.
 */
export function salesTeachersAllStopped(teachers: readonly CardSalesTeacher[]): boolean {
  return teachers.length > 0 && teachers.every((x) => x.status === 'stopped');
}
