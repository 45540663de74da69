/**
 * The campus navigation table: the campus screens that tiles, role homes, board
 * cards and push landings open by id, each row its id and the permission gate of
 * its screen. The rows are declared here alone; what each opens is keyed by the
 * same ids in `pages/campus/campus_nav_items.tsx` (the type checker refuses a row
 * without its screen), and each row has its tile in the hub's sections
 * (`campus_function_tiles.ts`, checked by its test).
 */
import { STUDENT_LIBRARY_KEY } from '../students/student_entry_perm';

/** The gate of a campus navigation entry: all of `requiredPerms`, and one of `anyPerms` when it has any. */
export interface CampusNavGate<Id extends string = string> {
  readonly id: Id;
  readonly requiredPerms: readonly string[];
  readonly anyPerms: readonly string[];
}

const gate = <const Id extends string>(id: Id, requiredPerms: readonly string[], anyPerms: readonly string[] = []): CampusNavGate<Id> =>
  Object.freeze({ id, requiredPerms, anyPerms });

/** The campus navigation entries, in their fixed order. */
export const campusNavGates = [
  gate('schedule', ['lessons.read']),
  gate('board', ['insight.read']),
  gate('notes', ['notes.write']),
  gate('growth', ['growth.read']),
  gate('cardOffer', ['cashier.write']),
  gate('classes', ['classes.read']),
  // The student list is reached only by staff who may browse the student library.
  gate('students', [STUDENT_LIBRARY_KEY]),
  gate('bookingDeduct', ['booking.read', 'lessons.read', 'lessons.markAttendance']),
  gate('proxyBook', ['booking.read', 'booking.write', 'lessons.read']),
  gate('todo', [], ['booking.read', 'cashier.read', 'refund.read', 'tasks.read']),
  gate('cardOrders', ['cashier.read']),
] as const;

/** The id of a campus navigation entry. */
export type CampusNavId = (typeof campusNavGates)[number]['id'];

/** The keys `perms` holds pass `gate` (an entry's, or a tile's of its own). */
export function campusGatePasses(gate: Pick<CampusNavGate, 'requiredPerms' | 'anyPerms'>, perms: ReadonlySet<string>): boolean {
  if (!gate.requiredPerms.every((k) => perms.has(k))) return false;
  return gate.anyPerms.length === 0 || gate.anyPerms.some((k) => perms.has(k));
}

/** The entry of `id`. */
export function campusNavGateOf(id: CampusNavId): CampusNavGate<CampusNavId> {
  const gate = campusNavGates.find((g) => g.id === id);
  if (gate === undefined) throw new Error(`no campus navigation entry ${id}`);
  return gate;
}
