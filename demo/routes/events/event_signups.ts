import { randomUUID } from 'node:crypto';
import { ApiError, fields, flag, invalid, ok, text, type Route } from '../../kit.ts';
import { nextId } from '../../state.ts';
import { entryStoreOf } from './event_entries.ts';
import { addEntryOrder } from './event_orders.ts';
import { eventStoreOf, type DivisionRecord } from './event_store.ts';

// The participants' side of an event, which this app never sees: someone signs up for a
// division and pays its fee (or leaves it to pay). The entry and its order are made as the
// real server makes them, so every screen of the event counts them.

/** The fee of a sign-up: the early-bird price until its deadline, per person when the division says so. */
function entryFeeCents(d: DivisionRecord, people: number, now: number): number {
  const early = d.early_bird_price_cents !== null && (d.early_bird_deadline === '' || now <= Date.parse(d.early_bird_deadline));
  const price = early ? (d.early_bird_price_cents ?? d.price_cents) : d.price_cents;
  return d.fee_mode === 'per_person' ? price * people : price;
}

export const eventSignupDemoRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__demo/event-signup',
    auth: 'public',
    handle(ctx) {
      const f = fields(ctx.body, ['division_id', 'team_name', 'members', 'paid']);
      const divisionId = text(f, 'division_id');
      const d = eventStoreOf(ctx.state, ctx.now).divisions.find((x) => x.id === divisionId);
      if (!d) throw new ApiError(404, 'not_found', 'No such division.');
      const list = f.members;
      if (!Array.isArray(list) || list.length < Math.max(1, d.team_size_min) || list.length > Math.max(1, d.team_size_max)) {
        throw invalid(`"members" must be a list of ${d.team_size_min} to ${Math.max(1, d.team_size_max)} people.`);
      }
      const members = list.map((m) => {
        const p = fields(m, ['name', 'phone']);
        return { name: text(p, 'name', { max: 60 }), phone: text(p, 'phone', { required: false, max: 20 }) };
      });
      const teamName = text(f, 'team_name', { required: false, max: 60 });
      const fee = entryFeeCents(d, members.length, ctx.now);
      const paid = fee === 0 || flag(f, 'paid') !== false;
      const at = new Date(ctx.now).toISOString();
      const orderId =
        fee > 0
          ? addEntryOrder(ctx.state, {
              id: nextId(ctx.state, 'od'),
              event_id: d.event_id,
              team_name: teamName,
              payer: members[0].name,
              amount_cents: fee,
              status: paid ? 'paid' : 'pending_pay',
              created_at: at,
            })
          : '';
      const store = entryStoreOf(ctx.state);
      const status = !paid ? 'pending_pay' : d.require_review ? 'pending' : 'approved';
      const entryStage = status === 'approved' ? store.stages.find((s) => s.division_id === d.id && s.is_entry && s.status !== 'finalized') : undefined;
      const entry = {
        id: nextId(ctx.state, 'en'),
        event_id: d.event_id,
        division_id: d.id,
        status,
        is_individual: d.team_size_max <= 1,
        team_name: teamName,
        members,
        bib: null,
        attendance: 'pending',
        org_added: false,
        is_new: true,
        order_id: orderId,
        created_at: at,
        stage_ids: entryStage ? [entryStage.id] : [],
      };
      store.entries.push(entry);
      // Each member gets a personal code to check in with, as the participant's app shows it.
      const codes = members.map((m) => {
        const person = { user_id: randomUUID(), name: m.name, account_name: '', phone: m.phone, entry_ids: [entry.id] };
        store.people.push(person);
        return { name: m.name, user_id: person.user_id };
      });
      return ok({ entry_id: entry.id, status, order_id: orderId, amount_cents: fee, checkin_codes: codes });
    },
  },
];
