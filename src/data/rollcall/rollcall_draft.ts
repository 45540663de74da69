/**
 * Roll-call drafts: the marks, notes and ad-hoc people of a lesson's
 * roll-call, kept on the device until they are submitted.
 *
 * A draft remembers the server's marks and notes at the time it was saved
 * (its base). On return it is merged three-way with the server's current
 * roll-call: a draft value wins only where the user changed it against that
 * base; everywhere else the server's current value wins, so marks someone
 * else submitted in the meantime are not overwritten by stale local copies.
 */
import { AppLifecycle } from '../../platform/lifecycle';
import { Clock, type TimerHandle } from '../../platform/clock';
import { Prefs } from '../../platform/prefs';
import { isJsonMap, parseJsonMap, readText, type JsonMap } from '../../util/json_read';
import { AdhocPerson } from '../students/adhoc_person';
import { normalizeAttendance, type AttendanceStatus } from './rollcall_rules';
import { readFreshDraft, removeDraft, writeDraft } from '../drafts/draft_prefs';
import { ATTENDANCE_DRAFT_PREFIX } from '../drafts/draft_prefixes';

/** Drafts older than this are dropped. */
const MAX_AGE_MS = 48 * 3600 * 1000;
/** Drafts dated further ahead than this (device clock set back) are dropped. */
const MAX_AHEAD_MS = 60 * 1000;

/** Delay between the last edit and the autosave. */
const DRAFT_AUTOSAVE_MS = 400;

/** What a draft needs of one server roster entry. */
export interface DraftRosterEntry {
  readonly studentId: string;
  readonly status: string;
  readonly note: string;
}

type StrMap = ReadonlyMap<string, string>;

export class AttendanceDraft {
  constructor(
    readonly lessonId: string,
    /** Device time the draft was built, ms since the epoch. */
    readonly savedAt: number,
    readonly status: StrMap,
    readonly note: StrMap,
    readonly baseStatus: StrMap,
    readonly baseNote: StrMap,
    readonly adhocPeople: readonly AdhocPerson[],
  ) {}

  /** A draft of the page's edits against the roster it currently holds. */
  static from(
    adhocPeople: readonly AdhocPerson[],
    lessonId: string,
    noteMap: StrMap,
    roster: readonly DraftRosterEntry[],
    savedAt: number,
    statusMap: StrMap,
  ): AttendanceDraft {
    const status = new Map<string, string>();
    const note = new Map<string, string>();
    const baseStatus = new Map<string, string>();
    const baseNote = new Map<string, string>();
    const people: AdhocPerson[] = [];
    const put = (id: string) => {
      status.set(id, normalizeAttendance(statusMap.get(id)));
      note.set(id, noteMap.get(id) ?? '');
    };
    for (const e of roster) {
      baseStatus.set(e.studentId, normalizeAttendance(e.status));
      baseNote.set(e.studentId, e.note);
      put(e.studentId);
    }
    for (const p of adhocPeople) {
      if (p.id === '' || baseStatus.has(p.id)) continue;
      people.push(p);
      baseStatus.set(p.id, 'unmarked');
      baseNote.set(p.id, '');
      put(p.id);
    }
    return new AttendanceDraft(lessonId, savedAt, status, note, baseStatus, baseNote, people);
  }

  statusChanged(id: string): boolean {
    return this.status.has(id) && (this.status.get(id) ?? 'unmarked') !== (this.baseStatus.get(id) ?? 'unmarked');
  }

  noteChanged(id: string): boolean {
    return this.note.has(id) && (this.note.get(id) ?? '') !== (this.baseNote.get(id) ?? '');
  }

  /** Ids whose mark or note differs from the base: marked ids first, then noted ids, each once. */
  get changedStudentIds(): Set<string> {
    const out = new Set<string>();
    for (const id of [...this.status.keys(), ...this.note.keys()]) {
      if (!out.has(id) && (this.statusChanged(id) || this.noteChanged(id))) out.add(id);
    }
    return out;
  }

  get isEmpty(): boolean {
    return this.changedStudentIds.size === 0 && this.adhocPeople.length === 0;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      v: 1,
      lesson_id: this.lessonId,
      saved_at: this.savedAt,
      status: Object.fromEntries(this.status),
      note: Object.fromEntries(this.note),
      base_status: Object.fromEntries(this.baseStatus),
      base_note: Object.fromEntries(this.baseNote),
    };
    if (this.adhocPeople.length > 0) json.adhoc_people = this.adhocPeople.map((p) => p.toJson());
    return json;
  }
}

export function encodeDraft(draft: AttendanceDraft): string {
  return JSON.stringify(draft.toJson());
}

function strMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonMap(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (v !== null && v !== undefined) out.set(k, readText(v));
  }
  return out;
}

/** The draft of a stored text; null for an absent, unreadable or foreign text. */
export function decodeDraft(text: string | null | undefined): AttendanceDraft | null {
  const json = parseJsonMap(text);
  if (json === null || json.v !== 1) return null;
  const lessonId = readText(json.lesson_id);
  if (lessonId === '') return null;
  if (typeof json.saved_at !== 'number' || !Number.isFinite(json.saved_at)) return null;
  const people = Array.isArray(json.adhoc_people) ? json.adhoc_people.map((p) => AdhocPerson.fromJson(p)).filter((p): p is AdhocPerson => p !== null) : [];
  return new AttendanceDraft(
    lessonId,
    Math.trunc(json.saved_at),
    strMap(json.status),
    strMap(json.note),
    strMap(json.base_status),
    strMap(json.base_note),
    people,
  );
}

/** The preferences key of one organizer's draft of one lesson. */
export function draftKeyOf(scope: string, lessonId: string): string {
  return `${ATTENDANCE_DRAFT_PREFIX}${scope}:${lessonId}`;
}

function isStale(savedAt: number, nowMs: number): boolean {
  return nowMs - savedAt > MAX_AGE_MS || savedAt - nowMs > MAX_AHEAD_MS;
}

/** The draft keys among `allKeys` whose text is unreadable or stale. */
async function staleDraftKeys(allKeys: readonly string[], read: (key: string) => Promise<string | null>, nowMs: number): Promise<string[]> {
  const out: string[] = [];
  for (const key of allKeys) {
    if (!key.startsWith(ATTENDANCE_DRAFT_PREFIX)) continue;
    const draft = decodeDraft(await read(key));
    if (!draft || isStale(draft.savedAt, nowMs)) out.push(key);
  }
  return out;
}

interface MergedAttendance {
  readonly status: Map<string, AttendanceStatus>;
  readonly note: Map<string, string>;
  /** How many entries the draft changed against the server. */
  readonly restoredCount: number;
  readonly adhocPeople: AdhocPerson[];
}

/** The server's current roster with the draft's own edits laid over it. */
export function mergeDraftWithServer(roster: readonly DraftRosterEntry[], draft: AttendanceDraft | null): MergedAttendance {
  const status = new Map<string, AttendanceStatus>();
  const note = new Map<string, string>();
  const adhocPeople: AdhocPerson[] = [];
  let restoredCount = 0;
  for (const e of roster) {
    const serverMark = normalizeAttendance(e.status);
    const mark = draft?.statusChanged(e.studentId) ? normalizeAttendance(draft.status.get(e.studentId)) : serverMark;
    const text = draft?.noteChanged(e.studentId) ? (draft.note.get(e.studentId) ?? '') : e.note;
    status.set(e.studentId, mark);
    note.set(e.studentId, text);
    if (mark !== serverMark || text !== e.note) restoredCount++;
  }
  for (const p of draft?.adhocPeople ?? []) {
    if (status.has(p.id)) continue;
    adhocPeople.push(p);
    status.set(p.id, normalizeAttendance(draft?.status.get(p.id)));
    note.set(p.id, draft?.note.get(p.id) ?? '');
    restoredCount++;
  }
  return { status, note, restoredCount, adhocPeople };
}

/** The stored draft of a lesson, or null; unreadable and stale drafts are removed on the way. Never rejects. */
export async function loadAttendanceDraft(scope: string, lessonId: string): Promise<AttendanceDraft | null> {
  return readFreshDraft(draftKeyOf(scope, lessonId), decodeDraft, isStale, 'roll-call');
}

/** Stores the draft, or removes the key when it holds nothing worth keeping. Never rejects. */
export async function saveAttendanceDraft(scope: string, draft: AttendanceDraft): Promise<void> {
  await writeDraft(draftKeyOf(scope, draft.lessonId), draft.isEmpty ? null : encodeDraft(draft), 'roll-call');
}

/** Removes a lesson's draft. Never rejects. */
export async function clearAttendanceDraft(scope: string, lessonId: string): Promise<void> {
  await removeDraft(draftKeyOf(scope, lessonId), 'roll-call');
}

/** Removes the stale and unreadable drafts of every organizer. Never rejects. */
export async function purgeStaleAttendanceDrafts(): Promise<void> {
  try {
    const keys = await staleDraftKeys(await Prefs.keys(), (k) => Prefs.getString(k), Clock.now());
    for (const key of keys) await Prefs.remove(key);
  } catch (e) {
    console.warn('[drafts] could not purge roll-call drafts', e);
  }
}

/**
 * The roll-call's autosave: one write 400 ms after the last edit, a write at
 * once when the app goes to the background with an edit pending, and none
 * when the page closes (`dispose`).
 */
export class AttendanceDraftAutosave {
  private timer: TimerHandle | null = null;
  private readonly stopPause: () => void;

  constructor(
    private readonly scope: string,
    /** The draft of the page right now; null when there is nothing to keep (no roster, no ad-hoc people). */
    private readonly build: (nowMs: number) => AttendanceDraft | null,
  ) {
    this.stopPause = AppLifecycle.onPause(() => {
      if (this.pending) this.saveNow();
    });
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Restarts the wait after an edit. */
  schedule(): void {
    this.cancel();
    this.timer = Clock.setTimeout(() => {
      this.timer = null;
      this.saveNow();
    }, DRAFT_AUTOSAVE_MS);
  }

  /** Saves at once (the write itself is not awaited by callers that do not need it). */
  saveNow(): Promise<void> {
    this.cancel();
    const draft = this.build(Clock.now());
    return draft ? saveAttendanceDraft(this.scope, draft) : Promise.resolve();
  }

  cancel(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The page closed: a pending save is dropped. */
  dispose(): void {
    this.cancel();
    this.stopPause();
  }
}
