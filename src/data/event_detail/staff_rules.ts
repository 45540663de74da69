/**
 * What the staff page decides about a staff record: which roles carry a
 * weight or stage assignments, the weight a form sends, the checks of a save
 * and the text of "copy all invite codes".
 */
import { EventLabels } from '../../util/event_labels';
import { isBlankText } from '../../util/unseen';
import type { StaffMember } from '../events/staff_member';

/** Judges and head judges carry a weight. */
export function isJudgingRole(role: string): boolean {
  return role === 'judge' || role === 'head_judge';
}

/** Judges and scorers work on assigned stages. */
export function isScoringRole(role: string): boolean {
  return role === 'judge' || role === 'scorer';
}

/** The weight a save sends: for a judging role the typed whole number, 1 when it is none or below 1; no weight for the others. */
export function staffWeightOf(role: string, weightText: string): number | null {
  if (!isJudgingRole(role)) return null;
  const text = weightText.trim();
  const n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

interface StaffDraft {
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly weight: number | null;
}

/** The values of a save, or the text key of why it is refused (an empty name first, then a retired role). */
export function staffDraftOf(name: string, phone: string, role: string, weightText: string): StaffDraft | { readonly errorKey: string } {
  const trimmed = name.trim();
  if (isBlankText(trimmed)) return { errorKey: 'staff.nameRequired' };
  if (EventLabels.isRetiredRole(role)) return { errorKey: 'staff.roleRetiredHint' };
  return { name: trimmed, phone: phone.trim(), role, weight: staffWeightOf(role, weightText) };
}

/** "name：code" of every member with an invite code, in list order, one a line. */
export function inviteCodeLines(members: readonly StaffMember[]): string[] {
  return members.filter((m) => m.inviteCode !== '').map((m) => `${m.name}\uFF1A${m.inviteCode}`);
}
