/**
 * Walk-in and cross-branch students at roll-call: the student lookup of a
 * lesson, the rules that decide whether a found student can be added, which
 * branch tag a row carries, whether joining the class is offered, and the
 * class join run after a successful submit. Pure rules over plain records,
 * so the sheet and the roll-call page share one reading of them.
 */
import { Api } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { AdhocPerson } from '../students/adhoc_person';
import type { AttendanceStatus } from './rollcall_rules';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { InstitutionClassesRepo } from '../teaching/classes_repo';
import { DeductStudentCards, displayAccountIdOf, findCandidate, type DeductRosterCards } from '../cards/deduct_candidates';
import type { RollcallMarks } from './rollcall_state';
import { listText } from '../../util/text';

/** The cards of a lookup row; a row whose card lists are malformed has none. */
function cardsOfRow(j: JsonMap): DeductStudentCards {
  try {
    return DeductStudentCards.fromJson(j);
  } catch {
    return DeductStudentCards.fromJson({ student_id: j.student_id });
  }
}

/** One student found by the lookup. */
export class AdhocLookupRow {
  constructor(
    readonly studentId: string,
    readonly name: string,
    readonly phone: string,
    /** The student's own branch. */
    readonly branchName: string,
    readonly inScope: boolean,
    /** "cross" for a student of another branch; '' for none. */
    readonly crossBranchNotice: string,
    readonly purchasedBranchId: string,
    readonly purchasedBranchName: string,
    readonly canJoinClass: boolean,
    /** Read from the row object itself. */
    readonly cards: DeductStudentCards,
  ) {}

  static fromJson(j: JsonMap): AdhocLookupRow {
    return new AdhocLookupRow(
      readTrimmedText(j.student_id),
      readTrimmedText(j.name),
      readTrimmedText(j.phone),
      readTrimmedText(j.branch_name),
      j.in_scope !== false,
      readTrimmedText(j.cross_branch_notice),
      readTrimmedText(j.purchased_branch_id),
      readTrimmedText(j.purchased_branch_name),
      j.can_join_class === true,
      cardsOfRow(j),
    );
  }
}

export class AdhocLookupResult {
  constructor(
    readonly items: readonly AdhocLookupRow[],
    readonly truncated: boolean,
  ) {}

  static readonly empty = new AdhocLookupResult([], false);

  /** A reply that is not an object reads as empty; rows without a student id are dropped. */
  static fromJson(json: unknown): AdhocLookupResult {
    const j = isJsonMap(json) ? json : {};
    const items = readObjectList(member(j, 'items'))
      .map(AdhocLookupRow.fromJson)
      .filter((r) => r.studentId !== '');
    return new AdhocLookupResult(items, member(j, 'truncated') === true);
  }
}

/** What the search sheet answers: the row picked, the query its results came from, and the join flag. */
export interface AdhocPick {
  readonly row: AdhocLookupRow;
  readonly query: string;
  readonly join: boolean;
}

export type AdhocLookup = (query: string) => Promise<AdhocLookupResult>;

/** Students of the campus matching `query` for a lesson; a blank query gives the empty result without a request. */
export async function fetchAdhocLookup(lessonId: string, query: string): Promise<AdhocLookupResult> {
  const q = query.trim();
  if (q === '') return AdhocLookupResult.empty;
  const path = `/org/institution/deduct/student-lookup${buildQuery([
    ['q', q],
    ['lesson_id', lessonId],
  ])}`;
  return AdhocLookupResult.fromJson(await Api.get(withEffectiveBranch(path)));
}

// ---- adding ----

type AdhocAddState = 'addable' | 'added' | 'inRoster';

export function adhocAddState(studentId: string, rosterIds: ReadonlySet<string>, adhocIds: ReadonlySet<string>): AdhocAddState {
  const id = studentId.trim();
  if (id === '') return 'addable';
  if (adhocIds.has(id)) return 'added';
  if (rosterIds.has(id)) return 'inRoster';
  return 'addable';
}

/**
 * The marks with `person` added (unless it is no longer addable): present,
 * or unmarked when its row may not be deducted, and an empty note.
 */
export function addAdhocToMarks(m: RollcallMarks, person: AdhocPerson, rowBlocked: boolean): RollcallMarks {
  const rosterIds = new Set(m.roster.map((e) => e.studentId));
  const adhocIds = new Set(m.adhoc.map((p) => p.id));
  if (adhocAddState(person.id, rosterIds, adhocIds) !== 'addable') return m;
  const status = new Map(m.status);
  status.set(person.id, rowBlocked ? 'unmarked' : ('present' satisfies AttendanceStatus));
  const note = new Map(m.note);
  note.set(person.id, '');
  const noteOpen = new Set(m.noteOpen);
  noteOpen.delete(person.id);
  return { ...m, adhoc: [...m.adhoc, person], status, note, noteOpen };
}

/** The marks without the ad-hoc person `id` and its mark and note; a student of the server roster stays. */
export function removeAdhocFromMarks(m: RollcallMarks, id: string): RollcallMarks {
  if (m.roster.some((e) => e.studentId === id) || !m.adhoc.some((p) => p.id === id)) return m;
  const status = new Map(m.status);
  status.delete(id);
  const note = new Map(m.note);
  note.delete(id);
  const noteOpen = new Set(m.noteOpen);
  noteOpen.delete(id);
  return { ...m, adhoc: m.adhoc.filter((p) => p.id !== id), status, note, noteOpen };
}

// ---- branch tags ----

type AdhocNotice = 'none' | 'cross' | 'unknown';

export interface AdhocBranchTag {
  /** '' when no name is known. */
  readonly branchName: string;
  readonly notice: AdhocNotice;
}

const tag = (branchName: string, notice: AdhocNotice): AdhocBranchTag => ({ branchName, notice });

/** A card's cross-branch notice: a card without the key says nothing certain. */
function noticeOf(notice: string | null): AdhocNotice {
  if (notice === null) return 'unknown';
  const n = notice.trim();
  if (n === '') return 'none';
  return n === 'cross' ? 'cross' : 'unknown';
}

/** The branch tag of a found student: from its first card, else from the row itself. */
export function adhocRowBranchTag(row: AdhocLookupRow): AdhocBranchTag {
  const first = row.cards.candidates[0];
  if (first) {
    const notice = noticeOf(first.crossBranchNotice);
    return tag(notice === 'cross' ? first.purchasedBranchName : '', notice);
  }
  const own = row.crossBranchNotice === '' ? 'none' : row.crossBranchNotice === 'cross' ? 'cross' : 'unknown';
  if (own === 'cross') return tag(row.purchasedBranchName, 'cross');
  if (own === 'unknown') return tag('', 'unknown');
  if (row.purchasedBranchId !== '' || row.inScope) return tag('', 'none');
  return tag(row.branchName, 'cross');
}

/** The card chosen for a row: the user's pick, else the card the row shows by default ('' for none). */
function chosenAccountId(cards: DeductStudentCards | null, pickedAccountId: string): string {
  return pickedAccountId.trim() !== '' ? pickedAccountId : displayAccountIdOf(cards);
}

/** The tag of an ad-hoc row on the page, by the card chosen for it (the pick, else the default). */
export function adhocCardNotice(cards: DeductStudentCards | null, pickedAccountId: string): AdhocBranchTag {
  const chosen = chosenAccountId(cards, pickedAccountId);
  if (chosen.trim() === '') return tag('', 'none');
  const card = findCandidate(cards?.candidates, chosen);
  if (!card) return tag('', 'unknown');
  return tag(card.purchasedBranchName, noticeOf(card.crossBranchNotice));
}

/** The last four digits of a phone when it ends in them; '' otherwise. */
export function phoneTrailingDigits(phone: string): string {
  return /(\d{4})\s*$/.exec(phone.trim())?.[1] ?? '';
}

// ---- the class join ----

export type AdhocJoinGate = 'ok' | 'slot' | 'noPerm' | 'notOffered';
export const AdhocJoinGate = { ok: 'ok', slot: 'slot', noPerm: 'noPerm', notOffered: 'notOffered' } as const;

/** Whether the search sheet offers joining the lesson's class; unknown roster cards offer nothing. */
export function adhocJoinGate(mayWriteClasses: boolean, rosterCards: DeductRosterCards | null): AdhocJoinGate {
  if (rosterCards?.shareKind === 'adhoc') return 'notOffered';
  if (!mayWriteClasses) return 'noPerm';
  if (!rosterCards) return 'noPerm';
  if (rosterCards.courseId !== '') return 'slot';
  if (rosterCards.classId !== '') return 'ok';
  return 'noPerm';
}

/** The loaded roster has no class to add people to. */
function adhocNoClass(rosterCards: DeductRosterCards | null): boolean {
  return rosterCards !== null && rosterCards.classId.trim() === '';
}

/** Why walk-ins cannot be added, or null; nothing is known before the roster cards load. */
export function adhocBlockedText(rosterCards: DeductRosterCards | null): string | null {
  if (!rosterCards) return null;
  if (rosterCards.tempAddForbidden) return t('institution.adhoc.blocked');
  if (adhocNoClass(rosterCards)) return t('institution.adhoc.noClass');
  return null;
}

/** The people to add to the class after a submit: those who asked, were submitted, and only when joining is offered. */
export function adhocJoinTargets(people: readonly AdhocPerson[], submittedIds: readonly string[], gate: AdhocJoinGate): AdhocPerson[] {
  if (gate !== 'ok') return [];
  const submitted = new Set(submittedIds);
  return people.filter((p) => p.join && p.canJoin && submitted.has(p.id));
}

/** The branch the person's chosen card was bought in; '' when the card is not among the person's own. */
export function adhocJoinSourceBranch(person: AdhocPerson, pickedAccountId: string): string {
  return findCandidate(person.cards?.candidates, chosenAccountId(person.cards, pickedAccountId))?.purchasedBranchId ?? '';
}

interface AdhocJoinTarget {
  readonly person: AdhocPerson;
  /** From `adhocJoinSourceBranch`, taken before the submit. */
  readonly sourceBranchId: string;
}

interface AdhocJoinRequest {
  readonly classId: string;
  /** The roster's "share_kind": a "special" class takes each student with the branch of its card. */
  readonly shareKind: string;
  readonly targets: readonly AdhocJoinTarget[];
}

type AddStudentsCall = (classId: string, studentIds: readonly string[], sourceBranchId: string) => Promise<void>;

/**
 * Adds the targets to the class, one request per source branch, one after
 * the other. A failing group does not stop the next. Answers the notice to
 * show (lines joined by new lines), or null when everything went through.
 */
export async function joinAdhocClasses(
  req: AdhocJoinRequest,
  addStudents: AddStudentsCall = (c, ids, b) => InstitutionClassesRepo.addStudents(c, ids, b),
): Promise<string | null> {
  const classId = req.classId.trim();
  if (req.targets.length === 0 || classId === '') return null;
  const groups = new Map<string, string[]>();
  const missing: string[] = [];
  for (const { person, sourceBranchId } of req.targets) {
    let key = '';
    if (req.shareKind === 'special') {
      key = sourceBranchId.trim();
      if (key === '') {
        missing.push(person.name);
        continue;
      }
    }
    const ids = groups.get(key) ?? [];
    ids.push(person.id);
    groups.set(key, ids);
  }
  const lines: string[] = [];
  for (const [branch, ids] of groups) {
    try {
      await addStudents(classId, ids, branch);
    } catch (e) {
      lines.push(t('institution.adhoc.joinFailed', { msg: serverMessageOr(e, t('common.loadFailed')) }));
    }
  }
  if (missing.length > 0) lines.push(t('institution.adhoc.joinSourceMissing', { names: listText(missing) }));
  return lines.length > 0 ? lines.join('\n') : null;
}

// ---- cards again after a reload ----

/**
 * The person's cards looked up again: by its search text, then by its name
 * (each trimmed, blanks and a repeat skipped). Null when neither finds the
 * person; a failed request is thrown.
 */
export async function lookupAdhocCards(person: AdhocPerson, lookup: AdhocLookup): Promise<DeductStudentCards | null> {
  const q = person.q.trim();
  const name = person.name.trim();
  const queries = [q, name === q ? '' : name].filter((x) => x !== '');
  for (const query of queries) {
    const found = (await lookup(query)).items.find((r) => r.studentId === person.id);
    if (found) return found.cards;
  }
  return null;
}
