/*
 * Covers changing a lesson from both sides: the request bodies and calls that write it, and the
 * times, refusals and resulting lesson around such a save. The pure functions are fed small edits
 * of a shared base value. The repository runs against a call recorder whose reply each test sets
 * first, so the method, path and body can be compared without a server. Expected times are built
 * from local parts or compared as instants, which keeps the results independent of the time zone.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { Lesson } from '../campus/institution_repo';
import { recordApiCalls } from '../../test/api_recorder';
import { LessonManageRepo, lessonMayHaveCharges, lessonUpdateBody, type LessonEditValues } from './lesson_manage_repo';
import { classifyLessonTimeError, lessonOpeningTimes, savedLesson } from './lesson_time_edit';
import { lessonTimeBody } from '../campus/institution_repo';

// Local times: the suites run in Shanghai and in New York.
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);
/**
 * The charge of 150 is 1.50 lessons. Each row below spreads a partial edit over this value, so the
 * expected body is exactly the difference.
 */
const base: LessonEditValues = { start: at(2024, 5, 1, 10, 0), end: at(2024, 5, 1, 11, 0), teacherId: 't1', roomId: 'r1', consumeTimesX100: 150 };

describe('lessonUpdateBody', () => {
  const iso = (d: Date) => d.toISOString();
  // A null charge means none was given and is left out, while 0 differs from 150 and is sent.
  // Likewise a cleared room is sent as an empty text, since leaving it out would mean unchanged.
  it.each<[string, Partial<LessonEditValues>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['room cleared', { roomId: '' }, { room_id: '' }],
    ['teacher only', { teacherId: 't2' }, { teacher_id: 't2' }],
    ['end only moves both', { end: at(2024, 5, 1, 12, 0) }, { starts_at: iso(base.start), ends_at: iso(at(2024, 5, 1, 12, 0)) }],
    ['same x100 (1.50 over 1.5)', { consumeTimesX100: 150 }, {}],
    ['no x100 given', { consumeTimesX100: null }, {}],
    ['zero charge', { consumeTimesX100: 0 }, { consume_times_x100: 0 }],
  ])('%s', (_, edit, body) => {
    expect(lessonUpdateBody(base, { ...base, ...edit })).toEqual(body);
  });

  it('writes times in UTC with milliseconds and Z', () => {
    const body = lessonUpdateBody(base, { ...base, start: at(2024, 5, 1, 9, 0) });
    // Only the shape is matched, because the UTC hour of 9:00 local depends on the zone; the next
    // check compares the instant itself.
    expect(body.starts_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(Date.parse(body.starts_at as string)).toBe(at(2024, 5, 1, 9, 0).getTime());
    expect(lessonTimeBody(base.start, base.end)).toEqual({ starts_at: base.start.toISOString(), ends_at: base.end.toISOString() });
  });
});

describe('lessonMayHaveCharges', () => {
  it.each([
    [0, 'scheduled', false],
    [1, 'scheduled', true],
    [0, 'done', true],
  ])('marked %i, %s → %s', (marked, status, want) => expect(lessonMayHaveCharges(marked, status)).toBe(want));
});

describe('classifyLessonTimeError', () => {
  // An empty code is left out of the error's data altogether, which is what the "409 without code"
  // row needs.
  const api = (status: number, code: string, message = 'Server says no') => new ApiException(status, message, code !== '' ? { code } : {});
  // The order of the checks shows where code and status disagree: not_your_lesson wins over status
  // 422, which otherwise means cancelled whatever the code. A 409 counts as a conflict only
  // without a code; with another one the server's message is shown.
  it.each<[string, unknown, string, string]>([
    ['not an ApiException', new Error('x'), 'generic', ''],
    ['lesson_conflict', api(400, 'lesson_conflict'), 'conflict', ''],
    ['409 without code', api(409, ''), 'conflict', ''],
    ['409 with another code', api(409, 'other'), 'backendMessage', 'Server says no'],
    ['not_your_lesson on 422', api(422, 'not_your_lesson'), 'notYours', ''],
    ['lesson_cancelled', api(400, 'lesson_cancelled'), 'cancelled', ''],
    ['422 with any code', api(422, 'whatever'), 'cancelled', ''],
    ['message trimmed', api(500, 'x', '  Busy  '), 'backendMessage', 'Busy'],
    ['blank message', api(500, 'x', '  '), 'generic', ''],
  ])('%s', (_, error, failure, message) => {
    expect(classifyLessonTimeError(error)).toEqual({ failure, message });
  });
});

describe('lessonOpeningTimes', () => {
  // The 33 seconds are there to be cut: a fallback to now must give 14:07:00.
  const now = new Date(2026, 0, 10, 14, 7, 33);
  const src = { startsAt: '', endsAt: '', date: '2024-05-01', startTime: '09:30', endTime: '10:45' };
  // Start and end are resolved separately, so one may fall back while the other is read from its
  // text. The end's fallback is one hour after the resolved start: 14:07 gives 15:07. A clock must
  // have exactly two parts, so "09:30:00" does not read.
  it.each<[string, Partial<typeof src>, Date, Date]>([
    ['day and clock texts', {}, at(2024, 5, 1, 9, 30), at(2024, 5, 1, 10, 45)],
    ['unreadable clocks: now, and an hour later', { startTime: '9h30', endTime: '' }, at(2026, 1, 10, 14, 7), at(2026, 1, 10, 15, 7)],
    ['three clock parts', { startTime: '09:30:00' }, at(2026, 1, 10, 14, 7), at(2024, 5, 1, 10, 45)],
  ])('%s', (_, edit, start, end) => {
    expect(lessonOpeningTimes({ ...src, ...edit }, now)).toEqual({ start, end });
  });

  it('cuts a server time to the minute', () => {
    // The day and clock texts are still present in the source, so this also shows that a server
    // time goes before them.
    const got = lessonOpeningTimes({ ...src, startsAt: '2024-05-01T01:30:45Z', endsAt: '2024-05-01T02:30:00Z' }, now);
    expect(got.start.getTime()).toBe(Date.UTC(2024, 4, 1, 1, 30));
    expect(got.end.getTime()).toBe(Date.UTC(2024, 4, 1, 2, 30));
  });
});

describe('savedLesson', () => {
  const own = Lesson.fromJson({
    id: 'l1',
    class_name: 'Piano',
    status: 'scheduled',
    date: '2024-05-01',
    start_time: '10:00',
    end_time: '11:00',
    marked_count: 2,
  });
  const edits = {
    start: at(2024, 5, 2, 9, 0),
    end: at(2024, 5, 2, 10, 0),
    teacherId: 't2',
    teacherName: 'Lin',
    roomId: '',
    roomName: '',
    consumeTimesX100: 200,
  };

  it('keeps the server lesson when it has an id', () => {
    const reply = Lesson.fromJson({ id: 'l1', class_name: 'From server' });
    // Identity is checked, not equality: the server's lesson is returned untouched, with no edits
    // merged in.
    expect(savedLesson(reply, own, edits)).toBe(reply);
  });

  it('applies the edits to the own lesson when the reply has none', () => {
    const got = savedLesson(Lesson.empty, own, edits);
    // The day and clock texts must follow the edited start and end, while the class name and the
    // marked count of 2 come from the own lesson.
    expect(got).toMatchObject({
      id: 'l1',
      className: 'Piano',
      date: '2024-05-02',
      startTime: '09:00',
      endTime: '10:00',
      teacherId: 't2',
      roomId: '',
      consumeTimesX100: 200,
      markedCount: 2,
    });
  });
});

describe('LessonManageRepo', () => {
  const api = recordApiCalls();

  it('sends the writes to the encoded lesson', async () => {
    // This reply has no lesson member, so update returns the reply itself.
    api.reply = { ok: true };
    expect(await LessonManageRepo.update('a/b', { room_id: '' })).toEqual({ ok: true });
    await LessonManageRepo.cancel('a/b');
    await LessonManageRepo.delete('a/b');
    // The slash in the id must become %2F, or it would split the path into another segment. The
    // mode query is added after the encoding, so its question mark stays literal.
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', '/org/lessons/a%2Fb', { room_id: '' }],
      ['POST', '/org/lessons/a%2Fb/cancel', {}],
      ['DELETE', '/org/lessons/a%2Fb?mode=delete', undefined],
    ]);
  });

  it('reads the lesson member of an update', async () => {
    api.reply = { lesson: { id: 'l1' } };
    expect(await LessonManageRepo.update('l1', {})).toEqual({ id: 'l1' });
  });

  // Rows that are no objects and rooms with an empty id are dropped, and a numeric id is read as
  // text: 7 becomes "7".
  it.each<[string, unknown, string[]]>([
    ['a list', [{ id: 'r1', name: 'A' }, { id: '', name: 'gone' }, 'x'], ['r1:A']],
    ['an items object', { items: [{ id: 7, name: 'B' }] }, ['7:B']],
    ['anything else', 'nope', []],
  ])('rooms from %s', async (_, reply, want) => {
    api.reply = reply;
    const rooms = await LessonManageRepo.rooms('b1');
    expect(rooms.map((r) => `${r.id}:${r.name}`)).toEqual(want);
  });
});
