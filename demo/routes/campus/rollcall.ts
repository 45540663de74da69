// Roll-call with charging: a seeded lesson of 25 students holding mixed cards (lesson-count
// cards, stored-value cards, period cards, cards whose amount is picked at roll-call, a card
// that has run out, a student without a card), and the attendance submit that charges them
// like the real server: a present student is deducted from the picked card (else the first one
// that can carry the lesson), by lessons ×100, by value, or covered by a period card; a changed
// mark reverses the earlier charge; refusals carry codes (backfill note, course type, zero
// deduction, duration, picks). Other lessons keep the plain roll-call of campus_lessons.ts.
// POST /__demo/rollcall-seed adds a lesson of N students for the benchmarks. The seeded lessons,
// their cards and the records kept of them are in rollcall_seed.ts.
import { ApiError, areaStore, chinaDay, chinaWall, fields, int, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { addLessonStudents, allStudents, seatLessonStudents, syncCards, type LessonStudent } from '../../students_store.ts';
import { addLine } from '../../records/cards.ts';
import { LESSON_CHARGE_RULES } from '../money/card_offers.ts';
import { campus } from '../../records/lessons.ts';
import { ATTENDANCE_FIELDS, lessonJson, lessonRowHead } from './lesson_rows.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { lessonMarks, rosterPersonFor, type SeedLesson } from '../../records/lessons.ts';
import { recordAudit } from '../../campus_books.ts';
import { addLessonCharges } from '../../records/lesson_charges.ts';
import { walkins } from './rollcall_walkin_pool.ts';
import { ROLLCALL_COURSE_TYPES, seedLesson, type RollcallCard, type RollcallCharge, type RollcallData, type RollcallLesson } from './rollcall_seed.ts';

/** The students of the roll-call's lessons as the student roster holds them, sharing their cards. */
function lessonStudents(state: DemoState, data: RollcallData, ids?: ReadonlySet<string>): LessonStudent[] {
  const c = campus(state);
  return c.lessons
    .filter((l) => data.lessons.has(l.id) && (ids === undefined || ids.has(l.id)))
    .flatMap((l) =>
      l.students.flatMap((sid) => {
        const s = c.students.find((x) => x.id === sid);
        const cards = data.cards.get(sid);
        return s && cards ? [{ id: sid, name: s.name, phone: s.phone, branch_id: l.branch_id, cards }] : [];
      }),
    );
}
addLessonStudents((state) => lessonStudents(state, store(state)));

const ROLLCALL_LESSON_ID = 'ls-rc';

/** How many students of a lesson the roll-call has marked; null for a lesson it holds nothing of. */
export function rollcallMarkedCount(state: DemoState, lessonId: string): number | null {
  const rl = store(state).lessons.get(lessonId);
  return rl ? [...rl.marks.values()].filter((m) => m.status !== 'unmarked').length : null;
}

/**
 * The cards a student marked on the roll-call charges: the roll-call's own, or, for a student who
 * joined from the branch's roster (a one-off), the roster's card records themselves, so a charge
 * changes the card the profile shows.
 */
function cardsOf(state: DemoState, data: RollcallData, sid: string): RollcallCard[] {
  const own = data.cards.get(sid);
  if (own) return own;
  const s = allStudents(state).find((x) => x.id === sid);
  if (!s) return [];
  // A record's own deduction fields (a seeded lesson card's) hold; the rest take the usual ones.
  const cards = s.card_list.map((c) => {
    const own = c as Partial<RollcallCard>;
    return Object.assign(c, {
      account_id: c.id,
      consume_times_x100: own.consume_times_x100 ?? 100,
      consume_mode: own.consume_mode === 'choose' ? ('choose' as const) : ('' as const),
      consume_options: own.consume_options ?? [],
      price_cents: own.price_cents ?? (c.kind === 'value' ? 12_000 : 0),
    });
  });
  data.cards.set(sid, cards);
  return cards;
}

/** The revenue a charge makes when it is made: a value card's cents, a counted card's lessons at the price they were paid for. */
function chargeCents(card: RollcallCard | undefined, ch: RollcallCharge): number {
  if (!card || ch.status !== 'charged') return 0;
  if (ch.account_kind === 'value') return ch.cents;
  return card.total_times_x100 > 0 ? Math.round((card.paid_cents * ch.times_x100) / card.total_times_x100) : 0;
}

/**
 * The standing charges of the roll-call's lessons of a branch as charge records (the charge
 * records list and the revenue rows read them): one a charged or covered student.
 */
function rollcallChargeRecords(ctx: Ctx, branchId: string, branchName: string) {
  const data = store(ctx.state);
  const c = campus(ctx.state);
  return c.lessons
    .filter((l) => l.branch_id === branchId && chargedLesson(data, l.id) !== undefined)
    .flatMap((l) => {
      const rl = chargedLesson(data, l.id)!;
      const day = chinaDay(ctx.now, l.day);
      return [...rl.charges].flatMap(([sid, ch]) => {
        if (ch.status !== 'charged' && ch.status !== 'covered') return [];
        const at = rl.chargedAt.get(sid) ?? ctx.now;
        const stamp = chinaWall(at);
        return [
          {
            lesson_id: l.id,
            student_id: sid,
            student_name: c.students.find((x) => x.id === sid)?.name ?? sid,
            charged_at: `${stamp.slice(0, 10)} ${stamp.slice(11, 19)}`,
            lesson_date: day,
            lesson_time: l.start,
            class_name: l.class_name,
            deleted_class_name: '',
            class_id: l.class_id,
            branch_name: branchName,
            teacher_id: l.teacher_id,
            teacher_name: l.teacher_name,
            history_teacher_text: '',
            teacher_mismatch: false,
            charge_times_x100: ch.times_x100,
            charge_cents: rl.chargeValue.get(sid) ?? 0,
            account_name: ch.account_name,
            account_kind: ch.account_kind,
            status: 'charged',
            operator: '',
            lesson_source: '',
            note: '',
            note_visible_to_customer: false,
            course_type_id: ROLLCALL_COURSE_TYPES.find((t) => t.name === ch.course_type_name)?.id ?? '',
            course_type_name: ch.course_type_name,
            deduct_source: 'manual',
            auto_deducted_at: '',
            has_group: false,
            group_count: 0,
            group_key: '',
            splits: ch.splits,
          },
        ];
      });
    });
}

addLessonCharges((ctx, branch) => rollcallChargeRecords(ctx, branch.id, branch.name));

/** The charges and marks of a lesson: the charging roll-call's own, or those of a plain roll-call. */
const chargedLesson = (data: RollcallData, id: string): RollcallLesson | undefined => data.lessons.get(id) ?? data.plain.get(id);

/** The roll-call's lessons a student was marked on, as the profile's lessons list draws them, newest first. */
export function rollcallLessonsOf(ctx: Ctx, studentId: string) {
  const data = store(ctx.state);
  return campus(ctx.state)
    .lessons.filter((l) => chargedLesson(data, l.id)?.marks.has(studentId) === true)
    .map((l) => {
      const rl = chargedLesson(data, l.id)!;
      const ch = rl.charges.get(studentId);
      const standing = ch && (ch.status === 'charged' || ch.status === 'covered') ? ch : undefined;
      return {
        ...lessonRowHead(ctx, l),
        attendance: rl.marks.get(studentId)!.status,
        charge_status: standing ? 'charged' : '',
        charge_times_x100: standing?.account_kind === 'times' ? standing.times_x100 : 0,
        times_unit: 'lesson',
        account_name: standing?.account_name ?? '',
        account_kind: standing?.account_kind ?? '',
        ...(standing?.account_kind === 'value' ? { value_charge_cents: standing.cents } : {}),
        lesson_source: '',
        account_id: standing?.account_id ?? '',
      };
    })
    .sort((a, b) => (a.date === b.date ? b.start_time.localeCompare(a.start_time) : b.date.localeCompare(a.date)));
}

/** The lessons a standing roll-call charge of the student took off the cards, by lesson id. */
export function rollcallTimesOf(ctx: Ctx, studentId: string, lessonId: string): number {
  const ch = chargedLesson(store(ctx.state), lessonId)?.charges.get(studentId);
  return ch && ch.status === 'charged' && ch.account_kind === 'times' ? ch.times_x100 : 0;
}

/** Makes a one-off student marked on a lesson a student of the campus data (as the class join would). */
function knownStudent(state: DemoState, id: string, branchId: string): boolean {
  const c = campus(state);
  if (c.students.some((s) => s.id === id)) return true;
  // A walk-in of the lookup, or any student on the roster of the lesson's branch.
  const w = walkins().find((s) => s.id === id);
  if (!w) return rosterPersonFor(state, id, branchId) !== null;
  c.students.push({ id: w.id, name: w.name, phone: w.phone });
  return true;
}

const store = areaStore((state: DemoState): RollcallData => {
  const data: RollcallData = { lessons: new Map(), plain: new Map(), cards: new Map() };
  seedLesson(state, data, ROLLCALL_LESSON_ID, 'Ballet Grade 3', 25, '16:00', '17:30');
  return data;
});

function scopedLesson(ctx: Ctx, id: string): SeedLesson {
  const branch = scopeBranch(ctx);
  const l = campus(ctx.state).lessons.find(
    (x) => x.id === id && orgBranches(ctx).some((b) => b.id === x.branch_id) && (branch === null || x.branch_id === branch.id),
  );
  if (!l) throw new ApiError(404, 'not_found', 'No such lesson in this campus.');
  return l;
}

/** A card whose price change waits for review takes no lesson until the review is done. */
const priceLocked = (c: RollcallCard): boolean => (c as Partial<RollcallCard> & { price_review_pending?: unknown }).price_review_pending === true;

function usable(c: RollcallCard): boolean {
  if (priceLocked(c)) return false;
  if (c.kind === 'times') return c.remaining_times_x100 >= c.consume_times_x100;
  if (c.kind === 'value') return c.balance_cents >= c.price_cents;
  return true;
}

function candidateJson(c: RollcallCard) {
  const ok = usable(c);
  return {
    account_id: c.account_id,
    kind: c.kind,
    name: c.name,
    remaining_times_x100: c.remaining_times_x100,
    balance_cents: c.balance_cents,
    valid_to: c.valid_to,
    usable: ok && c.consume_mode === '',
    reason_code: c.consume_mode === 'choose' ? 'consume_undecided' : ok ? '' : 'insufficient',
    consume_unit: c.kind === 'times' ? 'lesson' : '',
    consume_times_x100: c.consume_times_x100,
    consume_mode: c.consume_mode,
    consume_options: c.consume_options,
    short_for_consume: !ok,
    price_review_pending: priceLocked(c),
    purchased_branch_id: 'br-aurora-xuhui',
    purchased_branch_name: '',
    cross_branch_notice: '',
  };
}

function rosterCardsJson(data: RollcallData, rl: RollcallLesson, l: SeedLesson) {
  return {
    students: l.students.map((sid) => {
      const cards = data.cards.get(sid) ?? [];
      const last = rl.charges.get(sid)?.account_id ?? '';
      return {
        student_id: sid,
        candidates: cards.map(candidateJson),
        last_used_account_id: last,
        pick_reason: cards.length === 0 ? 'no_card' : '',
        lessons_short: cards.length > 0 && cards.every((c) => !usable(c)),
        price_review_blocked: false,
        invalid_cards: [],
      };
    }),
    course_types: ROLLCALL_COURSE_TYPES,
    default_course_type_id: '',
    course_typed_student_ids: [...rl.typed],
    extra_group: [],
    temp_add_forbidden: false,
    class: { id: l.class_id, course_id: '' },
    share_kind: 'normal',
    charge_rules: { charge_on_absent: false, charge_on_leave: false },
  };
}

function detailJson(ctx: Ctx, rl: RollcallLesson, l: SeedLesson, summary?: Record<string, number>, short: { student_id: string; reason: string }[] = []) {
  const c = campus(ctx.state);
  return {
    lesson: { ...lessonJson(ctx, l), marked_count: [...rl.marks.values()].filter((m) => m.status !== 'unmarked').length },
    students: l.students.map((sid) => {
      const s = c.students.find((x) => x.id === sid);
      const mark = rl.marks.get(sid);
      return {
        student_id: sid,
        name: s?.name ?? sid,
        phone: s?.phone ?? '',
        status: mark?.status ?? 'unmarked',
        note: mark?.note ?? '',
        left: false,
        charge: rl.charges.get(sid) ?? null,
      };
    }),
    charge_summary: summary ?? { charged: 0, covered: 0, skipped: 0, insufficient: 0, reversed: 0, short: 0 },
    short_students: short,
    this_time: [],
    type_durations: rl.typeDurations,
  };
}

/**
 * The audit entries of one roll-call's charges, in the lesson actions the audit log knows: each
 * charge taken back ("charge_undo") and each one made again after that ("charge_recharge"), one
 * per student; the new charges of a roll-call taken on another day ("charge_backfill") or before
 * the lesson began ("charge_early") as one entry. A first charge on time is kept by the lesson's
 * charge records alone.
 */
function chargeAudit(ctx: Ctx, l: SeedLesson) {
  const head = { lesson_date: chinaDay(ctx.now, l.day), class_name: l.class_name };
  const name = (sid: string) => campus(ctx.state).students.find((s) => s.id === sid)?.name ?? sid;
  const amounts = (ch: RollcallCharge) => ({ times_x100: ch.account_kind === 'times' ? ch.times_x100 : 0, cents: ch.account_kind === 'value' ? ch.cents : 0 });
  const fresh: { sid: string; ch: RollcallCharge }[] = [];
  const phase = lessonJson(ctx, l).phase;
  const action = head.lesson_date !== chinaDay(ctx.now) ? 'charge_backfill' : phase === 'upcoming' ? 'charge_early' : '';
  return {
    undo(sid: string, ch: RollcallCharge) {
      recordAudit(ctx, 'lesson', 'charge_undo', { ...head, student_name: name(sid), account_name: ch.account_name, ...amounts(ch) });
    },
    charge(sid: string, ch: RollcallCharge, again: boolean) {
      if (again) recordAudit(ctx, 'lesson', 'charge_recharge', { ...head, student_name: name(sid), account_name: ch.account_name, ...amounts(ch) });
      else fresh.push({ sid, ch });
    },
    close() {
      if (action === '' || fresh.length === 0) return;
      const sum = fresh.reduce((t, x) => ({ times_x100: t.times_x100 + amounts(x.ch).times_x100, cents: t.cents + amounts(x.ch).cents }), {
        times_x100: 0,
        cents: 0,
      });
      const who = fresh.length === 1 ? { student_name: name(fresh[0].sid) } : { count: fresh.length };
      recordAudit(ctx, 'lesson', action, { ...head, ...who, ...sum });
    },
  };
}

/** Takes back a standing roll-call charge of a student (the charge records' undo); null when the roll-call holds none. */
export function undoRollcallCharge(ctx: Ctx, lessonId: string, studentId: string) {
  const data = store(ctx.state);
  const rl = chargedLesson(data, lessonId);
  const l = campus(ctx.state).lessons.find((x) => x.id === lessonId);
  const ch = rl?.charges.get(studentId);
  if (!rl || !l || !ch) return null;
  if (ch.status !== 'charged' && ch.status !== 'covered') throw new ApiError(409, 'not_reversible', 'There is nothing left to reverse of this charge.');
  refund(ctx, data, studentId, lessonId, ch);
  rl.chargedAt.delete(studentId);
  rl.chargeValue.delete(studentId);
  rl.charges.set(studentId, chargeOf({ status: 'reversed', account_id: ch.account_id, account_name: ch.account_name }));
  chargeAudit(ctx, l).undo(studentId, ch);
  return ch.splits;
}

function refund(ctx: Ctx, data: RollcallData, sid: string, lessonId: string, ch: RollcallCharge): void {
  const c = cardsOf(ctx.state, data, sid).find((x) => x.account_id === ch.account_id);
  if (!c) return;
  c.remaining_times_x100 += ch.account_kind === 'times' ? ch.times_x100 : 0;
  c.balance_cents += ch.account_kind === 'value' ? ch.cents : 0;
  afterCardChange(ctx, sid, lessonId, c, 'consume_reverse', ch);
}

/** The card's ledger line of a charge or its reversal, and the roster's card figures. */
function afterCardChange(ctx: Ctx, sid: string, lessonId: string, card: RollcallCard, type: string, ch: RollcallCharge): void {
  const sign = type === 'consume' ? -1 : 1;
  if (ch.status === 'charged') {
    const times = sign * (ch.account_kind === 'times' ? ch.times_x100 : 0);
    const cents = sign * (ch.account_kind === 'value' ? ch.cents : 0);
    addLine(ctx, card, type, times, cents, '', lessonId);
  }
  const s = allStudents(ctx.state).find((x) => x.id === sid);
  if (s) syncCards(s);
}

const chargeOf = (more: Partial<RollcallCharge> & Pick<RollcallCharge, 'status'>): RollcallCharge => ({
  account_id: '',
  account_name: '',
  account_kind: '',
  times_x100: 0,
  cents: 0,
  reason: '',
  consume_mode: '',
  consume_options: [],
  course_type_name: '',
  splits: [],
  ...more,
});

/** Charges one present student; null leaves the student uncharged (not marked). */
function chargeStudent(cards: RollcallCard[], pick: string, amount: number | undefined, typeName: string): RollcallCharge {
  const open = cards.filter((c) => !priceLocked(c));
  const chosen =
    pick !== ''
      ? cards.find((c) => c.account_id === pick)
      : (open.find((c) => usable(c) && c.consume_mode === '') ?? open.find((c) => c.consume_mode === 'choose'));
  // A card waiting for a price review may not be charged, and the charge names that review as its reason.
  if (!chosen)
    return chargeOf({ status: 'insufficient', reason: cards.length === 0 ? 'no_card' : open.length === 0 ? 'price_review_pending' : 'insufficient' });
  const base = { account_id: chosen.account_id, account_name: chosen.name, account_kind: chosen.kind, course_type_name: typeName };
  if (priceLocked(chosen)) return chargeOf({ status: 'insufficient', reason: 'price_review_pending', ...base });
  if (chosen.kind === 'period') return chargeOf({ status: 'covered', ...base });
  if (chosen.kind === 'value') {
    if (chosen.balance_cents < chosen.price_cents) return chargeOf({ status: 'insufficient', reason: 'insufficient', ...base });
    chosen.balance_cents -= chosen.price_cents;
    const split = {
      account_id: chosen.account_id,
      account_name: chosen.name,
      account_kind: 'value',
      times_x100: 0,
      cents: chosen.price_cents,
      seq: 1,
      group_key: 'ct-group',
    };
    return chargeOf({ status: 'charged', cents: chosen.price_cents, splits: [split], ...base });
  }
  const times = amount ?? (chosen.consume_mode === 'choose' ? undefined : chosen.consume_times_x100);
  if (times === undefined) {
    return chargeOf({ status: 'insufficient', reason: 'consume_undecided', consume_mode: 'choose', consume_options: chosen.consume_options, ...base });
  }
  if (chosen.remaining_times_x100 < times) return chargeOf({ status: 'insufficient', reason: 'insufficient', ...base });
  chosen.remaining_times_x100 -= times;
  const split = { account_id: chosen.account_id, account_name: chosen.name, account_kind: 'times', times_x100: times, cents: 0, seq: 1, group_key: 'ct-group' };
  return chargeOf({ status: 'charged', times_x100: times, splits: [split], ...base });
}

/** The amounts and cards a submit picked per student ("consumes", "picks"), checked. */
function chargeChoices(ctx: Ctx, data: RollcallData, f: Record<string, unknown>): { consumes: Map<string, number>; picks: Map<string, string> } {
  const consumes = new Map<string, number>();
  for (const c of Array.isArray(f.consumes) ? (f.consumes as unknown[]) : []) {
    const cf = fields(c, ['student_id', 'consume_times_x100']);
    const n = int(cf, 'consume_times_x100', 0, 100_000);
    if (n === 0) throw invalid('A lesson cannot be deducted with 0.', 'zero_deduct_forbidden');
    consumes.set(String(cf.student_id), n);
  }
  const picks = new Map<string, string>();
  for (const p of Array.isArray(f.picks) ? (f.picks as unknown[]) : []) {
    const pf = fields(p, ['student_id', 'account_id']);
    const sid = String(pf.student_id);
    const acc = String(pf.account_id);
    if (!cardsOf(ctx.state, data, sid).some((c) => c.account_id === acc)) throw invalid(`"${acc}" is not a card of "${sid}".`, 'invalid_pick');
    picks.set(sid, acc);
  }
  return { consumes, picks };
}

/** Which marks besides present are charged (the charge rules the lesson's roster names). */
interface ChargeRules {
  absent: boolean;
  leave: boolean;
}

/**
 * Records the marks of a submit and charges them: a changed mark reverses the standing charge,
 * a charged mark is deducted from the picked card (else the first that can carry it).
 */
function chargeMarks(
  ctx: Ctx,
  data: RollcallData,
  rl: RollcallLesson,
  lesson: SeedLesson,
  items: readonly { id: string; status: string; note: string }[],
  choices: { consumes: Map<string, number>; picks: Map<string, string> },
  typeName: string,
  rules: ChargeRules,
  /** The marks before this submit, when the lesson's marks were already written (the plain roll-call). */
  prior: ReadonlyMap<string, { status: string }> = rl.marks,
) {
  const { consumes, picks } = choices;
  const charged = (status: string) => status === 'present' || (status === 'absent' && rules.absent) || (status === 'leave' && rules.leave);
  const summary = { charged: 0, covered: 0, skipped: 0, insufficient: 0, reversed: 0, short: 0 };
  const short: { student_id: string; reason: string }[] = [];
  const audit = chargeAudit(ctx, lesson);
  for (const item of items) {
    const before = prior.get(item.id)?.status ?? 'unmarked';
    rl.marks.set(item.id, { status: item.status, note: item.note });
    const prev = rl.charges.get(item.id);
    const again = consumes.has(item.id) || picks.has(item.id);
    if (before === item.status && prev && prev.status !== 'insufficient' && !again) continue;
    const undone = prev && (prev.status === 'charged' || prev.status === 'covered') ? prev : undefined;
    if (undone) {
      refund(ctx, data, item.id, lesson.id, undone);
      rl.chargedAt.delete(item.id);
      rl.chargeValue.delete(item.id);
      if (!charged(item.status)) {
        audit.undo(item.id, undone);
        rl.charges.set(item.id, chargeOf({ status: 'reversed', account_id: undone.account_id, account_name: undone.account_name }));
        summary.reversed++;
        continue;
      }
    }
    if (item.status === 'unmarked') {
      rl.charges.delete(item.id);
      continue;
    }
    if (!charged(item.status)) {
      rl.charges.set(item.id, chargeOf({ status: 'skipped' }));
      summary.skipped++;
      continue;
    }
    const cards = cardsOf(ctx.state, data, item.id);
    const ch = chargeStudent(cards, picks.get(item.id) ?? '', consumes.get(item.id), typeName);
    rl.charges.set(item.id, ch);
    if (ch.status === 'charged' || ch.status === 'covered') {
      rl.chargedAt.set(item.id, ctx.now);
      const card = cards.find((x) => x.account_id === ch.account_id);
      // A later gift, adjustment or price change of the card leaves what this lesson took as it was.
      rl.chargeValue.set(item.id, chargeCents(card, ch));
      if (card) afterCardChange(ctx, item.id, lesson.id, card, 'consume', ch);
      audit.charge(item.id, ch, undone !== undefined);
    } else if (undone) audit.undo(item.id, undone);
    summary[ch.status]++;
    if (ch.status === 'insufficient' && ch.reason === 'insufficient') {
      summary.short++;
      short.push({ student_id: item.id, reason: '' });
    }
    if (typeName !== '' && (ch.status === 'charged' || ch.status === 'covered')) rl.typed.add(item.id);
  }
  audit.close();
  return { summary, short };
}

function submit(ctx: Ctx, data: RollcallData, rl: RollcallLesson, l: SeedLesson) {
  const f = fields(ctx.body, ATTENDANCE_FIELDS);
  if (!Array.isArray(f.items)) throw invalid('"items" must be a list.');
  const items = (f.items as unknown[]).map((item) => {
    const it = fields(item, ['student_id', 'status', 'note']);
    const id = typeof it.student_id === 'string' ? it.student_id : '';
    if (!l.students.includes(id) && !knownStudent(ctx.state, id, l.branch_id)) {
      throw invalid(`"${id}" is not a student of this campus.`);
    }
    if (typeof it.status !== 'string' || !['present', 'absent', 'leave', 'unmarked'].includes(it.status)) {
      throw invalid('"status" must be present, absent, leave or unmarked.');
    }
    const note = it.note === undefined ? '' : it.note;
    if (typeof note !== 'string' || note.length > 200) throw invalid('"note" must be a text of at most 200 characters.');
    return { id, status: it.status, note };
  });
  const duration = f.duration_minutes;
  if (duration !== undefined && (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 1 || duration > 1440)) {
    throw invalid('"duration_minutes" must be a whole number from 1 to 1440.', 'duration_invalid');
  }
  const backfill = typeof f.backfill_note === 'string' ? f.backfill_note.trim() : '';
  if (chinaDay(ctx.now, l.day) !== chinaDay(ctx.now) && backfill === '') {
    throw invalid('A roll-call taken on another day needs "backfill_note".', 'backfill_note_required');
  }
  const { consumes, picks } = chargeChoices(ctx, data, f);
  const typeId = typeof f.course_type_id === 'string' ? f.course_type_id : '';
  const type = ROLLCALL_COURSE_TYPES.find((t) => t.id === typeId);
  const present = items.filter((i) => i.status === 'present').map((i) => i.id);
  if (!type && present.some((id) => !rl.typed.has(id))) throw invalid('Choose the course type of this lesson.', 'course_type_required');

  for (const item of items) if (!l.students.includes(item.id)) l.students.push(item.id);
  const { summary, short } = chargeMarks(ctx, data, rl, l, items, { consumes, picks }, type?.name ?? '', { absent: false, leave: false });
  return ok(detailJson(ctx, rl, l, summary, short));
}

/** A plain lesson's charges, made on its first submit. */
function plainLesson(state: DemoState, data: RollcallData, id: string): RollcallLesson {
  let rl = data.plain.get(id);
  if (!rl)
    data.plain.set(
      id,
      (rl = { id, chargedAt: new Map(), chargeValue: new Map(), marks: lessonMarks(state, id), charges: new Map(), typed: new Set(), typeDurations: [] }),
    );
  return rl;
}

/** A plain lesson's detail with the charges its roll-calls made. */
function withPlainCharges(
  reply: Reply,
  rl: RollcallLesson | undefined,
  summary?: Record<string, number>,
  short?: { student_id: string; reason: string }[],
): Reply {
  if (!rl) return reply;
  const d = reply.data as {
    students: { student_id: string; charge: RollcallCharge | null }[];
    charge_summary: Record<string, number>;
    short_students: unknown[];
  };
  const students = d.students.map((s) => ({ ...s, charge: rl.charges.get(s.student_id) ?? null }));
  return { ...reply, data: { ...d, students, ...(summary ? { charge_summary: summary } : {}), ...(short ? { short_students: short } : {}) } };
}

/**
 * The plain roll-call of the other lessons: the campus route keeps the marks, and every mark
 * the lesson's charge rules charge (present, and absent as its roster says) is charged from the
 * student's cards here, like the charging roll-call.
 */
function plainSubmit(ctx: Ctx, data: RollcallData, marks: () => Reply): Reply {
  const f = fields(ctx.body, ATTENDANCE_FIELDS);
  const choices = chargeChoices(ctx, data, f);
  const prior = new Map(lessonMarks(ctx.state, ctx.params.id));
  const reply = marks();
  const typeId = typeof f.course_type_id === 'string' && f.course_type_id !== '' ? f.course_type_id : LESSON_CHARGE_RULES.default_course_type_id;
  const items = (f.items as { student_id: string; status: string; note?: string }[]).map((i) => ({ id: i.student_id, status: i.status, note: i.note ?? '' }));
  const rl = plainLesson(ctx.state, data, ctx.params.id);
  const lesson = campus(ctx.state).lessons.find((l) => l.id === ctx.params.id)!;
  const { summary, short } = chargeMarks(
    ctx,
    data,
    rl,
    lesson,
    items,
    choices,
    ROLLCALL_COURSE_TYPES.find((t) => t.id === typeId)?.name ?? '',
    {
      absent: LESSON_CHARGE_RULES.charge_rules.charge_on_absent,
      leave: LESSON_CHARGE_RULES.charge_rules.charge_on_leave,
    },
    prior,
  );
  return withPlainCharges(reply, rl, summary, short);
}

/** The lists of the day see the seeded lessons of the roll-calls too. */
export const seedRollcallLessons = (state: DemoState): void => void store(state);

/** A lesson's detail: a charging roll-call's own, else the plain detail with its roll-calls' charges. */
export function rollcallLessonDetail(ctx: Ctx, plain: () => Reply): Reply {
  const data = store(ctx.state);
  const rl = data.lessons.get(ctx.params.id);
  if (!rl) return withPlainCharges(plain(), data.plain.get(ctx.params.id));
  requireCampus(ctx, 'lessons.read');
  return ok(detailJson(ctx, rl, scopedLesson(ctx, rl.id)));
}

/** A roll-call's submit: the charging roll-call's, else the plain marks (`plain`) with their charges. */
export function rollcallSubmit(ctx: Ctx, plain: () => Reply): Reply {
  const data = store(ctx.state);
  const rl = data.lessons.get(ctx.params.id);
  if (!rl) return plainSubmit(ctx, data, plain);
  requireCampus(ctx, 'lessons.markAttendance');
  return submit(ctx, data, rl, scopedLesson(ctx, rl.id));
}

/** The cards each student of a charging roll-call can be charged from; other lessons are `plain`'s. */
export function rollcallDeductRoster(ctx: Ctx, plain: () => Reply): Reply {
  const data = store(ctx.state);
  const rl = data.lessons.get(ctx.query.get('lesson_id') ?? '');
  if (!rl) return plain();
  requireCampus(ctx, 'lessons.markAttendance');
  return ok(rosterCardsJson(data, rl, scopedLesson(ctx, rl.id)));
}

export const rollcallRoutes: Route[] = [
  {
    // Benchmarks: a lesson of today with `students` students and mixed cards; answers its id.
    method: 'POST',
    path: '/__demo/rollcall-seed',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['students']);
      const count = int(f, 'students', 1, 500);
      const id = `ls-bench-${count}`;
      const data = store(state);
      seedLesson(state, data, id, `Bench class of ${count}`, count, '19:00', '20:00');
      seatLessonStudents(state, lessonStudents(state, data, new Set([id])));
      return ok({ lesson_id: id });
    },
  },
];
