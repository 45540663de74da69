/**
 * Which card a lesson is deducted from at roll-call: the deduction roster of
 * a lesson (each student's candidate cards, the class's charge rules and
 * course types) and the pure rules over it: the card a row shows and may
 * pick, why a card is refused, what a mark will do, and the picks, amounts
 * and course type sent with the roll-call.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readInt, readText, readTrimmedText, strictListOrEmpty, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { AttendancePickLike } from '../rollcall/rollcall_card_kinds';
import type { ChargeInfo } from '../student_accounts/charge_info';
import { cardOpPendingTagText } from './card_op_review_texts';
import type { ConsumeItem } from '../campus/institution_repo';
import { withoutZeroTiers } from '../rollcall/zero_deduct';
import { codeEntry } from '../../util/code_table';

// ---- readers: texts trimmed, integers lenient, list keys strict ----

const text = (j: JsonMap, key: string, trim = true): string => (trim ? readTrimmedText : readText)(member(j, key));

/** A list member: missing or null is empty; another kind fails the whole parse. */
const list = (j: JsonMap, key: string): unknown[] => strictListOrEmpty(member(j, key), key);
const objects = (j: JsonMap, key: string): JsonMap[] => strictObjectsOrEmpty(member(j, key), key);

// ---- records ----

export class DeductChargeRules {
  constructor(
    readonly chargeOnAbsent: boolean,
    readonly chargeOnLeave: boolean,
  ) {}

  /** Only an object whose two keys are both JSON booleans gives rules. */
  static tryParse(value: unknown): DeductChargeRules | null {
    const a = member(value, 'charge_on_absent');
    const l = member(value, 'charge_on_leave');
    return typeof a === 'boolean' && typeof l === 'boolean' ? new DeductChargeRules(a, l) : null;
  }
}

interface DeductCourseType {
  readonly id: string;
  readonly name: string;
}

export class DeductCandidate {
  constructor(
    readonly accountId: string,
    readonly kind: string,
    readonly name: string,
    readonly remainingTimesX100: number,
    readonly balanceCents: number,
    readonly validTo: string,
    readonly usable: boolean,
    readonly reasonCode: string,
    readonly consumeUnit: string,
    readonly consumeTimesX100: number,
    readonly consumeMode: string,
    readonly consumeOptions: readonly number[],
    readonly shortForConsume: boolean,
    readonly priceReviewPending: boolean,
    readonly pendingOpKind: string,
    readonly reviewDue: boolean,
    readonly reviewCount: number,
    readonly purchasedBranchId: string,
    readonly purchasedBranchName: string,
    /** Null when the key is missing (no information); '' for no notice. */
    readonly crossBranchNotice: string | null,
  ) {}

  static fromJson(j: JsonMap): DeductCandidate {
    return new DeductCandidate(
      text(j, 'account_id'),
      text(j, 'kind'),
      text(j, 'name'),
      readInt(j.remaining_times_x100),
      readInt(j.balance_cents),
      text(j, 'valid_to'),
      j.usable === true,
      text(j, 'reason_code'),
      text(j, 'consume_unit'),
      readInt(j.consume_times_x100),
      text(j, 'consume_mode'),
      withoutZeroTiers(list(j, 'consume_options').map(readInt)),
      j.short_for_consume === true,
      j.price_review_pending === true,
      text(j, 'pending_op_kind'),
      j.review_due === true,
      readInt(j.review_count),
      text(j, 'purchased_branch_id'),
      text(j, 'purchased_branch_name'),
      Object.hasOwn(j, 'cross_branch_notice') ? text(j, 'cross_branch_notice') : null,
    );
  }
}

export class DeductStudentCards {
  constructor(
    readonly studentId: string,
    readonly candidates: readonly DeductCandidate[],
    readonly lastUsedAccountId: string,
    readonly pickReason: string,
    readonly lessonsShort: boolean,
    readonly priceReviewBlocked: boolean,
    /** Cards held back by a due installment. */
    readonly invalidCards: readonly DeductCandidate[],
    readonly sourceBranchName: string,
    /** Null without information. */
    readonly leaveCharged: boolean | null,
  ) {}

  static fromJson(j: JsonMap): DeductStudentCards {
    const invalid = member(j, 'invalid_cards');
    const leave = member(j, 'leave');
    return new DeductStudentCards(
      text(j, 'student_id'),
      objects(j, 'candidates').map(DeductCandidate.fromJson),
      text(j, 'last_used_account_id'),
      text(j, 'pick_reason'),
      j.lessons_short === true,
      j.price_review_blocked === true,
      Array.isArray(invalid)
        ? invalid
            .filter(isJsonMap)
            .map(DeductCandidate.fromJson)
            .filter((c) => c.accountId !== '' && c.reasonCode === 'installment_due')
        : [],
      text(j, 'source_branch_name'),
      isJsonMap(leave) ? leave.charged === true : null,
    );
  }
}

export class DeductRosterCards {
  constructor(
    readonly students: ReadonlyMap<string, DeductStudentCards>,
    readonly courseTypes: readonly DeductCourseType[],
    readonly defaultCourseTypeId: string,
    readonly courseTypedStudentIds: ReadonlySet<string>,
    readonly extraGroupCount: number,
    readonly tempAddForbidden: boolean,
    readonly classId: string,
    readonly courseId: string,
    readonly shareKind: string,
    readonly chargeRules: DeductChargeRules | null,
  ) {}

  /** A value that is not an object reads as an empty roster; a list key of another kind throws. */
  static fromJson(json: unknown): DeductRosterCards {
    const j = isJsonMap(json) ? json : {};
    const students = new Map<string, DeductStudentCards>();
    for (const o of objects(j, 'students')) {
      const sc = DeductStudentCards.fromJson(o);
      if (sc.studentId !== '') students.set(sc.studentId, sc);
    }
    const courseTypes = objects(j, 'course_types')
      .map((o) => ({ id: text(o, 'id', false), name: text(o, 'name', false) }))
      .filter((c) => c.id !== '');
    const typed = new Set(
      list(j, 'course_typed_student_ids')
        .map(readText)
        .filter((s) => s !== ''),
    );
    const cls = member(j, 'class');
    const clsMap = isJsonMap(cls) ? cls : {};
    return new DeductRosterCards(
      students,
      courseTypes,
      text(j, 'default_course_type_id', false),
      typed,
      list(j, 'extra_group').length,
      j.temp_add_forbidden === true,
      text(clsMap, 'id'),
      text(clsMap, 'course_id'),
      text(j, 'share_kind'),
      DeductChargeRules.tryParse(member(j, 'charge_rules')),
    );
  }

  cardsOf(studentId: string): DeductStudentCards | null {
    return this.students.get(studentId) ?? null;
  }
}

// ---- which cards may be picked, and which one a row shows ----

type Candidates = readonly DeductCandidate[] | null | undefined;

export function isSelectableCandidate(c: DeductCandidate | null | undefined): boolean {
  if (!c || c.shortForConsume || c.priceReviewPending) return false;
  return c.usable || c.reasonCode === 'consume_undecided';
}

export function selectableCandidates(list: Candidates): DeductCandidate[] {
  return (list ?? []).filter((c) => isSelectableCandidate(c));
}

function usableCandidates(list: Candidates): DeductCandidate[] {
  return (list ?? []).filter((c) => c.usable);
}

/** The first usable card; a card whose price change waits for review is never the default (it is locked). */
export function defaultAccountId(list: Candidates): string {
  return usableCandidates(list).find((c) => !c.priceReviewPending)?.accountId ?? '';
}

export function displayAccountId(list: Candidates): string {
  const d = defaultAccountId(list);
  return d !== '' ? d : (selectableCandidates(list)[0]?.accountId ?? '');
}

function autoPickBlocked(sc: DeductStudentCards | null | undefined): boolean {
  return !!sc && (sc.lessonsShort || sc.pickReason !== '');
}

/** The card a row shows as chosen when the user has picked none. */
export function displayAccountIdOf(sc: DeductStudentCards | null | undefined): string {
  if (!sc) return '';
  if (!autoPickBlocked(sc)) return displayAccountId(sc.candidates);
  if (sc.lessonsShort || sc.pickReason !== 'consume_undecided') return '';
  return sc.candidates.find((c) => c.reasonCode === 'consume_undecided')?.accountId ?? '';
}

export function findCandidate(list: Candidates, accountId: string): DeductCandidate | null {
  const id = accountId.trim();
  if (id === '') return null;
  return (list ?? []).find((c) => c.accountId === id) ?? null;
}

/** The card a row uses: the user's pick while it is still offered, else the shown default. */
export function selectedCandidateOf(sc: DeductStudentCards | null | undefined, pickedAccountId: string): DeductCandidate | null {
  const list = sc?.candidates;
  return findCandidate(list, pickedAccountId) ?? findCandidate(list, displayAccountIdOf(sc));
}

/** The picks sent with a roll-call: one per student on it, in the picks' order. */
export function buildPicks(studentIds: readonly string[], picks: ReadonlyMap<string, string>): AttendancePickLike[] {
  const ids = new Set(studentIds.map((s) => s.trim()).filter((s) => s !== ''));
  const done = new Set<string>();
  const out: AttendancePickLike[] = [];
  for (const [rawStudent, rawAccount] of picks) {
    const student = rawStudent.trim();
    const account = rawAccount.trim();
    if (student === '' || account === '' || !ids.has(student) || done.has(student)) continue;
    done.add(student);
    out.push(new AttendancePickLike(student, account));
  }
  return out;
}

// ---- course types ----

const hasType = (roster: DeductRosterCards, id: string): boolean => roster.courseTypes.some((c) => c.id === id);

export function initialCourseTypeId(roster: DeductRosterCards, currentId: string): string {
  if (currentId !== '' && hasType(roster, currentId)) return currentId;
  const d = roster.defaultCourseTypeId;
  return d !== '' && hasType(roster, d) ? d : '';
}

function courseTypeAllTyped(roster: DeductRosterCards, studentIds: readonly string[]): boolean {
  return studentIds.length > 0 && studentIds.every((id) => roster.courseTypedStudentIds.has(id));
}

/** The roll-call does not submit while this is false. */
export function courseTypeReady(roster: DeductRosterCards | null, chosenId: string, studentIds: readonly string[]): boolean {
  if (roster === null || roster.courseTypes.length === 0) return true;
  if (courseTypeAllTyped(roster, studentIds)) return true;
  return hasType(roster, chosenId);
}

export function courseTypeToSend(roster: DeductRosterCards | null, chosenId: string, forced: boolean, studentIds: readonly string[]): string {
  if (roster === null || roster.courseTypes.length === 0 || !hasType(roster, chosenId)) return '';
  return !courseTypeAllTyped(roster, studentIds) || forced ? chosenId : '';
}

// ---- why a card is refused, and what a mark will do ----

const REASON_KEYS: Readonly<Record<string, string>> = {
  no_usable_card: 'institution.cards.reasonExpiredOrInactive',
  source_branch_mismatch: 'institution.cards.reasonSourceBranchMismatch',
  unit_price_missing: 'institution.cards.reasonUnitPriceMissing',
  installment_due: 'institution.cards.reasonInstallmentDue',
};

/** '' when the card may be picked; else why not (translated). */
export function cardUnusableReason(c: DeductCandidate): string {
  if (isSelectableCandidate(c)) return '';
  if (c.priceReviewPending) return cardOpPendingTagText(c.pendingOpKind);
  if (c.reasonCode === 'insufficient') {
    return t(c.kind === 'value' ? 'institution.cards.reasonInsufficient' : 'institution.cards.reasonShortForConsume');
  }
  return t(codeEntry(REASON_KEYS, c.reasonCode) ?? 'institution.cards.reasonUnusable');
}

export type DeductPreview = 'will' | 'afterMark' | 'notByRule';
export const DeductPreview = { will: 'will', afterMark: 'afterMark', notByRule: 'notByRule' } as const;

export function deductPreviewOf(leaveCharged: boolean | null, rules: DeductChargeRules | null, status: string): DeductPreview {
  switch (status) {
    case 'present':
      return 'will';
    case 'absent':
      return rules?.chargeOnAbsent === true ? 'will' : 'notByRule';
    case 'leave':
      if (leaveCharged !== null) return leaveCharged ? 'will' : 'notByRule';
      return rules?.chargeOnLeave === true ? 'will' : 'notByRule';
    default:
      return 'afterMark';
  }
}

export type CardsPhase = 'loading' | 'ready' | 'failed';
export const CardsPhase = { loading: 'loading', ready: 'ready', failed: 'failed' } as const;

/** A row that may not be marked present because its card cannot carry the deduction. */
export function deductRowBlocked(sc: DeductStudentCards | null, alreadyCharged: boolean, phase: CardsPhase, pickedAccountId: string): boolean {
  if (phase !== 'ready' || sc === null || alreadyCharged) return false;
  const c = findCandidate(sc.candidates, pickedAccountId);
  return c === null ? sc.lessonsShort : c.shortForConsume;
}

export function statusAfterCardPick(blocked: boolean, status: string): string {
  return status === 'unmarked' && !blocked ? 'present' : status;
}

export function allPresentTargets(studentIds: readonly string[], rowBlocked: (studentId: string) => boolean): string[] {
  return studentIds.filter((id) => !rowBlocked(id));
}

// ---- amounts sent with the roll-call ----

function chargeUndecided(charge: ChargeInfo | null): boolean {
  return charge !== null && charge.status === 'insufficient' && charge.reason.trim() === 'consume_undecided';
}

export function consumeTierOffered(timesX100: number, charge: ChargeInfo | null, card: DeductCandidate | null): boolean {
  const mode = card?.consumeMode ?? '';
  if (mode !== '') return mode === 'choose' && card!.consumeOptions.includes(timesX100);
  if (charge !== null) return chargeUndecided(charge) && charge.consumeMode === 'choose' && charge.consumeOptions.includes(timesX100);
  return false;
}

/** The roll-call fields these rules read of one entry. */
interface ConsumeRosterEntry {
  readonly studentId: string;
  readonly charge: ChargeInfo | null;
}

/**
 * The consume items of a roll-call, in roster order. Without "classes.write"
 * (`anyAmount` false) only offered tiers are sent, never typed amounts.
 */
export function buildConsumeItems(
  anyAmount: boolean,
  amounts: ReadonlyMap<string, number>,
  editedIds: ReadonlySet<string>,
  roster: readonly ConsumeRosterEntry[],
  selectedCardOf: (studentId: string) => DeductCandidate | null,
): ConsumeItem[] {
  const out: ConsumeItem[] = [];
  for (const entry of roster) {
    const amount = amounts.get(entry.studentId);
    if (amount === undefined) continue;
    const card = selectedCardOf(entry.studentId);
    const mode = card?.consumeMode ?? '';
    const eligible = chargeUndecided(entry.charge) || mode === 'choose' || mode === 'manual' || editedIds.has(entry.studentId);
    if (!eligible) continue;
    if (anyAmount || consumeTierOffered(amount, entry.charge, card)) out.push({ studentId: entry.studentId, consumeTimesX100: amount });
  }
  return out;
}

/** After a submit: edited rows keep deducting from the one card they were charged from. */
export function pinsForEditedAfterSubmit(
  editedIds: ReadonlySet<string>,
  picks: ReadonlyMap<string, string>,
  roster: readonly ConsumeRosterEntry[],
): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of roster) {
    if (!editedIds.has(e.studentId) || picks.has(e.studentId) || e.charge === null || e.charge.status !== 'charged') continue;
    const a = e.charge.accountId.trim();
    if (a === '') continue;
    if (e.charge.splits.length !== 1 || e.charge.splits[0].accountId.trim() !== a) continue;
    out.set(e.studentId, a);
  }
  return out;
}

// ---- how the cards of a row are listed ----

/** The largest signed 64-bit integer, in decimal digits. */
const INT64_MAX_DIGITS = '9223372036854775807';

/** A digit run of a card name, as the decimal digits of its number. */
interface NumberRun {
  readonly digits: string;
}

/**
 * The number a digit run spells, as digits without leading zeros; "0" for a
 * run whose number does not fit a signed 64-bit integer. Kept as text, so no
 * run loses precision past 2^53.
 */
function numberRun(run: string): NumberRun {
  const digits = run.replace(/^0+/, '') || '0';
  const fits = digits.length < INT64_MAX_DIGITS.length || (digits.length === INT64_MAX_DIGITS.length && digits <= INT64_MAX_DIGITS);
  return { digits: fits ? digits : '0' };
}

function nameRuns(name: string): Array<NumberRun | string> {
  return (name.match(/\d+|\D+/g) ?? []).map((run) => (/^\d/.test(run) ? numberRun(run) : run.toLowerCase()));
}

const codeUnitCompare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Natural order of card names: digit runs by value ("Card 2" before "Card
 * 10"), other runs as lower-cased text, a number against text by its digits.
 */
export function compareCardNames(a: string, b: string): number {
  const x = nameRuns(a);
  const y = nameRuns(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const p = x[i];
    const q = y[i];
    if (typeof p !== 'string' && typeof q !== 'string') {
      // Without leading zeros, the longer number is the larger; equal lengths compare digit by digit.
      const byValue = p.digits.length - q.digits.length || codeUnitCompare(p.digits, q.digits);
      if (byValue !== 0) return byValue;
      continue;
    }
    const byText = codeUnitCompare(typeof p === 'string' ? p : p.digits, typeof q === 'string' ? q : q.digits);
    if (byText !== 0) return byText;
  }
  return x.length - y.length;
}

/** The cards in display order: usable first, then by name, expiry and account id. */
export function sortCandidatesForDisplay(cards: readonly DeductCandidate[]): DeductCandidate[] {
  return [...cards].sort(
    (a, b) =>
      Number(b.usable) - Number(a.usable) ||
      compareCardNames(a.name, b.name) ||
      codeUnitCompare(a.validTo, b.validTo) ||
      codeUnitCompare(a.accountId, b.accountId),
  );
}

/** The card used last time, when it is still offered; '' otherwise. */
export function lastUsedAccountIdOf(sc: DeductStudentCards | null | undefined): string {
  const id = sc?.lastUsedAccountId.trim() ?? '';
  return id !== '' && (sc?.candidates ?? []).some((c) => c.accountId === id) ? id : '';
}
