/*
 * Lists, creates, edits and deletes the awards of an event, all held in the store that
 * eventStoreOf gives for the request's state. The list and create routes start from an event id,
 * while edit and delete start from an award id and reach its event through awardOf. Create and
 * edit both pass the body through applyAwardBody, which writes straight into the record it is
 * handed, so each hands it a record that is not in the store yet.
 */
import { created, fields, int, invalid, text, ok, type Ctx, type Fields, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { canRead, canWrite, eventOf, eventStoreOf, notFound, type AwardRecord, type EventStore } from './event_store.ts';

// The awards of an event's divisions: listed in their order, created last,
// edited and deleted; a division of another event is refused.

function awardOf(ctx: Ctx, id: string): AwardRecord {
  const a = eventStoreOf(ctx.state, ctx.now).awards.find((x) => x.id === id);
  if (!a) throw notFound('award');
  // The result is dropped: the call is made so that an award id passes the same event lookup as
  // the routes that start from an event id.
  eventOf(ctx, a.event_id);
  return a;
}

const awardReply = ({ event_id: _e, ...a }: AwardRecord) => a;

const AWARD_KEYS = ['name', 'division_id', 'rank', 'description', 'sort'];

function applyAwardBody(store: EventStore, a: Partial<AwardRecord>, f: Fields, creating: boolean): void {
  const has = (k: string) => f[k] !== undefined;
  if (creating || has('name')) a.name = text(f, 'name', { max: 100 });
  if (has('division_id')) {
    const id = text(f, 'division_id', { required: false });
    // An empty id takes the award out of its division. Any other must belong to the award's own
    // event, so event_id has to be set before this runs.
    if (id !== '' && !store.divisions.some((d) => d.id === id && d.event_id === a.event_id)) {
      throw invalid('No such division in this event.', 'division_not_found');
    }
    a.division_id = id;
  }
  if (has('rank')) a.rank = int(f, 'rank', 0, 1000);
  if (has('description')) a.description = text(f, 'description', { required: false, max: 500 });
  if (has('sort')) a.sort = int(f, 'sort', 0, 100_000);
}

export const eventAwardRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/events/:id/awards',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      // filter returns a new array, so the in-place sort leaves the store's order alone.
      const items = eventStoreOf(ctx.state, ctx.now)
        .awards.filter((a) => a.event_id === e.id)
        .sort((a, b) => a.sort - b.sort)
        .map(awardReply);
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/awards',
    handle: onceByKey('award', (ctx) => {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const e = eventOf(ctx, ctx.params.id);
      const a: AwardRecord = { id: nextId(ctx.state, 'aw'), event_id: e.id, division_id: '', name: '', rank: 0, description: '', sort: 0 };
      // Sorts of 1, 2 and 7 give 8, and the first award of an event gets 1. This is set before the
      // body is applied, so that a sort in the body replaces it.
      a.sort = Math.max(0, ...store.awards.filter((x) => x.event_id === e.id).map((x) => x.sort)) + 1;
      applyAwardBody(store, a, fields(ctx.body, AWARD_KEYS), true);
      store.awards.push(a);
      return created({ id: a.id });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/awards/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const a = awardOf(ctx, ctx.params.id);
      // applyAwardBody assigns field by field and can throw halfway. Working on a copy means that
      // a good name followed by a bad sort leaves the stored award unchanged.
      const next = { ...a };
      applyAwardBody(eventStoreOf(ctx.state, ctx.now), next, fields(ctx.body, AWARD_KEYS), false);
      Object.assign(a, next);
      return ok(awardReply(a));
    },
  },
  {
    method: 'DELETE',
    path: '/org/awards/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const a = awardOf(ctx, ctx.params.id);
      store.awards = store.awards.filter((x) => x.id !== a.id);
      return ok({});
    },
  },
];
