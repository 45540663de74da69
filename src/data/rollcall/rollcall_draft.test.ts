import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../platform/clock';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { AdhocPerson } from '../students/adhoc_person';
import { AttendanceDraft, AttendanceDraftAutosave, decodeDraft, draftKeyOf, encodeDraft, mergeDraftWithServer, type DraftRosterEntry } from './rollcall_draft';
import { AttendanceDraftStore } from '../drafts/draft_stores';
import { clearAllLocalDrafts } from '../drafts/draft_prefixes';

const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
const H48 = 48 * 3600 * 1000;

const row = (studentId: string, status: string, note = ''): DraftRosterEntry => ({ studentId, status, note });
const person = (id: string, extra: Partial<Record<string, unknown>> = {}) =>
  AdhocPerson.fromJson({ id, name: `N${id}`, phone: '', q: 'q', can_join: true, join: true, branch_name: 'East', ...extra })!;

function draftOf(
  roster: DraftRosterEntry[],
  status: Record<string, string>,
  note: Record<string, string> = {},
  people: AdhocPerson[] = [],
  savedAt = NOW,
): AttendanceDraft {
  return AttendanceDraft.from(people, 'L1', new Map(Object.entries(note)), roster, savedAt, new Map(Object.entries(status)));
}

let prefs: ReturnType<typeof memoryPrefsBackend>;
beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  Clock.overrideNow(() => NOW);
});
afterEach(() => {
  Clock.overrideNow(null);
  vi.useRealTimers();
});

describe('three-way merge with the server roll-call', () => {
  const base = [row('A', 'unmarked'), row('B', 'present'), row('C', 'absent', 'late bus'), row('GONE', 'unmarked')];
  const draft = draftOf(base, { A: 'absent', B: 'present', C: 'absent', GONE: 'leave' }, { C: 'bus was late' }, [person('W1'), person('W2')]);

  it.each([
    ['a local edit wins over a newer server value', 'A', 'present', '', 'absent', ''],
    ['an untouched mark follows the server', 'B', 'leave', '', 'leave', ''],
    ['only the note was edited: mark from the server, note from the draft', 'C', 'present', 'late bus', 'present', 'bus was late'],
    ['a student new on the roster takes the server values', 'NEW', 'leave', 'x', 'leave', 'x'],
  ])('%s', (_, id, serverMark, serverNote, mark, note) => {
    const merged = mergeDraftWithServer([row(id, serverMark, serverNote)], draft);
    expect(merged.status.get(id)).toBe(mark);
    expect(merged.note.get(id)).toBe(note);
  });

  it('counts restored entries, drops students who left and does not add a rostered walk-in twice', () => {
    const server = [row('A', 'present'), row('B', 'leave'), row('C', 'present', 'late bus'), row('W1', 'unmarked')];
    const merged = mergeDraftWithServer(server, draft);
    // A (mark) and C (note) differ from the server; W2 comes back as ad-hoc; W1 is a roster student now.
    expect(merged.restoredCount).toBe(3);
    expect(merged.adhocPeople.map((p) => p.id)).toEqual(['W2']);
    expect(merged.status.has('GONE')).toBe(false);
    expect([...merged.status.keys()]).toEqual(['A', 'B', 'C', 'W1', 'W2']);
  });

  it('normalises stored marks and keeps nothing without a draft', () => {
    const stored = decodeDraft(
      JSON.stringify({
        v: 1,
        lesson_id: 'L1',
        saved_at: NOW,
        status: { A: 'Present', B: 'late' },
        note: {},
        base_status: { A: 'unmarked', B: 'absent' },
        base_note: {},
      }),
    )!;
    const merged = mergeDraftWithServer([row('A', 'unmarked'), row('B', 'absent')], stored);
    expect(Object.fromEntries(merged.status)).toEqual({ A: 'present', B: 'unmarked' });
    expect(mergeDraftWithServer([row('A', 'leave')], null)).toMatchObject({ restoredCount: 0, adhocPeople: [] });
  });
});

describe('draft record', () => {
  it('bases walk-ins on "unmarked" and skips duplicate or empty ids', () => {
    const d = draftOf([row('A', 'present')], { A: 'present', W: 'present' }, {}, [person('W'), person('W'), person('A')]);
    expect(d.adhocPeople.map((p) => p.id)).toEqual(['W']);
    expect(d.baseStatus.get('W')).toBe('unmarked');
    expect([...d.changedStudentIds]).toEqual(['W']);
  });

  it('round-trips through its stored text, walk-in cards left out', () => {
    const d = draftOf([row('A', 'unmarked')], { A: 'absent' }, { A: 'ill' }, [person('W', { join: true, in_scope: false })]);
    const text = encodeDraft(d);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['v', 'lesson_id', 'saved_at', 'status', 'note', 'base_status', 'base_note', 'adhoc_people']);
    const back = decodeDraft(text)!;
    expect(back.toJson()).toEqual(d.toJson());
    expect(back.adhocPeople[0]).toMatchObject({ id: 'W', canJoin: true, join: true, inScope: false });
    expect('adhoc_people' in draftOf([row('A', 'x')], { A: 'absent' }).toJson()).toBe(false);
  });

  it.each([
    ['no text', null],
    ['empty text', ''],
    ['not JSON', '{'],
    ['version 2', JSON.stringify({ v: 2, lesson_id: 'L1', saved_at: NOW })],
    ['saved_at as text', JSON.stringify({ v: 1, lesson_id: 'L1', saved_at: String(NOW) })],
    ['empty lesson id', JSON.stringify({ v: 1, lesson_id: '', saved_at: NOW })],
  ])('rejects %s', (_, text) => {
    expect(decodeDraft(text)).toBeNull();
  });

  it('reads join only together with can_join', () => {
    expect(AdhocPerson.fromJson({ id: ' 7 ', can_join: 'true', join: true })).toMatchObject({ id: '7', canJoin: false, join: false, inScope: true });
    expect(AdhocPerson.fromJson({ id: '' })).toBeNull();
  });
});

describe('AttendanceDraftStore', () => {
  const save = (scope: string, savedAt: number) => AttendanceDraftStore.save(scope, draftOf([row('A', 'unmarked')], { A: 'present' }, {}, [], savedAt));

  it.each([
    ['saved exactly 48 h ago', NOW - H48, true],
    ['saved 48 h and 1 ms ago', NOW - H48 - 1, false],
    ['dated 60 s ahead', NOW + 60_000, true],
    ['dated 61 s ahead', NOW + 61_000, false],
  ])('a draft %s survives: %s', async (_, savedAt, kept) => {
    await save('org1', savedAt);
    expect((await AttendanceDraftStore.load('org1', 'L1')) !== null).toBe(kept);
    expect((await Prefs.getString(draftKeyOf('org1', 'L1'))) !== null).toBe(kept);
  });

  it('keeps drafts apart per organizer and removes one that holds no change', async () => {
    await save('org1', NOW);
    expect(await AttendanceDraftStore.load('org2', 'L1')).toBeNull();
    expect(await AttendanceDraftStore.load('org1', 'L1')).not.toBeNull();
    await AttendanceDraftStore.save('org1', draftOf([row('A', 'present')], { A: 'present' }));
    expect(await Prefs.keys()).toEqual([]);
  });

  it('purges stale and unreadable drafts of every organizer, and sign-out removes them all', async () => {
    await save('org1', NOW);
    await save('org2', NOW - H48 - 1);
    await Prefs.setString(draftKeyOf('org3', 'L9'), JSON.stringify({ v: 2, lesson_id: 'L9', saved_at: NOW }));
    await Prefs.setString('other', 'x');
    await AttendanceDraftStore.purgeStale();
    expect((await Prefs.keys()).sort()).toEqual([draftKeyOf('org1', 'L1'), 'other']);
    await clearAllLocalDrafts();
    expect(await Prefs.keys()).toEqual(['other']);
  });

  it('never rejects when storage fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Prefs, 'getString').mockRejectedValue(new Error('disabled'));
    vi.spyOn(Prefs, 'setString').mockRejectedValue(new Error('disabled'));
    await expect(AttendanceDraftStore.load('org1', 'L1')).resolves.toBeNull();
    await expect(save('org1', NOW)).resolves.toBeUndefined();
    await expect(AttendanceDraftStore.purgeStale()).resolves.toBeUndefined();
  });
});

describe('autosave', () => {
  let marks: Map<string, string>;
  let autosave: AttendanceDraftAutosave;
  let lifecycle: ReturnType<typeof memoryLifecycleBackend>;
  const stored = async () => decodeDraft(await Prefs.getString(draftKeyOf('org1', 'L1')))?.status.get('A') ?? null;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = memoryLifecycleBackend('resumed');
    AppLifecycle.useBackend(lifecycle);
    marks = new Map();
    autosave = new AttendanceDraftAutosave('org1', (now) => AttendanceDraft.from([], 'L1', new Map(), [row('A', 'unmarked')], now, marks));
  });
  afterEach(() => {
    autosave.dispose();
    AppLifecycle.useBackend(null);
  });

  const edit = (mark: string) => {
    marks.set('A', mark);
    autosave.schedule();
  };

  it('writes once, 400 ms after the last of a burst of edits', async () => {
    const writes = vi.spyOn(Prefs, 'setString');
    edit('present');
    await vi.advanceTimersByTimeAsync(300);
    edit('absent');
    await vi.advanceTimersByTimeAsync(399);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await stored()).toBe('absent'));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('flushes a pending edit when the app goes to the background', async () => {
    edit('leave');
    lifecycle.set('paused');
    expect(autosave.pending).toBe(false);
    await vi.waitFor(async () => expect(await stored()).toBe('leave'));
  });

  it('saves nothing once the page closes', async () => {
    const writes = vi.spyOn(Prefs, 'setString');
    edit('present');
    autosave.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    lifecycle.set('paused');
    expect(writes).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });
});
