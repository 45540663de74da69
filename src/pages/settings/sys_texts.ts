/** Failure texts of the campus system pages. */
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { cashText } from '../../data/cashier/campus_cashier';
import { importBatchStatus, importDaysLeft, sysErrData } from '../../data/settings/campus_sys_repo';
import type { ImportBatch, ImportUndoBlocked } from '../../data/settings/import_records';
import { staffErrCode } from '../../data/staff/staff_members';
import { recycleCountLabel as recycleCount, recycleCountsOf, recycleKindLabel, type RecycleGroup } from '../../data/settings/recycle_records';
import { codeEntry } from '../../util/code_table';
import { listText, DOT_SEP, isolatedName } from '../../util/text';

/**
 * Translation keys by error code. The tables in this module hold keys, not finished texts, so the
 * language in use at the moment of the call decides.
 */
const PAY_METHOD_FAILS: Readonly<Record<string, string>> = {
  not_found: 'campusSys.adv.methods.fail.notFound',
  invalid_request: 'campusSys.adv.methods.fail.invalid',
  pay_method_unavailable: 'campusSys.adv.methods.fail.unavailable',
  default_conflict: 'campusSys.adv.methods.fail.defaultConflict',
};

/** Why saving the pay methods failed. */
export function payMethodFailText(error: unknown): string {
  // A code outside the table gives no key, and the server's own message is tried before the
  // general text.
  const key = codeEntry(PAY_METHOD_FAILS, staffErrCode(error));
  if (key) return t(key);
  return serverMessageOr(error, t('common.loadFailed'));
}

// ---------------------------------------------------------------- recycle bin

export { recycleKindLabel };

/**
 * Only a loose group of two or more names its size: title T with 3 items gives `looseTitle` with
 * first T and n 3. A batch of 5 stays T. The test is on `kind`, so a batch that came without an id
 * is titled the same way.
 */
export function recycleRowTitle(g: RecycleGroup): string {
  const base = g.title !== '' ? g.title : recycleKindLabel(g.entityKind);
  if (g.kind === 'batch' || g.itemsTotal <= 1) return base;
  return t('campusSys.recycle.looseTitle', { first: base, n: g.itemsTotal });
}

/**
 * Returns '' when nothing was counted, which RecycleRow takes as the sign to draw no line.
 */
export function recycleWithItems(g: RecycleGroup): string {
  const counts = recycleCountsOf(g);
  if (counts.length === 0) return '';
  return t('campusSys.recycle.withItems', { list: listText(counts.map(([k, n]) => recycleCount(k, n))) });
}

/**
 * Null means the server sent no usable number and gives no chip. 0 and negative values such as -2
 * read as today, 3 as three days.
 */
export function recycleDeletedDaysText(days: number | null): string {
  if (days == null) return '';
  return days < 1 ? t('campusSys.recycle.deletedToday') : t('campusSys.recycle.deletedDays', { count: days, n: days });
}

/**
 * Keeps a sentence from showing a gap where a name or time is absent.
 */
const orHyphen = (v: string) => (v !== '' ? v : '-');

/** Why a restore was refused. */
export function recycleConflictText(error: unknown): string {
  // Read once for both cases below. Without data each field falls back on its own, so a bare
  // `restore_conflict` shows a hyphen for the name and another for the time.
  const data = sysErrData(error);
  switch (staffErrCode(error)) {
    case 'restore_conflict':
      return t('campusSys.recycle.conflictLesson', { name: orHyphen(cashText(data, 'class_name')), time: orHyphen(cashText(data, 'starts_at')) });
    case 'restore_parent_deleted':
      return t('campusSys.recycle.conflictParent', { name: orHyphen(isolatedName(cashText(data, 'parent_name'))) });
    default:
      return serverMessageOr(error, t('campusSys.recycle.conflictTitle'));
  }
}

// ---------------------------------------------------------------- import records

const IMPORT_KINDS: Readonly<Record<string, string>> = {
  import_branches: 'campusSys.import.kind.branches',
  import_members: 'campusSys.import.kind.members',
  import_card_products: 'campusSys.import.kind.cardProducts',
  import_classes: 'campusSys.import.kind.classes',
  import_course_types: 'campusSys.import.kind.courseTypes',
  import_courses: 'campusSys.import.kind.courses',
  import_booking_slots: 'campusSys.import.kind.slots',
  import_students: 'campusSys.import.kind.students',
  import_student_cards: 'campusSys.import.kind.studentCards',
  import_class_students: 'campusSys.import.kind.classStudents',
};

/**
 * A kind outside the table gets the general label; the raw kind is not shown.
 */
export function importKindLabel(kind: string): string {
  return t(codeEntry(IMPORT_KINDS, kind) ?? 'campusSys.import.kind.unknown');
}

/**
 * `now` comes from the caller. Passing the same one to `importStatusColor` keeps words and colour
 * in step around the undo deadline.
 */
export function importStatusText(b: ImportBatch, now: Date): string {
  switch (importBatchStatus(b, now)) {
    case 'undone':
      return t('campusSys.import.statusUndone');
    case 'undoable': {
      // Days are worked out only here, since the other states name no deadline.
      const days = importDaysLeft(b.undoDeadline, now);
      return t('campusSys.import.statusUndoable', { count: days, days });
    }
    case 'notUndoable':
      return t('campusSys.import.statusNotUndoable');
    default:
      return t('campusSys.import.statusExpired');
  }
}

export function importStatusColor(b: ImportBatch, now: Date): string {
  switch (importBatchStatus(b, now)) {
    case 'undone':
      return 'var(--app-color-text-secondary)';
    case 'undoable':
      return 'var(--app-color-success-deep)';
    // Covers `notUndoable` as well as expired batches.
    default:
      return 'var(--app-color-alert)';
  }
}

const UNDO_FAILS: Readonly<Record<string, string>> = {
  undo_expired: 'campusSys.import.err.expired',
  undo_already_undone: 'campusSys.import.err.alreadyUndone',
  undo_blocked_used: 'campusSys.import.err.blockedUsed',
  undo_blocked_modified: 'campusSys.import.err.blockedModified',
  undo_blocked_recycled_lesson: 'campusSys.import.err.blockedRecycledLesson',
  undo_conflict: 'campusSys.import.err.conflict',
  branch_forbidden: 'campusSys.import.forbiddenDesc',
};

export function importUndoErrorText(error: unknown): string {
  const key = codeEntry(UNDO_FAILS, staffErrCode(error));
  if (key) return t(key);
  return serverMessageOr(error, t('campusSys.import.err.failed'));
}

/**
 * `used` and `terminal` share one text, and a reason not listed here reads as a conflict.
 */
function importBlockedText(reason: string): string {
  if (reason === 'used' || reason === 'terminal') return t('campusSys.import.err.blockedUsed');
  if (reason === 'modified') return t('campusSys.import.err.blockedModified');
  return t('campusSys.import.err.conflict');
}

/** The lines of the note under a batch whose undo was refused. */
export function importUndoNoteLines(errorText: string, blocked: readonly ImportUndoBlocked[]): string[] {
  // The heading appears only if there are blocked entries, then the error, then one line per
  // entry. Empty parts are filtered out before joining: an entry with a label, the reason `used`
  // and no detail gives two parts and no trailing separator.
  return [
    ...(blocked.length > 0 ? [t('campusSys.import.blockedTitle')] : []),
    errorText,
    ...blocked.map((b) => [b.label, importBlockedText(b.reason), b.detail].filter((x) => x !== '').join(DOT_SEP)),
  ];
}
