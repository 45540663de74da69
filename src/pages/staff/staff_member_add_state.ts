/**
 * The state of adding a staff member in one record changed by a pure reducer:
 * an existing account (by e-mail or phone) or a new one, the typed contact and
 * name, the role, the branches picked and the refusal shown.
 */
type MemberAddMode = 'existing' | 'create';
export type MemberAddText = 'email' | 'phone' | 'name';

export interface MemberAddState {
  readonly mode: MemberAddMode;
  /** An existing account is found by its phone, not its e-mail. */
  readonly byPhone: boolean;
  readonly email: string;
  readonly phone: string;
  readonly name: string;
  readonly role: string;
  readonly picked: readonly string[];
  readonly errorText: string;
}

export const initialMemberAddState: MemberAddState = {
  mode: 'existing',
  byPhone: false,
  email: '',
  phone: '',
  name: '',
  role: 'unassigned',
  picked: [],
  errorText: '',
};

export type MemberAddAction =
  /** The other way of adding: the refusal shown goes. */
  | { type: 'mode'; mode: MemberAddMode }
  /** The other contact of an existing account: both typed contacts go. */
  | { type: 'channel'; byPhone: boolean }
  | { type: 'text'; field: MemberAddText; value: string }
  | { type: 'role'; role: string }
  | { type: 'togglePick'; id: string }
  | { type: 'error'; text: string };

export function memberAddReducer(s: MemberAddState, a: MemberAddAction): MemberAddState {
  switch (a.type) {
    case 'mode':
      return { ...s, mode: a.mode, errorText: '' };
    case 'channel':
      return a.byPhone === s.byPhone ? s : { ...s, email: '', phone: '', byPhone: a.byPhone };
    case 'text':
      return { ...s, [a.field]: a.value };
    case 'role':
      return { ...s, role: a.role };
    case 'togglePick':
      return { ...s, picked: s.picked.includes(a.id) ? s.picked.filter((x) => x !== a.id) : [...s.picked, a.id] };
    case 'error':
      return { ...s, errorText: a.text };
  }
}
