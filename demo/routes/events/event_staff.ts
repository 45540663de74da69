/*
 * Serves an event's staff records and the stage lists kept on them. Routes below an event go
 * through readEvent, while those below a staff id go through eventStaffOf, and both end at the
 * staff list of the entry store. Bodies for adding and changing share staffFields, which checks
 * the members before a record is touched. The bound flag decides which of the invite and unbind
 * calls is accepted, and each of these two stores a fresh code.
 */
import { ApiError, fields, int, invalid, ok, oneOf, text, type Fields, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { entryStoreOf, find, readEvent, type StaffRecord } from './event_entries.ts';

// The staff of an event: judges, scorers, hosts and check-in helpers, with
// invite codes that link a person's account to a record, and the stages each
// judge or scorer works on.

const ROLES = ['judge', 'head_judge', 'scorer', 'host', 'checkin'] as const;
/** Records may still carry it; it is not chosen or saved any more. */
const RETIRED_ROLE = 'staff';
/** The judging roles carry a weight. */
const WEIGHTED = new Set(['judge', 'head_judge']);

/**
 * The lookup asks for write access unless told otherwise; the route that reads a record's stages
 * passes false.
 */
const eventStaffOf = (ctx: Parameters<Route['handle']>[0], id: string, write = true) => find(ctx, entryStoreOf(ctx.state).staff, id, 'staff member', write);
/**
 * Leaves out the event id, which the caller already has in the path, and the stage ids, which have
 * their own route.
 */
const staffReply = ({ event_id: _e, stage_ids: _s, ...rest }: StaffRecord) => rest;

/**
 * Skips the "0." of a random base-36 text and takes up to four characters. Short fractions are
 * filled up: 0.5 is "0.i", so the code becomes "INV-I000".
 */
function inviteCode(): string {
  return `INV-${Math.random().toString(36).slice(2, 6).toUpperCase().padEnd(4, '0')}`;
}

/** A record's members from a body; the phone kept as it was when an add leaves it out. */
function staffFields(body: unknown, before?: StaffRecord): Pick<StaffRecord, 'name' | 'role' | 'phone' | 'weight'> {
  const f: Fields = fields(body, ['name', 'role', 'phone', 'weight']);
  // Tested before oneOf, so that the retired role gets its own error code instead of the general
  // refusal of an unlisted role.
  if (f.role === RETIRED_ROLE) throw invalid('The role "staff" is retired; choose another role.', 'role_retired');
  const role = oneOf(f, 'role', ROLES);
  // A judging role without a weight in the body keeps the earlier one, or gets 1 on an add. Other
  // roles get 1, so a judge of weight 5 changed to scorer and back without a weight ends at 1.
  const weight = WEIGHTED.has(role) ? (f.weight === undefined ? (before?.weight ?? 1) : int(f, 'weight', 1, 100)) : 1;
  if (!WEIGHTED.has(role) && f.weight !== undefined) throw invalid('Only judges and head judges carry a weight.');
  return {
    name: text(f, 'name', { max: 30 }),
    role,
    phone: text(f, 'phone', { required: false, max: 20 }),
    weight,
  };
}

export const eventStaffRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/events/:id/staff',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      return ok({
        items: entryStoreOf(ctx.state)
          .staff.filter((s) => s.event_id === event.id)
          .map(staffReply),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/staff',
    handle: onceByKey('event staff', (ctx) => {
      const event = readEvent(ctx, ctx.params.id, true);
      const f = staffFields(ctx.body);
      const staff: StaffRecord = { id: nextId(ctx.state, 'sf'), event_id: event.id, invite_code: '', bound: false, stage_ids: [], ...f };
      entryStoreOf(ctx.state).staff.push(staff);
      return ok({ id: staff.id });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/staff/:id',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id);
      // staffFields throws before anything is assigned, so a refused body leaves the record as it
      // was.
      Object.assign(s, staffFields(ctx.body, s));
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/staff/:id',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id);
      const list = entryStoreOf(ctx.state).staff;
      // indexOf compares by identity: s must be the object in the list, since a copy would give -1
      // and splice would remove the last record.
      list.splice(list.indexOf(s), 1);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/staff/:id/invite',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id);
      fields(ctx.body, []);
      // Without a linked account the call may be repeated; the new code then replaces the one
      // stored before.
      if (s.bound) throw new ApiError(409, 'staff_bound', 'An account is already linked; unbind it first.');
      s.invite_code = inviteCode();
      return ok({ invite_code: s.invite_code });
    },
  },
  {
    method: 'POST',
    path: '/org/staff/:id/unbind',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id);
      fields(ctx.body, []);
      if (!s.bound) throw new ApiError(409, 'staff_not_bound', 'No account is linked.');
      s.bound = false;
      s.invite_code = inviteCode();
      return ok({ invite_code: s.invite_code });
    },
  },
  {
    method: 'GET',
    path: '/org/staff/:id/stages',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id, false);
      return ok({ stage_ids: s.stage_ids });
    },
  },
  {
    method: 'PUT',
    path: '/org/staff/:id/stages',
    handle(ctx) {
      const s = eventStaffOf(ctx, ctx.params.id);
      const ids = fields(ctx.body, ['stage_ids']).stage_ids;
      if (!Array.isArray(ids) || ids.length > 500 || !ids.every((x) => typeof x === 'string')) throw invalid('"stage_ids" must be a list of stage ids.');
      const stages = entryStoreOf(ctx.state).stages;
      // Refuses ids that exist under another event. An id that matches no stage passes here and
      // falls out below: ["known", "gone", "known"] is stored as ["known"].
      const foreign = (ids as string[]).find((id) => stages.some((x) => x.id === id && x.event_id !== s.event_id));
      if (foreign !== undefined) throw invalid('"stage_ids" may only name stages of this event.');
      // Ids of stages deleted meanwhile are dropped.
      s.stage_ids = [...new Set(ids as string[])].filter((id) => stages.some((x) => x.id === id));
      return ok({});
    },
  },
];
