/*
 * Checks which students can enter a division and then enters them, taking payment student by
 * student. Both routes rest on verdicts, which decides on each student in the order asked and
 * changes nothing; the preview returns its findings as they are. The enrolment runs it again on
 * the current records, then for each accepted student deducts from the card, adds a paid order if
 * there is a fee, and stores an approved entry. A refused student gets a code in the results and
 * does not stop the others.
 */
import { ApiError, fields, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { studentOf, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { entryStoreOf } from '../events/event_entries.ts';
import { addEntryOrder } from '../events/event_orders.ts';
import { divisionOf } from '../events/event_store.ts';

// Entering campus students into an event division on their behalf, the fee paid from a
// stored-value account or one lesson of a counted card. The enrolment makes event entries.

type Json = Record<string, unknown>;

/**
 * The finding for one student. The id is kept beside the student because student is null when
 * nobody was found. A reason is set exactly when ok is false, and picked is '' when refused or
 * when the division is free.
 */
interface Verdict {
  student: StudentRecord | null;
  studentId: string;
  ok: boolean;
  reason: string;
  accounts: Json[];
  picked: string;
}

/**
 * Tells whether one card can pay the fee and what it would lose. Lessons are counted in
 * hundredths, so 100 is one lesson whatever the fee: 250 left will do, 99 will not. A value card
 * needs the full fee, and a period card never pays.
 */
function accountJson(c: CardRecord, feeCents: number): Json {
  const value = c.kind === 'value';
  const okay = c.status === 'active' && c.kind !== 'period' && (value ? c.balance_cents >= feeCents : c.remaining_times_x100 >= 100);
  return {
    account_id: c.id,
    name: c.name,
    kind: c.kind === 'times' ? 'times' : c.kind,
    remaining_times_x100: c.remaining_times_x100,
    balance_cents: c.balance_cents,
    deduct_times_x100: value ? 0 : 100,
    deduct_cents: value ? feeCents : 0,
    ok: okay,
    reason: okay ? '' : c.kind === 'period' ? 'deduct_period_card' : 'deduct_insufficient',
  };
}

/**
 * Judges the students in order and returns one verdict for each at the same index, which the
 * enrolment relies on to match verdicts with the accounts asked for.
 */
function verdicts(ctx: Ctx, divisionId: string, studentIds: string[]): { fee: number; items: Verdict[] } {
  const d = divisionOf(ctx, divisionId);
  if (d.is_parent) throw invalid('Pick a division without sub-divisions.', 'invalid_request');
  const fee = d.price_cents;
  const entries = entryStoreOf(ctx.state).entries.filter((e) => e.division_id === d.id && e.status !== 'cancelled' && e.status !== 'rejected');
  // A quota of 0 means no limit. Otherwise the places run down along the list: with a quota of 10
  // and 8 live entries, the first two acceptable students pass and the third gets "quota_full".
  let places = d.quota > 0 ? d.quota - entries.length : Number.POSITIVE_INFINITY;
  const items = studentIds.map((id): Verdict => {
    let student: StudentRecord | null = null;
    try {
      student = studentOf(ctx, id);
    } catch {
      // An unknown id becomes a verdict of its own, so the rest of the list is still judged.
      return { student: null, studentId: id, ok: false, reason: 'student_not_found', accounts: [], picked: '' };
    }
    const deny = (reason: string, accounts: Json[] = []): Verdict => ({ student, studentId: id, ok: false, reason, accounts, picked: '' });
    if (student.archived) return deny('student_archived');
    if (entries.some((e) => e.members.some((m) => m.student_id === id))) return deny('deduct_duplicate');
    if (places <= 0) return deny('quota_full');
    // Cards that are not active are left out entirely, and a free division lists none, so no
    // account is needed there.
    const accounts = fee > 0 ? student.card_list.filter((c) => c.status === 'active').map((c) => accountJson(c, fee)) : [];
    const usable = accounts.filter((a) => a.ok);
    if (fee > 0 && usable.length === 0) return deny('no_usable_account', accounts);
    // Only an accepted student uses up a place; the refusals above return before this. The first
    // usable card in the student's own order is the one picked.
    places -= 1;
    return { student, studentId: id, ok: true, reason: '', accounts, picked: usable.length > 0 ? String(usable[0].account_id) : '' };
  });
  return { fee, items };
}

export const enrollRoutes: Route[] = [
  {
    method: 'POST',
    path: '/org/institution/enroll/preview',
    handle(ctx) {
      requireCampus(ctx, 'enroll.read');
      scopeBranch(ctx);
      const f = fields(ctx.body, ['division_id', 'student_ids']);
      if (typeof f.division_id !== 'string' || !Array.isArray(f.student_ids)) throw invalid('"division_id" and "student_ids" are required.', 'invalid_request');
      const { fee, items } = verdicts(ctx, f.division_id, f.student_ids.map(String));
      return ok({
        fee_cents: fee,
        deduct_enabled: fee > 0,
        items: items.map((v) => ({
          student_id: v.studentId,
          student_name: v.student?.name ?? '',
          fee_cents: fee,
          ok: v.ok,
          reason: v.reason,
          picked_account_id: v.picked,
          accounts: v.accounts,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/enroll',
    handle: onceByKey('enroll', (ctx) => {
      requireCampus(ctx, 'enroll.write');
      scopeBranch(ctx);
      const f = fields(ctx.body, ['division_id', 'items']);
      if (typeof f.division_id !== 'string' || !Array.isArray(f.items) || f.items.length === 0)
        throw invalid('"division_id" and "items" are required.', 'invalid_request');
      const asked = (f.items as unknown[]).map((raw) => {
        const item = fields(raw, ['student_id', 'account_id']);
        // An account that is missing or not a string becomes '', which later stands for the picked
        // one.
        return { studentId: String(item.student_id ?? ''), accountId: typeof item.account_id === 'string' ? item.account_id : '' };
      });
      const d = divisionOf(ctx, f.division_id);
      const { fee, items } = verdicts(
        ctx,
        f.division_id,
        asked.map((a) => a.studentId),
      );
      const store = entryStoreOf(ctx.state);
      let created = 0;
      const results = items.map((v, i) => {
        // Every refusal returns before the deduction, so a refused student's cards stay untouched.
        if (!v.ok || !v.student) return { student_id: v.studentId, ok: false, deduct_times_x100: 0, deduct_cents: 0, code: v.reason };
        const accountId = asked[i].accountId !== '' ? asked[i].accountId : v.picked;
        const card = v.student.card_list.find((c) => c.id === accountId);
        const account = v.accounts.find((a) => a.account_id === accountId);
        // A card that exists but is not active ends here as well, since the verdict does not list
        // it.
        if (fee > 0 && (!card || !account))
          return { student_id: v.studentId, ok: false, deduct_times_x100: 0, deduct_cents: 0, code: 'deduct_account_not_found' };
        // An account named in the request is never swapped for the picked one, even if another
        // card could pay.
        if (account && !account.ok) return { student_id: v.studentId, ok: false, deduct_times_x100: 0, deduct_cents: 0, code: String(account.reason) };
        let times = 0;
        let cents = 0;
        // Changes the student's kept card. For a fee of 5000, a value card goes from 12000 to 7000
        // and a counted card from 300 to 200.
        if (card && fee > 0) {
          if (card.kind === 'value') {
            card.balance_cents -= fee;
            cents = fee;
          } else {
            card.remaining_times_x100 -= 100;
            times = 100;
            cents = fee;
          }
        }
        const entryId = nextId(ctx.state, 'en');
        const at = new Date(ctx.now).toISOString();
        // The fee paid from the card is the entry's order.
        const orderId =
          fee > 0
            ? addEntryOrder(ctx.state, {
                id: nextId(ctx.state, 'od'),
                event_id: d.event_id,
                team_name: '',
                payer: v.student.name,
                amount_cents: fee,
                status: 'paid',
                created_at: at,
              })
            : '';
        // Stored as approved, the entry counts towards the quota and the duplicate check of later
        // calls.
        store.entries.push({
          id: entryId,
          event_id: d.event_id,
          division_id: d.id,
          status: 'approved',
          is_individual: true,
          team_name: '',
          members: [{ name: v.student.name, student_id: v.student.id, phone: v.student.phone }],
          bib: null,
          attendance: 'pending',
          org_added: true,
          is_new: true,
          order_id: orderId,
          created_at: at,
          stage_ids: [],
        });
        created += 1;
        return { student_id: v.studentId, ok: true, deduct_times_x100: times, deduct_cents: cents, code: '' };
      });
      if (created === 0 && results.length === 0) throw new ApiError(409, 'invalid_request', 'Nobody to enter.');
      // Also the answer when everybody was refused: created is then 0 and the codes stand in the
      // items.
      return ok({ created, items: results });
    }),
  },
];
