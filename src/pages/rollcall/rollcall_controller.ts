/**
 * The state of one roll-call page, kept in one immutable record that a pure
 * reducer changes, with pure derived values beside it. The header, rows,
 * bottom bar and side panel all read this record (through `RollcallController`),
 * so they never disagree about a mark, a card or whether the roll-call may
 * be submitted.
 */
import { AdhocPerson } from '../../data/students/adhoc_person';
import { AttendanceDraftAutosave, type AttendanceDraft } from '../../data/rollcall/rollcall_draft';
import type { AttendanceStatus } from '../../data/rollcall/rollcall_rules';
import type { LessonTypeDuration } from '../../data/rollcall/rollcall_rules';
import { backfillNoteOK, backfillNotePayload, backfillNoteRequired, backfillReasonCodePayload, type BackfillReveal } from '../../data/rollcall/backfill_note';
import type { ChargeInfo } from '../../data/student_accounts/charge_info';
import {
  buildConsumeItems,
  buildPicks,
  courseTypeReady,
  courseTypeToSend,
  deductPreviewOf,
  deductRowBlocked,
  initialCourseTypeId,
  selectedCandidateOf,
  type DeductStudentCards,
  type CardsPhase,
  type DeductCandidate,
  type DeductPreview,
  type DeductRosterCards,
} from '../../data/cards/deduct_candidates';
import { Lesson, type AttendanceSubmit, type ConsumeItem, type LessonDetail, type RosterEntry } from '../../data/campus/institution_repo';
import {
  defaultDurationOfRows,
  durationBasesOf,
  effectiveLessonDuration,
  recordedDurationOf,
  type DurationUnit,
  type LessonDurationMode,
} from '../../data/rollcall/lesson_duration';
import {
  choicesAfterSubmit,
  chooseConsume,
  dropStudentChoices,
  editConsume,
  emptyChoices,
  pickCard,
  resetConsume,
  setManualConsume,
  type CardChoices,
} from '../../data/rollcall/rollcall_cards';
import { chargeSucceeded, rosterRowNeedsDetail, rowChargeDisplay } from '../../data/rollcall/rollcall_rows';
import {
  applyLoaded,
  applyServerToDraft,
  countOf,
  draftOf,
  emptyMarks,
  rollcallMarksDirty,
  markAllPresent,
  markOf,
  mergedRosterOf,
  resetMarks,
  setNote,
  setStatus,
  toggleNoteOpen,
  type RollcallMarks,
} from '../../data/rollcall/rollcall_state';
import { addAdhocToMarks, removeAdhocFromMarks } from '../../data/rollcall/rollcall_walkin';
import { zeroConsumeStudentIds } from '../../data/rollcall/zero_deduct';
import { AttendanceDraftStore } from '../../data/drafts/draft_stores';
import { Clock } from '../../platform/clock';
import { ReducerStore } from '../../ui/reducer_store';

/** What the page knows of the user's rights. */
export interface RollcallPerms {
  /** The keys of the current organizer are loaded. */
  readonly known: boolean;
  has(key: string): boolean;
}

export interface RollcallState {
  readonly lessonId: string;
  readonly lesson: Lesson;
  /** The user assists in this lesson (taken at load). */
  readonly assisting: boolean;
  /** The lesson has been loaded at least once. */
  readonly loaded: boolean;
  readonly marks: RollcallMarks;
  /** Card load phase of each walk-in. */
  readonly adhocPhase: ReadonlyMap<string, CardsPhase>;
  readonly joinNotice: string | null;
  /** The user's choice to open or close a row; absent: the computed default. */
  readonly rowOpen: ReadonlyMap<string, boolean>;
  readonly choices: CardChoices;
  readonly durationMode: LessonDurationMode;
  readonly manualMinutes: number | null;
  readonly durationUnit: DurationUnit;
  readonly typeDurations: readonly LessonTypeDuration[];
  readonly cardsPhase: CardsPhase;
  readonly rosterCards: DeductRosterCards | null;
  readonly courseTypeId: string;
  readonly courseTypeTouched: boolean;
  readonly submitting: boolean;
  /** Text of a refused or failed submit (already translated). */
  readonly submitError: string | null;
  /** The server refused what was sent itself (a text past its limit): the same submit fails again, so none is offered as a retry. */
  readonly submitAsSent: boolean;
  /** The page's result: attendance was submitted or the lesson changed. */
  readonly changed: boolean;
  readonly cancelledOnSubmit: boolean;
  readonly serverToday: string;
  readonly backfillText: string;
  /** The charge note sent with the submit. */
  readonly chargeNote: string;
  readonly noteVisible: boolean;
  readonly backfillRevealed: boolean;
}

export function initialRollcallState(lessonId: string, serverToday: string): RollcallState {
  return {
    lessonId,
    lesson: Lesson.empty,
    assisting: false,
    loaded: false,
    marks: emptyMarks,
    adhocPhase: new Map(),
    joinNotice: null,
    rowOpen: new Map(),
    choices: emptyChoices,
    durationMode: 'auto',
    manualMinutes: null,
    durationUnit: 'hour',
    typeDurations: [],
    cardsPhase: 'loading',
    rosterCards: null,
    courseTypeId: '',
    courseTypeTouched: false,
    submitting: false,
    submitError: null,
    submitAsSent: false,
    changed: false,
    cancelledOnSubmit: false,
    serverToday,
    backfillText: '',
    chargeNote: '',
    noteVisible: true,
    backfillRevealed: false,
  };
}

// ---- actions ----

export type RollcallAction =
  | { type: 'loaded'; detail: LessonDetail; draft: AttendanceDraft | null }
  | { type: 'cardsLoading' }
  | { type: 'cardsLoaded'; cards: DeductRosterCards | null }
  | { type: 'cardsFailed' }
  | { type: 'setStatus'; studentId: string; status: AttendanceStatus; perms: RollcallPerms }
  | { type: 'markAllPresent'; perms: RollcallPerms }
  | { type: 'setNote'; studentId: string; text: string }
  | { type: 'toggleNote'; studentId: string }
  | { type: 'toggleRow'; studentId: string; perms: RollcallPerms }
  | { type: 'resetDraft' }
  | { type: 'pickCard'; studentId: string; accountId: string; perms: RollcallPerms }
  | { type: 'chooseConsume'; studentId: string; x100: number }
  | { type: 'manualConsume'; studentId: string; text: string }
  | { type: 'editConsume'; studentId: string }
  | { type: 'resetConsume'; studentId: string }
  | { type: 'durationPicked'; minutes: number; follow: boolean; requiredText: string }
  | { type: 'durationUnit'; unit: DurationUnit }
  | { type: 'courseType'; id: string }
  | { type: 'backfillText'; text: string }
  | { type: 'chargeNote'; text: string }
  | { type: 'noteVisible'; visible: boolean }
  | { type: 'backfillReveal'; reveal: BackfillReveal; today: string }
  | { type: 'lessonChanged'; lesson: Lesson }
  | { type: 'submitRefused'; text: string; openRows?: readonly string[] }
  | { type: 'submitStart' }
  | { type: 'submitSucceeded'; detail: LessonDetail }
  | { type: 'submitFailed'; text: string | null; cancelled?: boolean; asSent?: boolean }
  | { type: 'submitEnd' }
  | { type: 'adhocAdded'; person: AdhocPerson }
  | { type: 'adhocRemoved'; studentId: string }
  | { type: 'adhocCards'; studentId: string; phase: CardsPhase; cards?: DeductStudentCards | null }
  | { type: 'joinNotice'; text: string | null };

function withMap<K, V>(m: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(m).set(key, value);
}

function withoutKey<K, V>(m: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const out = new Map(m);
  out.delete(key);
  return out;
}

export function rollcallReducer(s: RollcallState, a: RollcallAction): RollcallState {
  switch (a.type) {
    case 'loaded': {
      // Without a draft the walk-ins already on the page stay; a draft brings its own.
      const marks = applyLoaded({ ...s.marks, restoredCount: 0 }, a.detail.students, a.draft);
      const adhocPhase = a.draft ? new Map(marks.adhoc.map((p): [string, CardsPhase] => [p.id, 'loading'])) : s.adhocPhase;
      return {
        ...s,
        loaded: true,
        lesson: a.detail.lesson,
        assisting: a.detail.lesson.assisting,
        typeDurations: a.detail.typeDurations,
        marks,
        adhocPhase,
      };
    }
    case 'cardsLoading':
      return s.cardsPhase === 'loading' ? s : { ...s, cardsPhase: 'loading' };
    case 'cardsLoaded':
      return {
        ...s,
        cardsPhase: 'ready',
        rosterCards: a.cards,
        courseTypeId: a.cards ? initialCourseTypeId(a.cards, s.courseTypeId) : s.courseTypeId,
      };
    case 'cardsFailed':
      return { ...s, cardsPhase: 'failed' };
    case 'setStatus':
      if (isLocked(s)) return s;
      return { ...s, marks: setStatus(s.marks, a.studentId, a.status, rowBlocked(s, a.studentId)) };
    case 'markAllPresent':
      if (cancelled(s) || s.submitting) return s;
      return { ...s, marks: markAllPresent(s.marks, (id) => rowBlocked(s, id)) };
    case 'setNote':
      return { ...s, marks: setNote(s.marks, a.studentId, a.text) };
    case 'toggleNote':
      return { ...s, marks: toggleNoteOpen(s.marks, a.studentId) };
    case 'toggleRow':
      return { ...s, rowOpen: withMap(s.rowOpen, a.studentId, !rowIsOpen(s, a.perms, a.studentId)) };
    case 'resetDraft': {
      const adhocIds = s.marks.adhoc.map((p) => p.id);
      let choices = s.choices;
      let rowOpen: ReadonlyMap<string, boolean> = s.rowOpen;
      for (const id of adhocIds) {
        if (s.marks.roster.some((e) => e.studentId === id)) continue;
        choices = dropStudentChoices(choices, id);
        rowOpen = withoutKey(rowOpen, id);
      }
      return { ...s, marks: resetMarks(s.marks), adhocPhase: new Map(), choices, rowOpen };
    }
    case 'pickCard': {
      if (isLocked(s)) return s;
      const next = pickCard(s.choices, s.marks, a.studentId, a.accountId, (pick) =>
        deductRowBlocked(cardsOf(s, a.studentId), entryChargeSucceeded(s, a.studentId), phaseOf(s, a.studentId), pick),
      );
      return { ...s, choices: next.choices, marks: next.marks };
    }
    case 'chooseConsume':
      return { ...s, choices: chooseConsume(s.choices, a.studentId, a.x100) };
    case 'manualConsume':
      return { ...s, choices: setManualConsume(s.choices, a.studentId, a.text) };
    case 'editConsume':
      return { ...s, choices: editConsume(s.choices, a.studentId, selectedCard(s, a.studentId)) };
    case 'resetConsume':
      return { ...s, choices: resetConsume(s.choices, a.studentId) };
    case 'durationPicked':
      return {
        ...s,
        durationMode: a.follow ? 'followDeduct' : 'manual',
        manualMinutes: a.follow ? null : a.minutes,
        submitError: s.submitError !== null && s.submitError === a.requiredText ? null : s.submitError,
      };
    case 'durationUnit':
      return s.durationUnit === a.unit ? s : { ...s, durationUnit: a.unit };
    case 'courseType':
      return a.id === '' ? s : { ...s, courseTypeId: a.id, courseTypeTouched: true };
    case 'backfillText':
      return { ...s, backfillText: a.text };
    case 'chargeNote':
      return { ...s, chargeNote: a.text };
    case 'noteVisible':
      return { ...s, noteVisible: a.visible };
    case 'backfillReveal':
      if (a.reveal === 'none') return s;
      return { ...s, backfillRevealed: true, serverToday: a.reveal === 'required' ? a.today : s.serverToday };
    case 'lessonChanged':
      return { ...s, lesson: a.lesson, changed: true };
    case 'submitRefused': {
      let rowOpen: ReadonlyMap<string, boolean> = s.rowOpen;
      for (const id of a.openRows ?? []) rowOpen = withMap(rowOpen, id, true);
      return { ...s, submitError: a.text, rowOpen };
    }
    case 'submitStart':
      return { ...s, submitting: true, submitError: null, submitAsSent: false, joinNotice: null };
    case 'submitSucceeded':
      return applySubmitReply(s, a.detail);
    case 'submitFailed':
      return { ...s, submitError: a.text ?? s.submitError, submitAsSent: a.asSent === true, cancelledOnSubmit: s.cancelledOnSubmit || a.cancelled === true };
    case 'submitEnd':
      return { ...s, submitting: false };
    case 'adhocAdded': {
      const p = a.person;
      const blocked = deductRowBlocked(p.cards, false, 'ready', '');
      const marks = addAdhocToMarks(s.marks, p, blocked);
      if (marks === s.marks) return s;
      return { ...s, marks, adhocPhase: withMap(s.adhocPhase, p.id, 'ready') };
    }
    case 'adhocRemoved': {
      const id = a.studentId;
      const marks = removeAdhocFromMarks(s.marks, id);
      if (marks === s.marks) return s;
      return {
        ...s,
        marks,
        adhocPhase: withoutKey(s.adhocPhase, id),
        choices: dropStudentChoices(s.choices, id),
        rowOpen: withoutKey(s.rowOpen, id),
      };
    }
    case 'adhocCards': {
      if (!s.marks.adhoc.some((p) => p.id === a.studentId)) return s;
      const cards = a.cards;
      const adhoc = cards !== undefined ? s.marks.adhoc.map((p) => (p.id === a.studentId ? p.withCards(cards) : p)) : s.marks.adhoc;
      return { ...s, marks: { ...s.marks, adhoc }, adhocPhase: withMap(s.adhocPhase, a.studentId, a.phase) };
    }
    case 'joinNotice':
      return { ...s, joinNotice: a.text };
  }
}

/** The submit's reply replaces the roster; walk-ins now on it leave the walk-in list. */
function applySubmitReply(s: RollcallState, d: LessonDetail): RollcallState {
  const rosterIds = new Set(d.students.map((e) => e.studentId));
  const adhoc = s.marks.adhoc.filter((p) => !rosterIds.has(p.id));
  const base = applyServerToDraft({ ...s.marks, adhoc }, d.students);
  const status = new Map(base.status);
  const note = new Map(base.note);
  for (const p of adhoc) {
    if (!status.has(p.id)) status.set(p.id, 'unmarked');
    if (!note.has(p.id)) note.set(p.id, '');
  }
  const adhocPhase = new Map([...s.adhocPhase].filter(([id]) => !rosterIds.has(id)));
  return {
    ...s,
    lesson: d.lesson,
    marks: { ...base, status, note, restoredCount: 0 },
    adhocPhase,
    changed: true,
    chargeNote: '',
    noteVisible: true,
    typeDurations: d.typeDurations,
    choices: choicesAfterSubmit(s.choices, d.students),
  };
}

// ---- derived values ----

const mergedCache = new WeakMap<RollcallMarks, RosterEntry[]>();

/** The server roster followed by the walk-ins who are not on it. */
export function mergedRoster(s: RollcallState): RosterEntry[] {
  let rows = mergedCache.get(s.marks);
  if (!rows) {
    rows = mergedRosterOf(s.marks);
    mergedCache.set(s.marks, rows);
  }
  return rows;
}

export function mergedIds(s: RollcallState): string[] {
  return mergedRoster(s).map((e) => e.studentId);
}

export function cancelled(s: RollcallState): boolean {
  return s.lesson.status === 'cancelled' || s.cancelledOnSubmit;
}

/** Rows ignore taps while the lesson is cancelled or a submit runs. */
export function isLocked(s: RollcallState): boolean {
  return cancelled(s) || s.submitting;
}

export function canMark(p: RollcallPerms): boolean {
  return !p.known || p.has('lessons.markAttendance');
}

export function canEditTime(s: RollcallState, p: RollcallPerms): boolean {
  return !s.assisting || p.has('classes.write');
}

export const dirty = (s: RollcallState): boolean => rollcallMarksDirty(s.marks);
export const countOfMark = (s: RollcallState, mark: AttendanceStatus): number => countOf(s.marks, mark);

const rosterIdsCache = new WeakMap<readonly RosterEntry[], ReadonlySet<string>>();

/** The ids of the server roster, built once a roster (every row asks). */
function rosterIds(roster: readonly RosterEntry[]): ReadonlySet<string> {
  let ids = rosterIdsCache.get(roster);
  if (!ids) {
    ids = new Set(roster.map((e) => e.studentId));
    rosterIdsCache.set(roster, ids);
  }
  return ids;
}

/** The walk-in added on the page for a student who is not on the server roster. */
export function walkInOf(s: RollcallState, studentId: string): AdhocPerson | null {
  if (s.marks.adhoc.length === 0 || rosterIds(s.marks.roster).has(studentId)) return null;
  return s.marks.adhoc.find((p) => p.id === studentId) ?? null;
}

/** Walk-ins who are not on the server roster. */
export function walkInCount(s: RollcallState): number {
  const ids = new Set(s.marks.roster.map((e) => e.studentId));
  return s.marks.adhoc.filter((p) => !ids.has(p.id)).length;
}

export function cardsOf(s: RollcallState, studentId: string): DeductStudentCards | null {
  const walkIn = walkInOf(s, studentId);
  if (walkIn) return walkIn.cards;
  return s.rosterCards?.cardsOf(studentId) ?? null;
}

export function phaseOf(s: RollcallState, studentId: string): CardsPhase {
  if (walkInOf(s, studentId)) return s.adhocPhase.get(studentId) ?? 'ready';
  return s.cardsPhase;
}

export function pickOf(s: RollcallState, studentId: string): string {
  return s.choices.picks.get(studentId) ?? '';
}

/** The card a row shows as the one to be charged. */
function selectedCard(s: RollcallState, studentId: string): DeductCandidate | null {
  return selectedCandidateOf(cardsOf(s, studentId), pickOf(s, studentId));
}

const entriesCache = new WeakMap<readonly RosterEntry[], ReadonlyMap<string, RosterEntry>>();

function entryOf(s: RollcallState, studentId: string): RosterEntry | undefined {
  const rows = mergedRoster(s);
  let byId = entriesCache.get(rows);
  if (!byId) {
    // The first row of an id wins, as a search from the top would find it.
    const map = new Map<string, RosterEntry>();
    for (const e of rows) if (!map.has(e.studentId)) map.set(e.studentId, e);
    byId = map;
    entriesCache.set(rows, byId);
  }
  return byId.get(studentId);
}

function entryChargeSucceeded(s: RollcallState, studentId: string): boolean {
  return chargeSucceeded(entryOf(s, studentId)?.charge ?? null);
}

/** Marks of this student are blocked by its card (short of the deduction). */
export function rowBlocked(s: RollcallState, studentId: string): boolean {
  return deductRowBlocked(cardsOf(s, studentId), entryChargeSucceeded(s, studentId), phaseOf(s, studentId), pickOf(s, studentId));
}

export function deductPreview(s: RollcallState, studentId: string): DeductPreview {
  return deductPreviewOf(cardsOf(s, studentId)?.leaveCharged ?? null, s.rosterCards?.chargeRules ?? null, markOf(s.marks, studentId));
}

/** Whether a row is open: the user's choice, else walk-ins open and other rows open when they need attention. */
export function rowIsOpen(s: RollcallState, p: RollcallPerms, studentId: string): boolean {
  const choice = s.rowOpen.get(studentId);
  if (choice !== undefined) return choice;
  if (walkInOf(s, studentId)) return true;
  const entry = entryOf(s, studentId);
  const charge: ChargeInfo | null = entry?.charge ?? null;
  return rosterRowNeedsDetail({
    mayMark: canMark(p),
    cards: cardsOf(s, studentId),
    charge,
    edited: s.choices.edited.has(studentId),
    display: entry ? rowChargeDisplay(entry, markOf(s.marks, studentId), p.has('classes.write')) : rowChargeDisplay(emptyEntry, 'unmarked', false),
    noteOpen: s.marks.noteOpen.has(studentId),
    phase: phaseOf(s, studentId),
    pickedAccountId: pickOf(s, studentId),
  });
}

const emptyEntry = { studentId: '', name: '', phone: '', status: 'unmarked', note: '', left: false, charge: null } as unknown as RosterEntry;

/** The lesson's default duration from how the chosen cards deduct. */
export function durationDefault(s: RollcallState): number | null {
  const bases = durationBasesOf(
    mergedRoster(s),
    (id) => markOf(s.marks, id),
    (id) => cardsOf(s, id),
    s.choices.picks,
    s.choices.consumeX100,
  );
  return defaultDurationOfRows(bases, s.lesson.consumeTimesX100);
}

function recordedDuration(s: RollcallState): number | null {
  return recordedDurationOf(s.typeDurations, s.courseTypeId);
}

/** The duration the submit sends; null while none is known. */
export function duration(s: RollcallState): number | null {
  return effectiveLessonDuration(durationDefault(s), s.manualMinutes, s.durationMode, recordedDuration(s), s.lesson.startsAt);
}

function durationOK(s: RollcallState, p: RollcallPerms): boolean {
  return !canMark(p) || duration(s) !== null;
}

export function courseTypeShown(s: RollcallState, p: RollcallPerms): boolean {
  return canMark(p) && s.rosterCards !== null && s.rosterCards.courseTypes.length > 0;
}

function courseTypeOK(s: RollcallState): boolean {
  return courseTypeReady(s.rosterCards, s.courseTypeId, mergedIds(s));
}

export function backfillRequired(s: RollcallState): boolean {
  return backfillNoteRequired(s.lesson.date, s.serverToday);
}

export function backfillShown(s: RollcallState): boolean {
  return backfillRequired(s) || s.backfillRevealed;
}

function backfillOK(s: RollcallState): boolean {
  return backfillNoteOK(s.backfillText, backfillRequired(s));
}

/** The bottom bar's button, which opens the panel. */
export function openPanelEnabled(s: RollcallState): boolean {
  return !cancelled(s) && mergedRoster(s).length > 0;
}

/** The panel's submit button. */
export function submitEnabled(s: RollcallState, p: RollcallPerms): boolean {
  return openPanelEnabled(s) && backfillOK(s) && courseTypeOK(s) && durationOK(s, p);
}

function consumeItems(s: RollcallState, p: RollcallPerms): ConsumeItem[] {
  return buildConsumeItems(p.has('classes.write'), s.choices.consumeX100, s.choices.edited, mergedRoster(s), (id) => selectedCard(s, id));
}

/** The extra-lesson number of the header, or null. */
export function extraLessonNo(s: RollcallState): number | null {
  if (s.lesson.extraSeq > 0 || (s.rosterCards?.extraGroupCount ?? 0) > 1) return s.lesson.extraSeq + 1;
  return null;
}

/** The draft of the page right now; null when there is nothing to keep. */
function draftOfState(s: RollcallState, nowMs: number): AttendanceDraft | null {
  return draftOf(s.marks, s.lessonId, nowMs);
}

// ---- submit ----

/** What the submit may do now: nothing, refuse with a message, or send. */
type SubmitGate =
  | { kind: 'ignore' }
  | { kind: 'refuse'; reason: 'durationRequired' }
  | { kind: 'refuse'; reason: 'zeroConsume'; studentIds: string[] }
  | { kind: 'send'; duration: number | null };

export function submitGate(s: RollcallState, p: RollcallPerms): SubmitGate {
  if (s.submitting || mergedRoster(s).length === 0 || cancelled(s) || !backfillOK(s) || !courseTypeOK(s)) return { kind: 'ignore' };
  const minutes = canMark(p) ? duration(s) : null;
  if (canMark(p) && minutes === null) return { kind: 'refuse', reason: 'durationRequired' };
  const zero = zeroConsumeStudentIds(consumeItems(s, p));
  if (zero.length > 0) return { kind: 'refuse', reason: 'zeroConsume', studentIds: zero };
  return { kind: 'send', duration: minutes };
}

/** The whole roll-call as one request. `holidayMakeupText` is the translated holiday-makeup preset. */
export function submitInputOf(
  s: RollcallState,
  p: RollcallPerms,
  {
    duration: minutes,
    holidayMakeupText,
    confirmExtraDuplicate = false,
  }: { duration: number | null; holidayMakeupText: string; confirmExtraDuplicate?: boolean },
): AttendanceSubmit {
  const roster = mergedRoster(s);
  const ids = roster.map((e) => e.studentId);
  const backfillNote = backfillNotePayload(s.backfillText, s.lesson.date, s.serverToday);
  return {
    items: roster.map((e) => ({ studentId: e.studentId, status: markOf(s.marks, e.studentId), note: s.marks.note.get(e.studentId) ?? '' })),
    consumes: consumeItems(s, p),
    picks: buildPicks(ids, s.choices.picks),
    backfillNote,
    backfillReasonCode: backfillNote === '' ? '' : backfillReasonCodePayload(holidayMakeupText, s.lesson.date, s.backfillText, s.serverToday),
    courseTypeId: courseTypeToSend(s.rosterCards, s.courseTypeId, s.courseTypeTouched, ids),
    confirmExtraDuplicate,
    note: s.chargeNote,
    noteVisibleToCustomer: s.noteVisible,
    durationMinutes: canMark(p) ? minutes : null,
  };
}

// ---- the controller ----

/**
 * The page's one store: the state record and its reducer (`ReducerStore`, closed
 * with the page) and the draft autosave (400 ms after the last edit, at once when
 * the app is hidden, never after the page closed). Views subscribe with `useListenable`.
 */
export class RollcallController extends ReducerStore<RollcallState, RollcallAction> {
  private autosave: AttendanceDraftAutosave | null = null;

  constructor(
    lessonId: string,
    serverToday: string,
    /** Scope of the draft key: the organizer at the time the page opened. */
    readonly draftScope: string,
  ) {
    super(rollcallReducer, initialRollcallState(lessonId, serverToday));
  }

  /** The page is shown: autosave and the flush when the app is hidden are on. */
  override open(): void {
    super.open();
    this.autosave ??= new AttendanceDraftAutosave(this.draftScope, (now) => draftOfState(this.state, now));
  }

  /** The page closed: a pending autosave is dropped (every way out saved or cleared the draft before). */
  override close(): void {
    super.close();
    this.autosave?.dispose();
    this.autosave = null;
  }

  /** An edit that belongs in the draft: applied, then an autosave is scheduled. */
  edit(action: RollcallAction): void {
    const before = this.state;
    this.dispatch(action);
    if (this.state !== before) this.autosave?.schedule();
  }

  scheduleSave(): void {
    this.autosave?.schedule();
  }

  /** Saves the draft at once (also works while the page closes, so a leave can keep the draft). */
  saveDraftNow(): Promise<void> {
    if (this.autosave) return this.autosave.saveNow();
    const draft = draftOfState(this.state, Clock.now());
    return draft ? AttendanceDraftStore.save(this.draftScope, draft) : Promise.resolve();
  }

  /** Drops the pending autosave and removes the stored draft (not awaited by callers that do not need it). */
  clearDraft(): Promise<void> {
    this.autosave?.cancel();
    return AttendanceDraftStore.clear(this.draftScope, this.state.lessonId);
  }
}
