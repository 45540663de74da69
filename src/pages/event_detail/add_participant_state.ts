/**
 * The state of the manual add page in one record changed by a pure reducer: the
 * division, the team, leader and member rows with their typed values, the bib,
 * score and stage, the keep-open choice and whether an entry was added. Rows take
 * their ids from two counters kept here that never go back: member rows from one
 * (their fields are keyed "m" + id), the team and leader blocks from the other, so
 * a fresh row draws its fields anew and an upload started for an earlier row is dropped.
 */
import type { DivisionEntryForm } from '../../data/event_detail/entry_form_records';
import { isEmptyValue, nextBibText, type ManualAddDraft, type MemberRow } from '../../data/event_detail/manual_add';

export interface AddParticipantState {
  readonly divisionId: string;
  readonly teamRow: MemberRow;
  readonly leaderRow: MemberRow;
  readonly members: readonly MemberRow[];
  readonly bib: string;
  readonly score: string;
  readonly stageId: string;
  readonly keepOpen: boolean;
  /** An entry was added from this page: it closes with true. */
  readonly added: boolean;
  /** The id the next member row takes. */
  readonly nextMemberId: number;
  /** The id the next team or leader block takes. */
  readonly nextBlockId: number;
}

const row = (id: number): MemberRow => ({ id, values: new Map() });

export const initialAddParticipantState: AddParticipantState = {
  divisionId: '',
  teamRow: row(1),
  leaderRow: row(2),
  members: [row(1)],
  bib: '',
  score: '',
  stageId: '',
  keepOpen: false,
  added: false,
  nextMemberId: 2,
  nextBlockId: 3,
};

/** Where a value is typed: the team block "t", the leader block "l", or a member row "m" + its id. */
type RowPrefix = string;

export type AddParticipantAction =
  | { type: 'division'; id: string }
  /** The chosen division's form came: no stage, and fresh rows for it. */
  | { type: 'formLoaded'; form: DivisionEntryForm | null }
  | { type: 'value'; prefix: RowPrefix; key: string; value: unknown }
  | { type: 'addMember' }
  | { type: 'removeMember'; id: number }
  | { type: 'bib'; text: string }
  | { type: 'score'; text: string }
  | { type: 'stage'; id: string }
  | { type: 'keepOpen'; on: boolean }
  /** An entry was added; `again`: the form stays open for the next one, with fresh rows and the next bib. */
  | { type: 'added'; again: boolean; form: DivisionEntryForm };

/** Every row new: the team and leader blocks and as many member rows as the form asks at least. */
function freshRows(s: AddParticipantState, f: DivisionEntryForm | null): AddParticipantState {
  const n = f ? Math.max(f.teamSizeMin, 1) : 1;
  return {
    ...s,
    teamRow: row(s.nextBlockId),
    leaderRow: row(s.nextBlockId + 1),
    nextBlockId: s.nextBlockId + 2,
    members: Array.from({ length: n }, (_, i) => row(s.nextMemberId + i)),
    nextMemberId: s.nextMemberId + n,
  };
}

const withValue = (r: MemberRow, key: string, value: unknown): MemberRow => ({ id: r.id, values: new Map(r.values).set(key, value) });

export function addParticipantReducer(s: AddParticipantState, a: AddParticipantAction): AddParticipantState {
  switch (a.type) {
    case 'division':
      return s.divisionId === a.id ? s : { ...s, divisionId: a.id };
    case 'formLoaded':
      return freshRows({ ...s, stageId: '' }, a.form);
    case 'value': {
      if (a.prefix === 't') return { ...s, teamRow: withValue(s.teamRow, a.key, a.value) };
      if (a.prefix === 'l') return { ...s, leaderRow: withValue(s.leaderRow, a.key, a.value) };
      const id = Number(a.prefix.slice(1));
      return { ...s, members: s.members.map((r) => (r.id === id ? withValue(r, a.key, a.value) : r)) };
    }
    case 'addMember':
      return { ...s, members: [...s.members, row(s.nextMemberId)], nextMemberId: s.nextMemberId + 1 };
    case 'removeMember':
      return { ...s, members: s.members.filter((r) => r.id !== a.id) };
    case 'bib':
      return { ...s, bib: a.text };
    case 'score':
      return { ...s, score: a.text };
    case 'stage':
      return { ...s, stageId: a.id };
    case 'keepOpen':
      return { ...s, keepOpen: a.on };
    case 'added': {
      const done = { ...s, added: true };
      return a.again ? { ...freshRows(done, a.form), score: '', bib: nextBibText(s.bib) } : done;
    }
  }
}

// ---- derived values ----

/** What a submit checks and sends. */
export function manualAddDraftOf(s: AddParticipantState): ManualAddDraft {
  return { team: s.teamRow.values, leader: s.leaderRow.values, members: s.members, bib: s.bib, score: s.score, stageId: s.stageId };
}

/** Something was typed that leaving would lose. */
export function addParticipantDirty(s: AddParticipantState): boolean {
  return (
    [s.teamRow.values, s.leaderRow.values, ...s.members.map((m) => m.values)].some((m) => [...m.values()].some((v) => !isEmptyValue(v))) ||
    s.bib.trim() !== '' ||
    s.score.trim() !== ''
  );
}
