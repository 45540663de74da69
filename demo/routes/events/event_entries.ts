/*
 * Loads people, entries, stages, staff and notices from a JSON seed into one store, and serves the
 * organizer routes that read and change entries, members and stages. A handler reaches its record
 * through readEvent, entryOf or stageOf, or goes through the division, so that membership and
 * grant are checked before anything is changed; it then edits the stored object in place. Entries
 * and stages refer to each other by id: an entry lists its stages, a stage keys its scores by
 * entry, and both sides have to be kept in step. Money stays on the order, which an entry names by
 * id, so payment state is read from there at each request. Lists, counts and results are worked
 * out from the store when asked for.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, fields, flag, int, invalid, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId, type DemoState } from '../../state.ts';
import { canRead, canWrite, divisionOf, eventOf, notFound, resolveSeedTime } from './event_store.ts';
import { requireGrantEvent } from './event_grants.ts';
import { ordersOf, pageParam, refundOrder, type OrderRecord } from './event_orders.ts';
import { awardsByPlace, ranked } from './stage_places.ts';

// The people side of an event: entries with their members (listed one row per
// person), check-in, stages with rosters, scores and bibs, and notices to the
// participants. The event's staff are in event_staff.ts; a stage's roster,
// ranking, awards, scores and bib draw in stage_results.ts.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_entries.json');
/**
 * The statuses the participant list accepts as a filter. An empty filter and "all" are handled
 * apart from these in participantRowsOf, as both mean no filtering.
 */
const STATUSES = ['approved', 'pending_pay', 'pending', 'rejected', 'cancelled'] as const;

/**
 * Answers keyed by form field. Keys starting with "__" are the server's own marks, such as
 * __org_added_at; list rows drop them through memberText, while the entry detail sends members as
 * stored.
 */
type Member = Record<string, unknown>;

/**
 * One entry is one unit, a single person or a team. A member has no id: the position in "members"
 * is what the routes take as member_index, so removing one shifts those after it.
 */
interface EntryRecord {
  id: string;
  event_id: string;
  division_id: string;
  /**
   * Review moves "pending" to "approved" or "rejected", and cancelling sets "cancelled". A
   * cancelled or rejected entry stays in the store, so counts and lists have to filter on this
   * field.
   */
  status: string;
  is_individual: boolean;
  team_name: string;
  members: Member[];
  /**
   * Null while no bib is given. A manual entry gets a number unused in the whole event, not just
   * in its division.
   */
  bib: number | null;
  /**
   * The counts take "present" as checked in; an entry added by hand starts as "pending".
   */
  attendance: string;
  /**
   * Marks the whole entry as added by the organizer. A member added later to an existing entry
   * carries __org_added_at instead, and a list row reports either one.
   */
  org_added: boolean;
  is_new: boolean;
  /** The entry-fee order ('' for none): its amounts and state live on the order. */
  order_id: string;
  created_at: string;
  /**
   * The order matters: entryResult takes the last listed stage that holds a score for the entry as
   * its latest, so a newly joined stage goes at the end.
   */
  stage_ids: string[];
  review_comment?: string;
  /** Certificates were issued: the member order is fixed, only the last member may go. */
  cert_member_order_locked?: boolean;
  /** The member who claimed the entry in their account; -1 or absent for none. */
  claimed_member_index?: number;
  /** The division's entry form asks nothing of members. */
  no_member_form?: boolean;
  /** The answers of the form's leader block, when the entry was given them apart from its members. */
  leader?: Member;
  /** A score given on site to an entry put into no stage (one put into a stage is scored there). */
  score?: number;
}

export interface StageRecord {
  id: string;
  event_id: string;
  /**
   * Empty for a stage that belongs to no division, as one created by name alone does.
   */
  division_id: string;
  name: string;
  stage_type: string;
  status: string;
  /**
   * Stages of one flow share this id; empty for a stage outside any flow.
   */
  flow_id: string;
  is_initial: boolean;
  /**
   * Marks the stage of a division that an entry joins when its review approves it.
   */
  is_entry: boolean;
  match_mode: string;
  drawn: boolean;
  judges: { name: string }[];
  precision: number;
  /**
   * Keyed by entry id. A missing key means not scored yet, while 0 is a real score, so test for
   * undefined and not for a falsy value.
   */
  scores: Record<string, number>;
  /** When the stage was last finalised ("finalized" status), in China time. */
  finalized_at?: string;
  /** Heats still open: the stage cannot be finalised. */
  open_heats?: boolean;
}

export interface StaffRecord {
  id: string;
  event_id: string;
  name: string;
  role: string;
  phone: string;
  invite_code: string;
  bound: boolean;
  weight: number;
  stage_ids: string[];
}

interface PushRecord {
  id: string;
  event_id: string;
  title: string;
  body: string;
  created_at: string;
  target_count: number;
  deliverable_count: number;
}

/** A participant's platform account: the user id of their personal code; their entries carry their phone. */
interface PersonRecord {
  /** The person's personal code (the check-in scan reads it). */
  user_id: string;
  name: string;
  account_name: string;
  phone: string;
  /** The entries the person signed up with (besides those found by the phone). */
  entry_ids?: string[];
}

/**
 * Handlers push to and splice these arrays and edit the objects found in them, so a record taken
 * from here is the stored one and not a copy to scribble on.
 */
interface Store {
  people: PersonRecord[];
  entries: EntryRecord[];
  stages: StageRecord[];
  staff: StaffRecord[];
  push: PushRecord[];
}

/**
 * Builds the store from the seed file. Entries, their members' marks and notices have their times
 * resolved against the state's seeded_at; people, stages and staff are taken as written in the
 * file.
 */
export const entryStoreOf = areaStore((state: DemoState): Store => {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Omit<Store, 'entries'> & {
    entries: (EntryRecord & { amount_cents?: number; order_status?: string })[];
  };
  const at = (v: string) => resolveSeedTime(v, state.seeded_at);
  // The seed writes each entry's order beside it; the order records (event_orders.ts) keep its money.
  const entries = seed.entries.map(({ amount_cents: _a, order_status: _o, ...e }) => ({
    ...e,
    created_at: at(e.created_at),
    members: e.members.map((m) => (typeof m.__org_added_at === 'string' ? { ...m, __org_added_at: at(m.__org_added_at) } : m)),
  }));
  // A notice whose created_at is not a string is passed through unchanged instead of being
  // resolved.
  return { ...seed, entries, push: seed.push.map((p) => (typeof p.created_at === 'string' ? { ...p, created_at: at(p.created_at) } : p)) };
});

/** The entry-fee order of an entry, if it has one. */
function orderOfEntry(state: DemoState, e: EntryRecord): OrderRecord | undefined {
  // An order id that matches no order gives undefined too, so callers have to handle that just
  // like an entry without an order.
  return e.order_id === '' ? undefined : ordersOf(state).find((o) => o.id === e.order_id);
}

/** The order's state as the entry screens name it: '', "pending" (to pay), "paid", "refunded" or "closed". */
function entryOrderState(state: DemoState, e: EntryRecord): string {
  const o = orderOfEntry(state, e);
  if (!o) return '';
  // Only "pending_pay" is renamed here. Code that compares the order's own status must test for
  // "pending_pay", and code that uses this function's answer must test for "pending".
  return o.status === 'pending_pay' ? 'pending' : o.status;
}

/** An event's figures counted from its entries: entries taken part (approved), checked in, people waiting for review. */
export function eventEntryCounts(state: DemoState, eventId: string) {
  const entries = entryStoreOf(state).entries.filter((e) => e.event_id === eventId);
  const approved = entries.filter((e) => e.status === 'approved');
  // Entries count units and people count members. An approved team of 4, an approved single person
  // and a pending team of 3 give entries 2, people 5 and pending_people 3.
  return {
    entries: approved.length,
    checked_in: approved.filter((e) => e.attendance === 'present').length,
    people: approved.reduce((n, e) => n + e.members.length, 0),
    pending_people: entries.filter((e) => e.status === 'pending').reduce((n, e) => n + e.members.length, 0),
  };
}

/** The event of the path, readable (and under a grant, the granted one). */
export function readEvent(ctx: Ctx, id: string, write = false, op?: string) {
  // The membership is checked first, then the grant, then the event is looked up. "op" is handed
  // on to the grant check to name the operation asked for.
  (write ? canWrite : canRead)(ctx.membership);
  requireGrantEvent(ctx, id, op);
  return eventOf(ctx, id);
}

/**
 * The lookup comes first because the event to check is known only from the record. The checks
 * throw, so the caller gets the record only after they pass, and it is the stored object, so edits
 * to it stick.
 */
export function find<T extends { id: string; event_id: string }>(ctx: Ctx, list: T[], id: string, what: string, write = false, op?: string): T {
  const x = list.find((r) => r.id === id);
  if (!x) throw notFound(what);
  readEvent(ctx, x.event_id, write, op);
  return x;
}

/**
 * "write" defaults to false, which checks reading only; a handler that changes the entry has to
 * pass true.
 */
export const entryOf = (ctx: Ctx, id: string, write = false) => find(ctx, entryStoreOf(ctx.state).entries, id, 'entry', write);
/**
 * Copies an event's stages to another event: under the copied divisions, not drawn, without
 * scores, each flow under a new id; answers the new id of each flow copied.
 */
export function copyEventStages(state: DemoState, fromId: string, toId: string, divisionIds: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const store = entryStoreOf(state);
  const flowIds = new Map<string, string>();
  // The filter makes a new array before the loop starts, so stages pushed to the store inside the
  // loop are not visited again, even if both event ids were the same. The two fields dropped here
  // describe a finished or running stage, which the copy is not.
  for (const { finalized_at: _f, open_heats: _o, ...st } of store.stages.filter((x) => x.event_id === fromId)) {
    // The first stage of a flow draws the new flow id and later ones reuse it: stages with flows
    // A, A and B get two new ids, with the first two still grouped. Stages outside a flow stay
    // outside.
    if (st.flow_id !== '' && !flowIds.has(st.flow_id)) flowIds.set(st.flow_id, nextId(state, 'fl'));
    // The deep clone keeps nested values such as the judges from being shared with the source
    // stage. The fields after the spread must stay after it, or the source's id, status and scores
    // would win. A division missing from the map leaves the copy without a division.
    store.stages.push({
      ...structuredClone(st),
      id: nextId(state, 'st'),
      event_id: toId,
      division_id: divisionIds.get(st.division_id) ?? '',
      flow_id: flowIds.get(st.flow_id) ?? '',
      status: 'pending',
      drawn: false,
      scores: {},
    });
  }
  return flowIds;
}

/**
 * Like entryOf, with an operation name that can be passed to the grant check, as deleting a stage
 * does.
 */
export const stageOf = (ctx: Ctx, id: string, write = false, op?: string) => find(ctx, entryStoreOf(ctx.state).stages, id, 'stage', write, op);

/**
 * A division that cannot be resolved gives empty names instead of an error, so one bad reference
 * does not fail a whole list.
 */
export function divisionNames(ctx: Ctx, divisionId: string): { name: string; parent: string } {
  if (divisionId === '') return { name: '', parent: '' };
  try {
    const d = divisionOf(ctx, divisionId);
    // The parent is looked up inside the same try, so a missing parent blanks the division's own
    // name as well.
    return { name: d.title, parent: d.parent_id !== '' ? divisionOf(ctx, d.parent_id).title : '' };
  } catch {
    return { name: '', parent: '' };
  }
}

/** A member's answers as texts, without the server's "__" markers. */
const memberText = (m: Member): Record<string, string> =>
  Object.fromEntries(
    Object.entries(m)
      .filter(([k]) => !k.startsWith('__'))
      .map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]),
  );

const isOrgAdded = (m: Member) => typeof m.__org_added_at === 'string' && m.__org_added_at !== '';

/** Check-in needs a bib, unless the event hands bibs out at check-in. */
export const checkinAllowed = (ctx: Ctx, e: EntryRecord) => e.status === 'approved' && (e.bib !== null || eventOf(ctx, e.event_id).bib_after_checkin === true);

/**
 * An entry's result: the score of the latest of its stages that scored it (else the one given
 * on site; null for none), its place in that stage's ranking and the awards that place holds.
 */
function entryResult(ctx: Ctx, e: EntryRecord): { score: number | null; placement: number | null; award: string } {
  const store = entryStoreOf(ctx.state);
  // Takes the last scored stage in the entry's order. With stages a, b and c and scores in a and
  // b, the result comes from b. A score of 0 counts, and an id that matches no stage is skipped.
  const stage = e.stage_ids
    .map((id) => store.stages.find((s) => s.id === id))
    .filter((s) => s?.scores[e.id] !== undefined)
    .at(-1);
  // Without a scored stage there is no ranking to be placed in, so the on-site score goes out with
  // neither place nor award.
  if (!stage) return { score: e.score ?? null, placement: null, award: '' };
  const place = ranked(stage).find((r) => r.entry_id === e.id)?.rank ?? null;
  // One place may hold several awards; their names are joined into one text.
  const award = awardsByPlace(ctx, stage)
    .filter((a) => a.rank === place)
    .map((a) => a.name)
    .join(', ');
  return { score: stage.scores[e.id], placement: place, award };
}

/**
 * Gives one row for each member, with the entry's names, result and stages worked out once and
 * repeated on the rows. The member_index is set before the list's text search, so it still points
 * at the right member when other rows are filtered out.
 */
function participantRows(ctx: Ctx, e: EntryRecord) {
  const store = entryStoreOf(ctx.state);
  const names = divisionNames(ctx, e.division_id);
  const stages = e.stage_ids.map((id) => store.stages.find((s) => s.id === id)?.name ?? '').filter((n) => n !== '');
  const { score, placement, award } = entryResult(ctx, e);
  return e.members.map((m, i) => ({
    entry_id: e.id,
    member_index: i,
    core: memberText(m),
    team_name: e.team_name,
    is_individual: e.is_individual,
    division_id: e.division_id,
    division_name: names.name,
    division_parent_title: names.parent,
    status: e.status,
    bib: e.bib,
    score,
    award,
    placement,
    stages,
    attendance: e.attendance,
    can_checkin: checkinAllowed(ctx, e),
    is_new: e.is_new,
    org_added: e.org_added || isOrgAdded(m),
    has_order: e.order_id !== '',
    // An order's refund state: '' while nothing was refunded.
    ...(e.order_id !== '' ? { refund_state: entryOrderState(ctx.state, e) === 'refunded' ? 'refunded' : '' } : {}),
  }));
}

/** The list's rows of an event under its filters; null for an unknown status. */
export function participantRowsOf(ctx: Ctx, eventId: string, f: { status: string; divisionIds: readonly string[]; q: string; attendance: string }) {
  const { status, divisionIds, attendance } = f;
  // Null tells an unknown status apart from a filter that matches nobody, which gives an empty
  // list. The participants route turns null into a refusal.
  if (status !== '' && status !== 'all' && !(STATUSES as readonly string[]).includes(status)) return null;
  const q = f.q.trim().toLowerCase();
  // Status, division and attendance are tested on the entry, the search text on the finished rows.
  // Searching for one member's name therefore returns that member's row alone, while a match on
  // the team name returns the rows of the whole team.
  return entryStoreOf(ctx.state)
    .entries.filter((e) => e.event_id === eventId && (status === '' || status === 'all' || e.status === status))
    .filter((e) => divisionIds.length === 0 || divisionIds.includes(e.division_id))
    .filter((e) => attendance === '' || attendance === 'all' || e.attendance === attendance)
    .flatMap((e) => participantRows(ctx, e))
    .filter((r) => q === '' || [...Object.values(r.core), r.team_name].some((v) => v.toLowerCase().includes(q)));
}

/** Answers of one person: known keys with short texts. */
function answers(v: unknown, what: string): Member {
  const f = fields(v, ['name', 'phone', 'gender', 'age', 'note']);
  const out: Member = {};
  // Only keys that were sent end up in the result, so the edit routes can spread it over stored
  // answers without blanking the others. A sent name is mandatory for "member" only; the route
  // that adds a member checks the name itself.
  for (const key of Object.keys(f)) out[key] = text(f, key, { required: key === 'name' && what === 'member', max: 60 });
  return out;
}

/** The refusals every change of an entry's members shares, editing one too: the status, a payment under way. */
function memberEditGate(ctx: Ctx, e: EntryRecord): void {
  // An entry in "pending_pay" is let past this test on purpose, so that the next one can refuse it
  // with its own code.
  if (e.status !== 'approved' && e.status !== 'pending' && e.status !== 'pending_pay')
    throw new ApiError(409, 'status_not_editable', 'Members of this entry can no longer change.');
  // Either sign of an open payment is enough: the entry's own status, or an order still to pay
  // behind an entry with another status.
  if (e.status === 'pending_pay' || entryOrderState(ctx.state, e) === 'pending')
    throw new ApiError(409, 'order_pending_pay', 'The order is waiting for payment.');
}

/** The refusals of adding or removing a member: those of editing one, and an individual division. */
function memberChangeGate(ctx: Ctx, e: EntryRecord): { team_size_min: number; team_size_max: number } {
  memberEditGate(ctx, e);
  const d = e.division_id === '' ? null : divisionOf(ctx, e.division_id);
  // An entry without a division is treated as individual, so it is refused below just as a
  // division with a maximum of 1 is.
  const max = d?.team_size_max ?? 1;
  if (max <= 1) throw new ApiError(409, 'individual_division', 'An individual division has no team members.');
  return { team_size_min: d?.team_size_min ?? 1, team_size_max: max };
}

/**
 * Leaves the scores out of the reply and adds what the stage record lacks. A stage holds no list
 * of its entries, so entry_count is counted from the entries that name it. A division without a
 * parent shows its own name as parent_title.
 */
function stageReply(ctx: Ctx, s: StageRecord) {
  const { event_id: _e, division_id: d, precision: _p, scores: _s, finalized_at: _f, open_heats: _o, ...rest } = s;
  const names = divisionNames(ctx, d);
  const entryCount = entryStoreOf(ctx.state).entries.filter((e) => e.stage_ids.includes(s.id)).length;
  return { ...rest, division_title: names.name, entry_count: entryCount, divisions: [{ parent_title: names.parent || names.name }] };
}

const pushReply = ({ event_id: _e, id: _i, ...rest }: PushRecord) => rest;

export const eventEntryRoutes: readonly Route[] = [
  // Participants
  {
    method: 'GET',
    path: '/org/events/:id/participants',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      const division = ctx.query.get('division_id') ?? '';
      const page = pageParam(ctx, 'page', 1, 1000);
      const size = pageParam(ctx, 'page_size', 20, 100);
      const rows = participantRowsOf(ctx, event.id, {
        status: ctx.query.get('status') ?? '',
        divisionIds: division === '' ? [] : [division],
        q: ctx.query.get('q') ?? '',
        attendance: ctx.query.get('attendance') ?? '',
      });
      if (rows === null) throw invalid('"status" is not a known entry status.');
      // The total is taken after the filters and before paging. Page 3 with a size of 20 sends
      // rows 41 to 60, and a page past the end sends no items but still the full total.
      return ok({ items: rows.slice((page - 1) * size, page * size), total: rows.length, page, page_size: size });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/participants/summary',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      // The people entered are those of approved entries, as the event's hub and the dashboard count them.
      const live = entryStoreOf(ctx.state).entries.filter((e) => e.event_id === event.id && e.status === 'approved');
      // Grouping keeps the order in which divisions first appear among the approved entries. A
      // division with none is not listed, and entries without a division gather under the empty
      // id.
      const byDivision = new Map<string, EntryRecord[]>();
      for (const e of live) byDivision.set(e.division_id, [...(byDivision.get(e.division_id) ?? []), e]);
      const divisions = [...byDivision].map(([id, list]) => ({
        division_id: id,
        division_name: divisionNames(ctx, id).name,
        parent_id:
          id === ''
            ? ''
            : (() => {
                // The people of a division that cannot be resolved still count; just its parent is
                // left empty.
                try {
                  return divisionOf(ctx, id).parent_id;
                } catch {
                  return '';
                }
              })(),
        people: list.reduce((n, e) => n + e.members.length, 0),
        units: list.length,
      }));
      return ok({ total_people: divisions.reduce((n, d) => n + d.people, 0), divisions });
    },
  },
  // Entries
  {
    method: 'GET',
    path: '/org/divisions/:id/entry-form',
    handle(ctx) {
      // The path names a division, so readEvent cannot be used directly: the division has to be
      // found first to learn which event the grant must cover.
      canRead(ctx.membership);
      const d = divisionOf(ctx, ctx.params.id);
      requireGrantEvent(ctx, d.event_id);
      const person = [
        { key: 'name', label: 'Name', type: 'text', required: true, options: [], role: 'name' },
        { key: 'phone', label: 'Phone', type: 'text', required: false, options: [], role: 'phone' },
      ];
      // A division of single people still gets the team and leader blocks, switched off, so the
      // reply has the same shape for both kinds.
      const team = d.team_size_max > 1;
      // Finalized stages are left out because the manual entry route below refuses them.
      const stages = entryStoreOf(ctx.state)
        .stages.filter((s) => s.division_id === d.id && s.status !== 'finalized')
        .map((s) => ({ id: s.id, name: s.name, taken_bibs: takenBibs(ctx, s.id) }));
      return ok({
        team_size_min: d.team_size_min,
        team_size_max: d.team_size_max,
        blocks: [
          {
            key: 'team',
            label: 'Team',
            enabled: team,
            fields: [{ key: 'team_name', label: 'Team name', type: 'text', required: true, options: [], role: 'team_name' }],
          },
          { key: 'leader', label: 'Leader', enabled: team, fields: person },
          { key: 'member', label: 'Member', enabled: true, fields: person },
        ],
        stages,
      });
    },
  },
  {
    method: 'POST',
    path: '/org/divisions/:id/entries',
    handle: onceByKey('manual entry', (ctx) => {
      canWrite(ctx.membership);
      const d = divisionOf(ctx, ctx.params.id);
      requireGrantEvent(ctx, d.event_id);
      const f = fields(ctx.body, ['team', 'team_data', 'leader_data', 'members', 'bib', 'score', 'stage_id']);
      const list = f.members;
      // At least one person is allowed even where the division's maximum is 0; with a maximum of 4
      // the list may hold 1 to 4.
      if (!Array.isArray(list) || list.length < 1 || list.length > Math.max(1, d.team_size_max)) {
        throw invalid(`"members" must be a list of 1 to ${Math.max(1, d.team_size_max)} people.`);
      }
      const members = list.map((m) => answers(m, 'member'));
      // When both keys are sent, "team_data" wins.
      const teamBody = f.team_data ?? f.team;
      const team = teamBody === undefined ? {} : fields(teamBody, ['team_name']);
      const leader = f.leader_data === undefined || f.leader_data === null ? {} : answers(f.leader_data, 'leader');
      const score = f.score === undefined || f.score === null ? null : f.score;
      if (score !== null && (typeof score !== 'number' || !Number.isFinite(score) || score < 0)) throw invalid('"score" must be a number of at least 0.');
      const store = entryStoreOf(ctx.state);
      const stageId = text(f, 'stage_id', { required: false });
      // The stage must belong to this division; one of another division is refused as if it did
      // not exist.
      const stage = stageId === '' ? undefined : store.stages.find((s) => s.id === stageId && s.division_id === d.id);
      if (stageId !== '' && !stage) throw invalid('"stage_id" is not a stage of this division.');
      if (stage?.status === 'finalized') throw new ApiError(409, 'entry_stage_finalized', 'The stage is finalized.');
      // An entry without a bib counts as 0, which does not raise the maximum and lies below the
      // lowest bib that may be asked for. Cancelled and rejected entries are included, so their
      // numbers are not given out again.
      const taken = store.entries.filter((e) => e.event_id === d.event_id).map((e) => e.bib ?? 0);
      // With bibs 3 and 7 taken, asking for 5 gives 5, while asking for 7 or for none gives 8. The
      // first entry of an event that asks for none gets 1. The reply carries the bib given, which
      // may differ from the one wanted.
      const wanted = f.bib === undefined || f.bib === null ? null : int(f, 'bib', 1, 99999);
      // A wanted bib that is free is given; otherwise the next free number.
      const bib = wanted !== null && !taken.includes(wanted) ? wanted : Math.max(0, ...taken) + 1;
      // The id is drawn after the checks above, so a refused request leaves nothing in the store.
      const id = nextId(ctx.state, 'en');
      // The entry starts approved and without an order, so it passes neither review nor payment. A
      // score sent without a stage is kept on the entry itself, where entryResult falls back to
      // it.
      store.entries.push({
        id,
        event_id: d.event_id,
        division_id: d.id,
        status: 'approved',
        is_individual: members.length === 1,
        team_name: typeof team.team_name === 'string' ? team.team_name.trim() : '',
        members,
        bib,
        attendance: 'pending',
        org_added: true,
        is_new: true,
        order_id: '',
        created_at: new Date(ctx.now).toISOString(),
        stage_ids: stage ? [stage.id] : [],
        ...(Object.keys(leader).length > 0 ? { leader } : {}),
        ...(score !== null && !stage ? { score } : {}),
      });
      // A score given with a stage is the entry's score there: its ranking lists it.
      if (score !== null && stage) stage.scores[id] = score;
      return ok(
        stage
          ? { bib, stage_assigned: true, stage_auto: false, stage_name: stage.name }
          : { bib, stage_assigned: false, stage_assign_reason: 'no_entry_stage' },
      );
    }),
  },
  {
    method: 'GET',
    path: '/org/entries/:id',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id);
      const d = e.division_id === '' ? null : divisionOf(ctx, e.division_id);
      const defs = [
        { key: 'name', label: 'Name', type: 'text', required: true, role: 'name' },
        { key: 'phone', label: 'Phone', type: 'text', required: false, role: 'phone' },
      ];
      // Without separate leader answers the first member's are shown, which is also where the
      // PATCH route below writes them. An entry without a division gets team sizes of 1.
      return ok({
        status: e.status,
        review_comment: e.review_comment ?? '',
        member_count: e.members.length,
        is_early_bird: false,
        created_at: e.created_at,
        members: e.members,
        team_data: { team_name: e.team_name },
        leader_data: e.leader ?? e.members[0] ?? {},
        member_fields: e.no_member_form ? [] : defs,
        team_fields: [{ key: 'team_name', label: 'Team name', type: 'text', required: true }],
        leader_fields: defs,
        team_size_min: d?.team_size_min ?? 1,
        team_size_max: d?.team_size_max ?? 1,
        has_paid_order: entryOrderState(ctx.state, e) === 'paid',
        has_pending_pay_order: entryOrderState(ctx.state, e) === 'pending',
        claimed_member_index: e.claimed_member_index ?? -1,
        cert_member_order_locked: e.cert_member_order_locked === true,
      });
    },
  },
  {
    method: 'PATCH',
    path: '/org/entries/:id',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['team', 'leader']);
      if (f.team !== undefined) e.team_name = text(fields(f.team, ['team_name']), 'team_name', { max: 60 });
      // The leader's answers are where the detail reads them: kept apart, or the first member's.
      if (f.leader !== undefined && e.leader) e.leader = { ...e.leader, ...answers(f.leader, 'leader') };
      else if (f.leader !== undefined && e.members.length > 0) e.members[0] = { ...e.members[0], ...answers(f.leader, 'leader') };
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/entries/:id/cancel-info',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id);
      const o = orderOfEntry(ctx.state, e);
      // An order of 5000 with 2000 already refunded leaves 3000 refundable; an order that is not
      // in the paid state leaves 0. The cancel route below caps a refund by the same sum.
      return ok({
        has_order: o !== undefined,
        order_id: e.order_id,
        amount_cents: o?.amount_cents ?? 0,
        refunded_cents: o?.refunded_cents ?? 0,
        refundable_cents: o?.status === 'paid' ? o.amount_cents - o.refunded_cents : 0,
        order_status: entryOrderState(ctx.state, e),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/entries/:id/cancel',
    handle: onceByKey('entry cancel', (ctx) => {
      const e = entryOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['scope', 'refund_cents', 'offline_refunded', 'note', 'member_index']);
      // Without a scope the whole entry is cancelled.
      const scope = f.scope === undefined ? 'team' : oneOf(f, 'scope', ['team', 'member'] as const);
      // Refusing a second cancellation keeps a refund from being booked again on the same entry.
      if (scope === 'team' && e.status === 'cancelled') throw new ApiError(409, 'entry_cancelled', 'The entry is already cancelled.');
      if (scope === 'member') {
        const d = memberChangeGate(ctx, e);
        const i = f.member_index;
        // The index is not converted from text, so "1" is refused.
        if (typeof i !== 'number' || !Number.isInteger(i)) throw invalid('"member_index" must be a whole number.');
        if (i < 0 || i >= e.members.length) throw new ApiError(409, 'bad_index', 'No member at that index; the members changed meanwhile.');
        if (e.members.length < 2) throw new ApiError(409, 'last_member', 'The last member cannot be removed; cancel the entry instead.');
        // Compares the size after the removal: with a minimum of 3, a team of 3 would drop to 2
        // and is refused, while a team of 4 may lose one. A minimum of 0 is treated as 1.
        if (e.members.length - 1 < Math.max(1, d.team_size_min)) throw new ApiError(409, 'team_at_min', `The team needs at least ${d.team_size_min} members.`);
        if (e.cert_member_order_locked && i !== e.members.length - 1)
          throw new ApiError(409, 'cert_published', 'Certificates fix the member order; only the last member can be removed.');
        e.members.splice(i, 1);
        // Keeps the claim on the same person after the shift. With member 2 as claimant, removing
        // 0 makes it 1, removing 2 makes it -1, and removing 3 leaves it alone. A stored -1 is
        // below any valid index and stays.
        if (e.claimed_member_index !== undefined && e.claimed_member_index >= i)
          e.claimed_member_index = e.claimed_member_index === i ? -1 : e.claimed_member_index - 1;
        return ok({});
      }
      const o = orderOfEntry(ctx.state, e);
      // A refund is booked only when the request says the money was handed back; otherwise a paid
      // order keeps its state while the entry is cancelled.
      if (flag(f, 'offline_refunded') === true) {
        // With no paid order the ceiling is 0, so no amount above that can be booked.
        const left = o?.status === 'paid' ? o.amount_cents - o.refunded_cents : 0;
        const cents = int(f, 'refund_cents', 0, left);
        text(f, 'note', { required: false, max: 200 });
        if (o && cents > 0) refundOrder(o, cents, ctx.now, 'organizer');
      }
      // An entry cancelled before it was paid leaves nothing to pay.
      if (o?.status === 'pending_pay') o.status = 'closed';
      // The record keeps its members, bib and stage ids; the event's counts leave it out because
      // they go by status.
      e.status = 'cancelled';
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: '/org/entries/:id/members',
    handle: onceByKey('entry member', (ctx) => {
      const e = entryOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['fields']);
      // Refuses closed entries, open payments and individual divisions before the form is looked
      // at, and gives the size limit used below.
      const d = memberChangeGate(ctx, e);
      if (e.no_member_form) throw invalid('The entry form asks nothing of members.', 'invalid_form');
      if (e.members.length >= d.team_size_max) throw new ApiError(409, 'team_full', `The team is full (at most ${d.team_size_max}).`);
      let member: Member;
      try {
        member = answers(f.fields, 'edit');
      } catch (err) {
        // A refusal of the answers keeps its message but gets the code "invalid_form", so the
        // caller can tell a bad form from other refusals; an unexpected error goes on unchanged.
        throw err instanceof ApiError ? invalid(err.message, 'invalid_form') : err;
      }
      if (typeof member.name !== 'string' || member.name === '') throw invalid('The member needs a name.', 'name_required');
      // The mark lets the list show this one member as added by the organizer, even when the entry
      // itself was not.
      e.members.push({ ...member, __org_added_at: new Date(ctx.now).toISOString() });
      return ok({ has_paid_order: entryOrderState(ctx.state, e) === 'paid' });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/entries/:id/members/:index',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id, true);
      const i = Number(ctx.params.index);
      // Text that is not a number becomes NaN and fails the integer test, so it is answered as a
      // missing member, like an index out of range.
      if (!Number.isInteger(i) || i < 0 || i >= e.members.length) throw notFound('member');
      const f = fields(ctx.body, ['fields']);
      // Uses the editing gate and not the one for adding or removing, so the member of an
      // individual entry can be edited too.
      memberEditGate(ctx, e);
      // Merges over the stored answers, which keeps those not sent and the server's "__" marks.
      e.members[i] = { ...e.members[i], ...answers(f.fields, 'edit') };
      return ok({});
    },
  },
  // Review
  {
    method: 'POST',
    path: '/org/entries/:id/review',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['action', 'comment']);
      const action = oneOf(f, 'action', ['approve', 'reject'] as const);
      if (e.status !== 'pending') throw new ApiError(409, 'entry_not_pending', 'The entry is not waiting for review.');
      if (action === 'reject') {
        // The comment is read as optional so that an empty one is answered with its own code on
        // the next line.
        const comment = text(f, 'comment', { required: false, max: 200 });
        if (comment === '') throw invalid('A rejection needs a reason.', 'reject_reason_required');
        e.status = 'rejected';
        e.review_comment = comment;
        // A rejected entry's payment goes back in full; an order still to pay is closed.
        const o = orderOfEntry(ctx.state, e);
        // Refunds what is left and not the whole amount: of a paid 5000 with 2000 already
        // returned, 3000 goes back.
        if (o?.status === 'paid' && o.amount_cents > o.refunded_cents) refundOrder(o, o.amount_cents - o.refunded_cents, ctx.now, 'organizer');
        else if (o?.status === 'pending_pay') o.status = 'closed';
        return ok({ status: e.status });
      }
      e.status = 'approved';
      e.review_comment = '';
      // Once the division's flow runs, an approved late entry joins its entry stage.
      const stage = entryStoreOf(ctx.state).stages.find((st) => st.division_id === e.division_id && st.is_entry);
      // The approval stands in each of these replies, whether or not a stage takes the entry. A
      // reason is given only where an entry stage exists but is already finalized.
      if (!stage) return ok({ status: e.status, stage_assigned: false });
      if (stage.status === 'finalized') return ok({ status: e.status, stage_assigned: false, stage_assign_reason: 'entry_stage_finalized' });
      // The test keeps a stage from being listed twice for one entry.
      if (!e.stage_ids.includes(stage.id)) e.stage_ids.push(stage.id);
      return ok({ status: e.status, stage_assigned: true, stage_name: stage.name });
    },
  },
  // Stages
  {
    method: 'GET',
    path: '/org/events/:id/stages',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      return ok({
        items: entryStoreOf(ctx.state)
          .stages.filter((s) => s.event_id === event.id)
          .map((s) => stageReply(ctx, s)),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/stages',
    handle: onceByKey('stage', (ctx) => {
      const event = readEvent(ctx, ctx.params.id, true);
      const name = text(fields(ctx.body, ['name']), 'name', { max: 40 });
      // Belongs to no division or flow, so the entry form and the manual entry route, which match
      // stages by division, do not offer or accept it.
      const stage: StageRecord = {
        id: nextId(ctx.state, 'st'),
        event_id: event.id,
        division_id: '',
        name,
        stage_type: 'scoring',
        status: 'pending',
        flow_id: '',
        is_initial: false,
        is_entry: false,
        match_mode: 'solo',
        drawn: false,
        judges: [],
        precision: 2,
        scores: {},
      };
      entryStoreOf(ctx.state).stages.push(stage);
      return ok({ id: stage.id });
    }),
  },
  {
    method: 'PUT',
    path: '/org/stages/:id',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true);
      s.name = text(fields(ctx.body, ['name']), 'name', { max: 40 });
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/stages/:id',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true, 'delete_stage');
      const store = entryStoreOf(ctx.state);
      // Counts the keys and not the values, so a stage whose only score is 0 cannot be deleted
      // either.
      if (Object.keys(s.scores).length > 0) throw new ApiError(409, 'stage_has_scores', 'Clear the scores before deleting the stage.');
      // The indexOf works because stageOf hands back the stored object itself; with a copy it
      // would give -1 and the splice would remove the last stage instead.
      store.stages.splice(store.stages.indexOf(s), 1);
      // Takes the id out of the entries as well, so that no entry keeps pointing at a stage that
      // is gone.
      for (const e of store.entries) e.stage_ids = e.stage_ids.filter((id) => id !== s.id);
      return ok({});
    },
  },
  // Notices (sending them: push.ts)
  {
    method: 'GET',
    path: '/org/events/:id/push',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      // Sends the notices in the reverse of their stored order. The reversal works on the array
      // made by map, so the store keeps its own order.
      return ok({
        items: entryStoreOf(ctx.state)
          .push.filter((p) => p.event_id === event.id)
          .map(pushReply)
          .reverse(),
      });
    },
  },
];

/**
 * Lists the bibs of this stage's entries only, while a manual entry compares with the whole event;
 * a number absent here can still be taken elsewhere in the event.
 */
function takenBibs(ctx: Ctx, stageId: string): number[] {
  return entryStoreOf(ctx.state)
    .entries.filter((e) => e.stage_ids.includes(stageId) && e.bib !== null)
    .map((e) => e.bib as number);
}
