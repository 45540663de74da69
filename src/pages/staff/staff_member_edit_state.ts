/**
 * The state of one member's edit page in one record changed by a pure reducer:
 * the role and the administrator count it guards, the member's name, the saved
 * and picked branches, the change that runs and the refusal shown, and the
 * profile fields as typed.
 */
import type { MemberProfile, OrgMember } from '../../data/staff/staff_members';

export type MemberEditChange = 'role' | 'branches' | 'profile' | 'remove';

interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export interface MemberEditState {
  readonly role: string;
  /** Administrators of the organizer, counted again after a role change here. */
  readonly admins: number;
  readonly name: string;
  readonly roleSaved: boolean;
  readonly savedBranches: readonly string[];
  readonly picked: readonly string[];
  readonly running: MemberEditChange | '';
  readonly errorText: string;
  readonly form: ProfileFields;
}

export function initialMemberEditState(member: OrgMember, adminCount: number): MemberEditState {
  return {
    role: member.role,
    admins: adminCount,
    name: member.label,
    roleSaved: false,
    savedBranches: member.branchIds,
    picked: member.branchIds,
    running: '',
    errorText: '',
    form: { name: '', email: '', phone: '' },
  };
}

export type MemberEditAction =
  /** A confirmed change starts: the refusal shown goes. */
  | { type: 'changeStarted'; key: MemberEditChange }
  | { type: 'changeEnded' }
  | { type: 'refused'; text: string }
  | { type: 'roleSaved'; role: string }
  | { type: 'togglePick'; id: string }
  | { type: 'branchesSaved'; ids: readonly string[] }
  /** The profile as loaded or saved fills the fields; a saved display name names the member. */
  | { type: 'profile'; profile: MemberProfile; saved: boolean }
  | { type: 'field'; field: keyof ProfileFields; value: string };

export function memberEditReducer(s: MemberEditState, a: MemberEditAction): MemberEditState {
  switch (a.type) {
    case 'changeStarted':
      return { ...s, running: a.key, errorText: '' };
    case 'changeEnded':
      return { ...s, running: '' };
    case 'refused':
      return { ...s, errorText: a.text };
    case 'roleSaved':
      return { ...s, admins: s.admins - (s.role === 'admin' ? 1 : 0) + (a.role === 'admin' ? 1 : 0), role: a.role, roleSaved: true };
    case 'togglePick':
      return { ...s, picked: s.picked.includes(a.id) ? s.picked.filter((x) => x !== a.id) : [...s.picked, a.id] };
    case 'branchesSaved':
      return { ...s, savedBranches: a.ids };
    case 'profile': {
      const p = a.profile;
      const form = { name: p.displayName, email: p.email, phone: p.phone };
      return { ...s, form, name: a.saved && p.displayName !== '' ? p.displayName : s.name };
    }
    case 'field':
      return { ...s, form: { ...s.form, [a.field]: a.value } };
  }
}

/** The picked branches differ from the saved ones. */
export function branchesDirty(s: MemberEditState): boolean {
  return s.picked.length !== s.savedBranches.length || s.picked.some((id) => !s.savedBranches.includes(id));
}
