/**
 * The state of the participants page in one record changed by a pure reducer:
 * the filters the list is read with, the search text as typed, the server's
 * total, the batch mode with its selection, whether the page has marked the
 * entries as seen, and the division counts and tree of the filter drawer.
 */
import type { Division, DivisionSum } from '../../data/divisions/division_records';
import { RosterSelection } from '../../data/event_detail/roster_selection';

export interface ParticipantFilters {
  readonly status: string;
  readonly attendance: string;
  readonly divisionId: string | null;
  readonly keyword: string;
}

export interface ParticipantsState {
  readonly filters: ParticipantFilters;
  readonly searchText: string;
  readonly total: number;
  readonly selectMode: boolean;
  readonly selection: RosterSelection;
  /** The entries were marked as seen once, on the first page of this visit. */
  readonly seenMarked: boolean;
  readonly divisionSums: readonly DivisionSum[];
  readonly divisions: readonly Division[];
}

export function initialParticipantsState(status: string, attendance: string): ParticipantsState {
  return {
    filters: { status, attendance, divisionId: null, keyword: '' },
    searchText: '',
    total: 0,
    selectMode: false,
    selection: RosterSelection.empty,
    seenMarked: false,
    divisionSums: [],
    divisions: [],
  };
}

export type ParticipantsAction =
  /** Filters changed; the same values again change nothing (the list is not read again). */
  | { type: 'filters'; patch: Partial<ParticipantFilters> }
  /** Another status tab: the batch mode is only for the approved entries. */
  | { type: 'status'; status: string }
  | { type: 'searchText'; text: string }
  | { type: 'clearKeyword' }
  /** A page of the list came; the first page of a read drops the batch selection and marks the entries seen. */
  | { type: 'page'; page: number; total: number }
  | { type: 'flipSelectMode' }
  | { type: 'selection'; selection: RosterSelection }
  | { type: 'toggleRow'; entryId: string; loadedIds: Iterable<string> }
  | { type: 'divisionSums'; sums: readonly DivisionSum[] }
  | { type: 'divisions'; tree: readonly Division[] };

function withFilters(s: ParticipantsState, patch: Partial<ParticipantFilters>): ParticipantsState {
  const f = s.filters;
  if ((Object.keys(patch) as (keyof ParticipantFilters)[]).every((k) => f[k] === patch[k])) return s;
  return { ...s, filters: { ...f, ...patch } };
}

export function participantsReducer(s: ParticipantsState, a: ParticipantsAction): ParticipantsState {
  switch (a.type) {
    case 'filters':
      return withFilters(s, a.patch);
    case 'status':
      if (a.status === s.filters.status) return s;
      return withFilters(a.status !== 'approved' ? { ...s, selectMode: false } : s, { status: a.status });
    case 'searchText':
      return { ...s, searchText: a.text };
    case 'clearKeyword':
      return withFilters({ ...s, searchText: '' }, { keyword: '' });
    case 'page':
      return a.page === 1 ? { ...s, total: a.total, selection: RosterSelection.empty, seenMarked: true } : { ...s, total: a.total };
    case 'flipSelectMode':
      return { ...s, selectMode: !s.selectMode, selection: RosterSelection.empty };
    case 'selection':
      return { ...s, selection: a.selection };
    case 'toggleRow':
      return { ...s, selection: s.selection.toggle(a.entryId, a.loadedIds) };
    case 'divisionSums':
      return { ...s, divisionSums: a.sums };
    case 'divisions':
      return { ...s, divisions: a.tree };
  }
}
