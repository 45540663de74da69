// The operations on a student's card that the profile's card sheets send: gift and adjust
// (queued for review as a request that locks the card unless the user may skip review or
// the amount is inside the branch's free rule; carried out once approved), extend by days or
// to a day, freeze, the expire-clear, the card's ledger (50 lines a page, with backfilled
// lines) and the offline settlement of a card change. Cards that are not a student's go on to
// the card offers' routes. A gift, an adjustment and an extension by days under an
// "idempotency_key" are carried out (or queued) once; the key replays the first answer.
import { ApiError, areaStore, chinaDay, fields, int, ok, text, type Ctx, type Fields, type Reply, type Route } from '../../kit.ts';
import { orgStudents, syncCards, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { adjustSeedCard, giftSeedCard } from './card_offers.ts';
import { requireCampus } from '../../campus_access.ts';
import { cardOpAbout, refuseIfCardOpPending, registerCardOpApplier } from './card_review.ts';
import { queueCardOp } from '../../records/card_op_requests.ts';
import { answerOnce } from '../../keyed_once.ts';
import { addLine, ledgerOf } from '../../records/cards.ts';
import { recordAudit } from '../../campus_books.ts';

type Json = Record<string, unknown>;
interface Store {
  /**
   * Ids of the card changes already settled offline; an id found here is refused a second
   * settlement.
   */
  settled: Set<string>;
}
const store = areaStore((): Store => ({ settled: new Set() }));

/**
 * Gift is in hundredths of a lesson, so 200 is two lessons; extend is in days. Both are inclusive
 * limits, since the checks use ">": 200 goes straight through and 201 is queued. Adjustments have
 * no free amount.
 */
const FREE = { gift: 200, extend: 30 } as const;
const MAX_DAYS = 3650;

/**
 * Hands out the very record that the writers below change in place. Null means the id is no
 * student's card: gift and adjust then pass the request on, mustCard answers 404, and the appliers
 * do nothing.
 */
function studentCard(ctx: Ctx, id: string): { student: StudentRecord; card: CardRecord } | null {
  for (const student of orgStudents(ctx)) {
    const card = student.card_list.find((c) => c.id === id);
    if (card) return { student, card };
  }
  return null;
}

function mustCard(ctx: Ctx): { student: StudentRecord; card: CardRecord } {
  const hit = studentCard(ctx, ctx.params.id);
  if (!hit) throw new ApiError(404, 'account_not_found', 'No such account.');
  return hit;
}

/** Holds the write for review, with the card's state before and after it. */
function queue(ctx: Ctx, student: StudentRecord, card: CardRecord, kind: string, params: Json, reason: string, after: Json): Reply {
  // Copied out of the card, so the quote keeps these figures when the card changes later. "after"
  // is this copy with just the changed members overridden.
  const before = {
    remaining_times_x100: card.remaining_times_x100,
    total_times_x100: card.total_times_x100,
    balance_cents: card.balance_cents,
    valid_to: card.valid_to,
    status: card.status,
  };
  // The kind and the member names in "params" must match what the appliers further down register
  // and read; a misnamed amount would be read as 0 on approval.
  return queueCardOp(ctx, {
    kind,
    ...cardOpAbout(card, student),
    branch_name: '',
    params,
    quote: { before, after: { ...before, ...after } },
    reason,
  });
}

function refuseLocked(ctx: Ctx, card: CardRecord): void {
  refuseIfCardOpPending(ctx, card.id);
}

/** The card's state as the app sees it: an active card past its last day is expired. */
function toneOf(ctx: Ctx, card: CardRecord): string {
  // Both sides are YYYY-MM-DD, so comparing the strings compares the days. The last day itself
  // still counts as active, and an empty "valid_to" does not expire. A frozen card past its last
  // day stays "frozen".
  if (card.status === 'active' && card.valid_to !== '' && card.valid_to.slice(0, 10) < chinaDay(ctx.now)) return 'expired';
  return card.status;
}

/**
 * Passes when the card's tone is among those given; otherwise the error code tells which state
 * stood in the way, with "card_terminal" for whatever is neither frozen nor expired.
 */
function requireTone(ctx: Ctx, card: CardRecord, ...tones: string[]): void {
  const tone = toneOf(ctx, card);
  if (tones.includes(tone)) return;
  if (tone === 'frozen') throw new ApiError(409, 'card_frozen', 'The card is frozen.');
  if (tone === 'expired') throw new ApiError(409, 'card_expired', 'The card has expired.');
  throw new ApiError(409, 'card_terminal', 'The card has ended.');
}

type Hit = { student: StudentRecord; card: CardRecord };

/**
 * The lookup comes before the permission check because a card that is not a student's is answered
 * by giftSeedCard instead.
 */
function gift(ctx: Ctx): Reply | Promise<Reply> {
  const hit = studentCard(ctx, ctx.params.id);
  if (!hit) return giftSeedCard(ctx);
  requireCampus(ctx, 'accounts.write');
  const f = fields(ctx.body, ['times_x100', 'reason', 'note', 'idempotency_key']);
  return answerOnce(ctx, f, `gift ${ctx.params.id}`, () => giftOnce(ctx, hit, f));
}

/** The audit entry of lessons gifted onto a card (before they are added). */
function auditGift(ctx: Ctx, student: StudentRecord, card: CardRecord, x100: number, reason: string, note: string): void {
  // Reads the card as the "before" figure, so it has to run ahead of the write: with 500 left and
  // a gift of 200 it records 500 and 700, but called afterwards it would record 700 and 900.
  recordAudit(ctx, 'card_adjust', 'gift', {
    student_name: student.name,
    account_name: card.name,
    times_before_x100: card.remaining_times_x100,
    times_after_x100: card.remaining_times_x100 + x100,
    reason,
    note,
  });
}

function giftOnce(ctx: Ctx, { student, card }: Hit, f: Fields): Reply {
  if (card.kind !== 'times') throw new ApiError(409, 'kind_mismatch', 'Only a lesson card takes gifted lessons.');
  requireTone(ctx, card, 'active');
  const x100 = int(f, 'times_x100', 1, 1_000_000);
  const reason = text(f, 'reason', { max: 200 });
  const note = text(f, 'note', { required: false, max: 200 });
  refuseLocked(ctx, card);
  // The permission lifts the limit altogether; without it a larger gift is only queued, and the
  // card's figures stay as they are until the applier runs.
  if (!ctx.membership.perms.includes('cardReview.skipGift') && x100 > FREE.gift) {
    return queue(ctx, student, card, 'gift', { times_x100: x100 }, reason, {
      remaining_times_x100: card.remaining_times_x100 + x100,
      total_times_x100: card.total_times_x100 + x100,
    });
  }
  auditGift(ctx, student, card, x100, reason, note);
  // A gift raises the total along with what remains, unlike an adjustment, which moves only what
  // remains.
  card.remaining_times_x100 += x100;
  card.total_times_x100 += x100;
  syncCards(student);
  // An empty note is dropped, so the line then holds the reason alone without a trailing
  // separator.
  addLine(ctx, card, 'gift', x100, 0, [reason, note].filter((x) => x !== '').join(' · '));
  return ok({ done: true });
}

/** The audit entry of a balance adjustment of a card (before it is made). */
function auditAdjust(ctx: Ctx, student: StudentRecord, card: CardRecord, dt: number, dc: number, note: string): void {
  // Repeats the floor at 0 used by the write, so the audit shows the balance the card really ends
  // with: 300 adjusted by -500 is recorded as 300 and 0.
  const figures =
    card.kind === 'value'
      ? { cents_before: card.balance_cents, cents_after: Math.max(0, card.balance_cents + dc) }
      : { times_before_x100: card.remaining_times_x100, times_after_x100: Math.max(0, card.remaining_times_x100 + dt) };
  recordAudit(ctx, 'card_adjust', 'adjust', { student_name: student.name, account_name: card.name, ...figures, note });
}

function adjust(ctx: Ctx): Reply | Promise<Reply> {
  const hit = studentCard(ctx, ctx.params.id);
  if (!hit) return adjustSeedCard(ctx);
  requireCampus(ctx, 'accounts.write');
  const f = fields(ctx.body, ['delta_times_x100', 'delta_cents', 'note', 'idempotency_key']);
  return answerOnce(ctx, f, `adjust ${ctx.params.id}`, () => adjustOnce(ctx, hit, f));
}

function adjustOnce(ctx: Ctx, { student, card }: Hit, f: Fields): Reply {
  if (card.kind === 'period') throw new ApiError(409, 'kind_mismatch', 'A period card has no balance.');
  requireTone(ctx, card, 'active', 'frozen');
  const dt = int(f, 'delta_times_x100', -1_000_000, 1_000_000);
  const dc = int(f, 'delta_cents', -100_000_000, 100_000_000);
  const note = text(f, 'note', { max: 200 });
  // Only the delta that fits the card's kind counts: cents for a stored-value card, lessons for a
  // lesson card. A request carrying just the other one is refused as a change of 0.
  const delta = card.kind === 'value' ? dc : dt;
  if (delta === 0) throw new ApiError(400, 'invalid_argument', 'The change is 0.');
  refuseLocked(ctx, card);
  // Only increases wait for review; a decrease is made at once whoever asks. That is also why the
  // quoted "after" needs no floor at 0.
  if (delta > 0 && !ctx.membership.perms.includes('cardReview.skipAdjust')) {
    const after = card.kind === 'value' ? { balance_cents: card.balance_cents + dc } : { remaining_times_x100: card.remaining_times_x100 + dt };
    return queue(ctx, student, card, 'adjust', { delta_times_x100: dt, delta_cents: dc }, note, after);
  }
  auditAdjust(ctx, student, card, dt, dc, note);
  if (card.kind === 'value') card.balance_cents = Math.max(0, card.balance_cents + dc);
  else card.remaining_times_x100 = Math.max(0, card.remaining_times_x100 + dt);
  syncCards(student);
  addLine(ctx, card, 'adjust', card.kind === 'value' ? 0 : dt, card.kind === 'value' ? dc : 0, note);
  return ok({ done: true });
}

function extend(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  const hit = mustCard(ctx);
  const f = fields(ctx.body, ['days', 'valid_to', 'note', 'idempotency_key']);
  return answerOnce(ctx, f, `extend ${ctx.params.id}`, () => extendOnce(ctx, hit, f));
}

function extendOnce(ctx: Ctx, { student, card }: Hit, f: Fields): Reply {
  const note = text(f, 'note', { required: false, max: 200 });
  requireTone(ctx, card, 'active', 'expired');
  const today = chinaDay(ctx.now);
  // A given "valid_to" wins over "days". It sets a first validity on a card that has none, neither
  // a last day nor days waiting to start, and is carried out without review.
  if (f.valid_to !== undefined) {
    const day = typeof f.valid_to === 'string' ? f.valid_to : '';
    if (card.valid_to !== '' || card.pending_valid_days > 0) throw new ApiError(409, 'status_conflict', 'The card already has a validity.');
    // A value that is not a string became '' above and fails the pattern here. The day must lie
    // after today and at most 3650 days ahead.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day <= today || day > chinaDay(ctx.now, MAX_DAYS))
      throw new ApiError(400, 'bad_valid_to', 'The day is out of range.');
    card.valid_to = day;
    addLine(ctx, card, 'extend', 0, 0, note);
    return ok({ done: true });
  }
  // Missing, fractional or non-numeric days become 0, which the range check below refuses.
  const days = typeof f.days === 'number' && Number.isInteger(f.days) ? f.days : 0;
  if (days < 1 || days > MAX_DAYS) throw new ApiError(400, 'bad_extend_days', 'Days must be 1 to 3650.');
  // Days still waiting to start have no last day to add to. A card with neither a last day nor
  // waiting days passes, and is counted from today.
  if (card.valid_to === '' && card.pending_valid_days > 0) throw new ApiError(409, 'card_validity_not_started', 'The validity has not started.');
  refuseLocked(ctx, card);
  // The quoted day is worked out now, but approval works it out again from that day's date. For an
  // expired card the final day can therefore be later than the quoted one.
  if (!ctx.membership.perms.includes('cardReview.skipExtend') && days > FREE.extend)
    return queue(ctx, student, card, 'extend', { days }, note, { valid_to: extendedDay(ctx, card, days) });
  extendBy(ctx, card, days, note);
  return ok({ done: true });
}

/**
 * Counts from the later of today and the card's last day, so days lost since expiry are not used
 * up. Extending by 30, a card that ended 5 days ago ends 30 days from today, and one with 5 days
 * left ends 35 days from today.
 */
function extendedDay(ctx: Ctx, card: CardRecord, days: number): string {
  const today = chinaDay(ctx.now);
  const base = card.valid_to !== '' && card.valid_to.slice(0, 10) >= today ? card.valid_to.slice(0, 10) : today;
  // Midnight UTC, the UTC setters and toISOString belong together: local-time methods could shift
  // the day by the host's time zone. Overflow past a month's end rolls into the next month.
  const d = new Date(`${base}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function extendBy(ctx: Ctx, card: CardRecord, days: number, note: string): void {
  card.valid_to = extendedDay(ctx, card, days);
  // toneOf returns a stored "expired" whatever the last day is, so without this the card would
  // stay expired despite its new validity.
  if (card.status === 'expired') card.status = 'active';
  addLine(ctx, card, 'extend', 0, 0, note);
}

// Approved requests of a student's card are carried out as the direct writes are; other cards' requests change nothing here.
const paramInt = (r: Json, key: string): number => {
  // A missing or non-integer amount counts as 0, so the applier adds nothing instead of writing
  // NaN into the balance.
  const v = (r.params as Json | undefined)?.[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
};
// The card is looked up afresh, and the amount is added to what it holds at approval, not to the
// quoted figures. Keep these steps in line with giftOnce, audit first.
registerCardOpApplier('gift', (ctx, r) => {
  const hit = studentCard(ctx, String(r.account_id));
  if (!hit) return;
  const x100 = paramInt(r, 'times_x100');
  auditGift(ctx, hit.student, hit.card, x100, String(r.reason ?? ''), '');
  hit.card.remaining_times_x100 += x100;
  hit.card.total_times_x100 += x100;
  syncCards(hit.student);
  addLine(ctx, hit.card, 'gift', x100, 0, String(r.reason ?? ''));
});
registerCardOpApplier('adjust', (ctx, r) => {
  const hit = studentCard(ctx, String(r.account_id));
  if (!hit) return;
  const { card, student } = hit;
  const dt = paramInt(r, 'delta_times_x100');
  const dc = paramInt(r, 'delta_cents');
  auditAdjust(ctx, student, card, dt, dc, String(r.reason ?? ''));
  // The floor applies to the balance at approval, which may differ from the one quoted.
  if (card.kind === 'value') card.balance_cents = Math.max(0, card.balance_cents + dc);
  else card.remaining_times_x100 = Math.max(0, card.remaining_times_x100 + dt);
  syncCards(student);
  addLine(ctx, card, 'adjust', card.kind === 'value' ? 0 : dt, card.kind === 'value' ? dc : 0, String(r.reason ?? ''));
});
registerCardOpApplier('extend', (ctx, r) => {
  const hit = studentCard(ctx, String(r.account_id));
  if (hit) extendBy(ctx, hit.card, paramInt(r, 'days'), String(r.reason ?? ''));
});

/**
 * Wipes what is left on an expired card, lessons and money alike. A repeat finds both at 0 and is
 * refused, so the ledger gets one line per clearing.
 */
function expireClear(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  const { student, card } = mustCard(ctx);
  fields(ctx.body, []);
  if (toneOf(ctx, card) !== 'expired') throw new ApiError(409, 'card_not_expired', 'The card has not expired.');
  if (card.remaining_times_x100 === 0 && card.balance_cents === 0) throw new ApiError(409, 'already_cleared', 'The balance was already cleared.');
  // Taken before the fields are zeroed, as the ledger line needs the amounts removed: 250 left
  // gives a line of -250.
  const dt = -card.remaining_times_x100;
  const dc = -card.balance_cents;
  card.remaining_times_x100 = 0;
  card.balance_cents = 0;
  syncCards(student);
  addLine(ctx, card, 'expire_clear', dt, dc, '');
  return ok({ ok: true });
}

function ledger(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.read');
  const { card } = mustCard(ctx);
  // Unreadable text and 0 both fall back to 50, then the value is held within 1 to 100: -5 gives 1
  // and 500 gives 100.
  const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 50) || 50, 1), 100);
  const offset = Math.max(Number(ctx.query.get('offset') ?? 0) || 0, 0);
  const rows = ledgerOf(ctx, card);
  // The total counts the whole ledger, not the page, so a caller can tell whether more follows.
  return ok({ items: rows.slice(offset, offset + limit), total: rows.length });
}

/**
 * The id in this path is a card change's, not a card's. The note is checked before the id is
 * marked, so a refused note leaves the change open to another try.
 */
function settleOffline(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  const f = fields(ctx.body, ['note']);
  text(f, 'note', { max: 200 });
  const s = store(ctx.state);
  if (s.settled.has(ctx.params.id)) throw new ApiError(409, 'not_pending_payment', 'Nothing is waiting to be paid.');
  s.settled.add(ctx.params.id);
  return ok({ ok: true, payment_status: 'settled_offline' });
}

export const cardOpRoutes: readonly Route[] = [
  { method: 'POST', path: '/org/institution/accounts/:id/gift-times', handle: gift },
  { method: 'POST', path: '/org/institution/accounts/:id/adjust', handle: adjust },
  { method: 'POST', path: '/org/institution/accounts/:id/extend', handle: extend },
  { method: 'POST', path: '/org/institution/accounts/:id/expire-clear', handle: expireClear },
  { method: 'GET', path: '/org/institution/accounts/:id/ledger', handle: ledger },
  { method: 'POST', path: '/org/institution/card-changes/:id/settle-offline', handle: settleOffline },
];
