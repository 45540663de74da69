/**
 * The filters of a season's standings (scope, event, division) as a pure
 * reducer, and the rows of the division drawer grouped by event or by parent
 * division.
 */
import type { Division } from '../../data/divisions/division_records';
import type { StandingsOptionDivision, StandingsOptions, StandingsScope } from '../../data/leagues/league_repo';
import type { FilterOption } from '../../widgets/forms/filter_drawer';

export interface StandingsFilter {
  scope: StandingsScope;
  /** '' when none. */
  eventId: string;
  /** '' when none. */
  divisionId: string;
}

export const initialStandingsFilter: StandingsFilter = { scope: 'season', eventId: '', divisionId: '' };

type StandingsFilterAction =
  | { type: 'scope'; scope: StandingsScope; options: StandingsOptions }
  | { type: 'event'; eventId: string; options: StandingsOptions }
  | { type: 'division'; divisionId: string };

/** The divisions offered for a scope: the season-wide ones, or those of the chosen event (all without one). */
export function divisionOptionsOf(options: StandingsOptions, scope: StandingsScope, eventId: string): readonly StandingsOptionDivision[] {
  if (scope === 'season') return options.leagueDivisions;
  return eventId === '' ? options.divisions : options.divisions.filter((d) => d.eventId === eventId);
}

const keepDivision = (f: StandingsFilter, options: StandingsOptions): StandingsFilter =>
  f.divisionId !== '' && !divisionOptionsOf(options, f.scope, f.eventId).some((d) => d.id === f.divisionId) ? { ...f, divisionId: '' } : f;

export function standingsFilterReducer(state: StandingsFilter, action: StandingsFilterAction): StandingsFilter {
  switch (action.type) {
    case 'scope': {
      if (action.scope === state.scope) return state;
      let next: StandingsFilter = { ...state, scope: action.scope };
      if (action.scope === 'event' && next.eventId === '' && action.options.events.length > 0) next = { ...next, eventId: action.options.events[0]!.id };
      return keepDivision(next, action.options);
    }
    case 'event':
      if (action.eventId === state.eventId) return state;
      return keepDivision({ ...state, eventId: action.eventId }, action.options);
    case 'division':
      return action.divisionId === state.divisionId ? state : { ...state, divisionId: action.divisionId };
  }
}

/** Flat rows by display title for one event; under event headers (by title) for several. */
export function groupByEvent(options: readonly StandingsOptionDivision[]): FilterOption[] {
  const events = new Set(options.map((o) => o.eventId));
  if (events.size < 2) return options.map((o) => ({ value: o.id, label: o.displayTitle }));
  const rows: FilterOption[] = [];
  let previous: string | null = null;
  for (const o of options) {
    if (o.eventId !== previous && o.eventTitle !== '') rows.push({ value: null, label: o.eventTitle, isGroup: true });
    previous = o.eventId;
    rows.push({ value: o.id, label: o.title, isChild: true });
  }
  return rows;
}

/** Rows under their parent division's title when the event's tree is known; the rest flat at the end. */
export function groupByParent(options: readonly StandingsOptionDivision[], tree: readonly Division[]): FilterOption[] {
  if (tree.length === 0) return options.map((o) => ({ value: o.id, label: o.title }));
  const byId = new Map(options.map((o) => [o.id, o]));
  const used = new Set<string>();
  const rows: FilterOption[] = [];
  for (const d of tree) {
    if (d.children.length === 0) {
      const o = byId.get(d.id);
      if (!o) continue;
      rows.push({ value: o.id, label: o.title });
      used.add(o.id);
      continue;
    }
    const kids = d.children.map((c) => byId.get(c.id)).filter((o): o is StandingsOptionDivision => o !== undefined);
    if (kids.length === 0) continue;
    rows.push({ value: null, label: d.title, isGroup: true });
    for (const o of kids) {
      rows.push({ value: o.id, label: o.title, isChild: true });
      used.add(o.id);
    }
  }
  for (const o of options) if (!used.has(o.id)) rows.push({ value: o.id, label: o.title });
  return rows;
}
