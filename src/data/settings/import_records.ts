/**
 * Batches imported into the institution (made outside the app), their
 * statuses against a given clock and the rules for undoing one.
 */
import { codeEntry } from '../../util/code_table';
import { member, readInt, readText, type JsonMap } from '../../util/json_read';
import { cashText as text } from '../cashier/campus_cashier';
import { recycleMaps as maps } from './recycle_records';
import { DAY_MS } from '../../util/dates';

export interface ImportBatch {
  readonly id: string;
  readonly kind: string;
  readonly imported: number;
  readonly skipped: number;
  /** Also the cursor of the next page. */
  readonly createdAt: string;
  readonly undoDeadline: string;
  readonly undoState: string;
  readonly undoable: boolean;
  readonly actorEmail: string;
}

/** One object that stops an undo. */
export interface ImportUndoBlocked {
  readonly label: string;
  readonly reason: string;
  readonly detail: string;
}

export type ImportStatus = 'undone' | 'undoable' | 'expired' | 'notUndoable';

export const IMPORT_PAGE_SIZE = 20;

export function importBatchOf(m: JsonMap): ImportBatch {
  return {
    id: text(m, 'id'),
    kind: text(m, 'kind'),
    imported: readInt(member(m, 'imported')),
    skipped: readInt(member(m, 'skipped')),
    createdAt: readText(member(m, 'created_at')),
    undoDeadline: readText(member(m, 'undo_deadline')),
    undoState: text(m, 'undo_state'),
    undoable: member(m, 'undoable') === true,
    actorEmail: text(m, 'actor_email'),
  };
}

export function importBatchesOf(reply: unknown): ImportBatch[] {
  return maps(member(reply, 'items'))
    .map(importBatchOf)
    .filter((b) => b.id !== '');
}

export function importBlockedOf(data: JsonMap): ImportUndoBlocked[] {
  return maps(member(data, 'blocked')).map((m) => ({ label: text(m, 'label'), reason: text(m, 'reason'), detail: text(m, 'detail') }));
}

const UNDO_PERMS: Readonly<Record<string, string>> = {
  import_branches: 'branch.write',
  import_members: '',
  import_card_products: 'cashier.productWrite',
  import_classes: 'classes.write',
  import_course_types: 'settings.write',
  import_courses: 'booking.write',
  import_booking_slots: 'booking.write',
  import_students: 'students.write',
  import_student_cards: 'accounts.write',
  import_class_students: 'classes.write',
};

/** The permission key needed to undo a kind; '' when the app never undoes it. */
export function importUndoPermOf(kind: string): string {
  return codeEntry(UNDO_PERMS, kind) ?? '';
}

/** Whole days (rounded up) from `now` to the deadline instant; 0 when past or unreadable. */
export function importDaysLeftBy(deadline: string, now: Date, instantOf: (t: string) => Date | null): number {
  const at = instantOf(deadline);
  if (at == null) return 0;
  const ms = at.getTime() - now.getTime();
  return ms <= 0 ? 0 : Math.ceil(ms / DAY_MS);
}
