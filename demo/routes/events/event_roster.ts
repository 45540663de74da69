/*
 * Changes entries in place in the shared entry store: their attendance, bib, division and the
 * stages they take part in. `stage_ids` links the stage routes: assigning adds a stage to it,
 * moving to another division empties it, and a bib can be set through a stage only while the entry
 * is listed there. The single check-in refuses an unfit entry with an error, whereas the batch
 * passes over it and reports how many it updated. The person lookup only reads.
 */
import { ApiError, fields, flag, int, invalid, ok, text, type Route } from '../../kit.ts';
import { canWrite, divisionOf, eventOf, notFound } from './event_store.ts';
import { requireGrantEvent } from './event_grants.ts';
import { checkinAllowed, divisionNames, entryOf, entryStoreOf, readEvent, stageOf } from './event_entries.ts';

// The roster side of an event: checking entries in (one, by a person's code,
// or many at once), moving entries to another division, putting them into a
// stage and setting their bibs there.

function entryIdsOf(body: unknown): string[] {
  // Shared by the move and the assign routes. An empty list is refused, as are more than 500 ids;
  // repeated ids are kept, so the callers' loops have to cope with them.
  const f = fields(body, ['entry_ids']);
  const ids = f.entry_ids;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > 500 || !ids.every((x) => typeof x === 'string' && x !== '')) {
    throw invalid('"entry_ids" must be a list of entry ids.', 'invalid_request');
  }
  return ids as string[];
}

export const eventRosterRoutes: readonly Route[] = [
  // Check-in
  {
    method: 'POST',
    path: '/org/entries/:id/checkin',
    handle(ctx) {
      const e = entryOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['present']);
      if (e.status !== 'approved') throw new ApiError(409, 'entry_not_approved', 'Only approved entries can be checked in.');
      if (e.bib === null && !eventOf(ctx, e.event_id).bib_after_checkin)
        throw new ApiError(409, 'checkin_no_bib', 'Give the entry a bib before checking it in.');
      // Only an explicit false undoes a check-in; a body without `present` counts as one. The bib
      // stays when attendance goes back to pending.
      e.attendance = flag(f, 'present') === false ? 'pending' : 'present';
      // An event that hands bibs out at check-in gives the next free number.
      if (e.attendance === 'present' && e.bib === null) {
        // One above the event's highest bib, so gaps are not filled: with 3 and 7 given, the next
        // is 8. Entries without a bib count as 0, which makes the first number 1.
        e.bib =
          Math.max(
            0,
            ...entryStoreOf(ctx.state)
              .entries.filter((x) => x.event_id === e.event_id)
              .map((x) => x.bib ?? 0),
          ) + 1;
      }
      return ok({ attendance: e.attendance });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/checkin/person',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id);
      const userId = (ctx.query.get('user_id') ?? '').trim();
      if (userId === '') throw invalid('"user_id" is required.');
      const account = ctx.state.users.find((u) => u.id === userId);
      // An account is reshaped to match the seeded people. It carries no `entry_ids`, so its
      // entries are found through the phone number alone.
      const user = account
        ? { name: account.display_name, account_name: account.email ?? '', phone: account.phone }
        : entryStoreOf(ctx.state).people.find((p) => p.user_id === userId);
      if (!user) throw notFound('person');
      const signedUp = 'entry_ids' in user ? (user.entry_ids ?? []) : [];
      // The test for an empty phone is needed: without it, a person with no number would match
      // every member whose phone is blank.
      const mine = entryStoreOf(ctx.state).entries.filter(
        (e) => e.event_id === event.id && (signedUp.includes(e.id) || (user.phone !== '' && e.members.some((m) => m.phone === user.phone))),
      );
      return ok({
        name: user.name,
        account_name: user.account_name,
        entries: mine.map((e) => ({
          entry_id: e.id,
          name: String(e.members[0]?.name ?? ''),
          division_name: divisionNames(ctx, e.division_id).name,
          division_parent_title: divisionNames(ctx, e.division_id).parent,
          bib: e.bib,
          can_checkin: e.status === 'approved' && e.attendance !== 'present',
          attendance: e.attendance,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/checkin/batch',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['entry_ids', 'present']);
      const ids = f.entry_ids;
      // Unlike `entryIdsOf`, this accepts an empty list, which updates nothing.
      if (!Array.isArray(ids) || ids.length > 500 || !ids.every((x) => typeof x === 'string')) throw invalid('"entry_ids" must be a list of at most 500 ids.');
      const present = flag(f, 'present');
      if (present === undefined) throw invalid('"present" is required.');
      let updated = 0;
      // Walks the stored entries rather than the ids, so a repeated id counts once and an unknown
      // one is ignored.
      for (const e of entryStoreOf(ctx.state).entries) {
        // A check-in needs a bib (unless the event hands them out at check-in); a check-out does not.
        if (e.event_id === event.id && e.status === 'approved' && ids.includes(e.id) && (!present || checkinAllowed(ctx, e))) {
          e.attendance = present ? 'present' : 'pending';
          // Counts entries that already had this attendance as well.
          updated++;
        }
      }
      return ok({ updated });
    },
  },
  // Quick edits from the participants list.
  {
    method: 'POST',
    path: '/org/divisions/:id/move-entries',
    handle(ctx) {
      canWrite(ctx.membership);
      const d = divisionOf(ctx, ctx.params.id);
      requireGrantEvent(ctx, d.event_id);
      const ids = entryIdsOf(ctx.body);
      let moved = 0;
      for (const id of ids) {
        const e = entryOf(ctx, id, true);
        if (e.event_id !== d.event_id) throw invalid('The entry belongs to another event.', 'invalid_request');
        // An entry already in this division keeps its stages and scores. This also catches an id
        // listed twice: its second turn ends here, so it is counted once.
        if (e.division_id === d.id) continue;
        // The entry leaves the old division's stages, and its places and scores there go with it:
        // moved back, it starts those stages afresh.
        for (const st of entryStoreOf(ctx.state).stages) if (e.stage_ids.includes(st.id)) delete st.scores[e.id];
        e.division_id = d.id;
        // Emptied only after the loop above, which needs the old list to find the stages whose
        // scores must go.
        e.stage_ids = [];
        moved++;
      }
      return ok({ moved });
    },
  },
  {
    method: 'POST',
    path: '/org/stages/:id/roster/assign',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true);
      let assigned = 0;
      for (const id of entryIdsOf(ctx.body)) {
        const e = entryOf(ctx, id, true);
        // Entries of another event and those not approved are passed over without an error and
        // left out of the count.
        if (e.event_id !== s.event_id || e.status !== 'approved') continue;
        if (!e.stage_ids.includes(s.id)) e.stage_ids.push(s.id);
        // Counts an entry that was already in the stage too: the same id sent twice answers 2 but
        // adds the stage once.
        assigned++;
      }
      return ok({ assigned });
    },
  },
  {
    method: 'POST',
    path: '/org/stages/:id/bib-set',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['entry_id', 'bib']);
      const e = entryOf(ctx, text(f, 'entry_id', { max: 60 }), true);
      if (!e.stage_ids.includes(s.id)) throw notFound('entry in this stage');
      // The bib belongs to the entry, not to the stage, so the new number shows in its other
      // stages as well.
      e.bib = int(f, 'bib', 1, 99999);
      return ok({ bib: e.bib });
    },
  },
];
