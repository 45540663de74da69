/*
 * Checks the student timeline from the server reply to the rows on screen. Replies are parsed into
 * items and pages, paths are built from a student id, cursor and kind, items are grouped by day,
 * and timelineView turns an item into title, chip, lines and meta. The parsing cases feed wrongly
 * typed values on purpose, since a page has to survive them. The last part follows a page into the
 * general list form, where the cursor decides whether loading can go on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import {
  groupTimelineByDate,
  TimelineItem,
  TimelinePage,
  StudentTimelineRepo,
  timelineLessonId,
  timelineListPage,
  timelinePath,
} from './student_timeline_repo';
import { timelineView } from './student_timeline_text';

beforeAll(() => initI18nForTests({ en: echoTexts() }));
afterEach(() => vi.restoreAllMocks());

/**
 * The default date can be overridden by a case, as the grouping test does.
 */
const item = (j: Record<string, unknown>) => TimelineItem.fromJson({ date: '2024-05-01', ...j });
const meta = (j: Record<string, unknown>) => timelineView(item(j)).meta;

describe('timeline replies', () => {
  // Only the boolean true means more; the text 'true' and the number 1 do not, so a wrongly typed
  // flag ends the list.
  it.each([
    ['true', true, 'c2', true],
    ['the text true', 'true', 'c2', false],
    ['the number 1', 1, 'c2', false],
  ])('"has_more" as %s', (_, hasMore, cursor, more) => {
    const page = TimelinePage.fromJson({
      items: [{ kind: 'x' }, 'junk'],
      has_more: hasMore,
      next_cursor: cursor,
      kinds: ['lesson', null, '', 3],
      hidden_kinds: 'x',
    });
    expect(page.hasMore).toBe(more);
    expect(page.items).toHaveLength(1);
    // null and '' are dropped while the number 3 becomes '3'. A "hidden_kinds" that is no list
    // reads as empty.
    expect(page.kinds).toEqual(['lesson', '3']);
    expect(page.hiddenKinds).toEqual([]);
  });

  it('builds the path with the cursor and kind only when given', () => {
    expect(timelinePath('s/1', '', '')).toBe('/org/students/s%2F1/timeline?limit=30');
    expect(timelinePath('s1', 'a b', 'leave')).toBe('/org/students/s1/timeline?limit=30&cursor=a%20b&kinds=leave');
  });

  // The list includes dots hidden behind spaces or a zero-width space, which a plain comparison
  // with '.' or '..' would let through.
  it.each(['', '.', '..', ' .. ', '\u200b.'])('refuses the student id %j before asking', async (id) => {
    const get = vi.spyOn(Api, 'get');
    expect(() => timelinePath(id, '', '')).toThrow();
    // The same bad id throws at once from timelinePath but arrives as a rejection from the async
    // page call.
    await expect(StudentTimelineRepo.page(id, '', '')).rejects.toThrow();
    expect(get).not.toHaveBeenCalled();
  });

  it('groups consecutive days only', () => {
    // The first day returns after another one and opens a third group. The order of the reply is
    // kept, so a date may head more than one group.
    const groups = groupTimelineByDate(['2024-05-02', '2024-05-01', '2024-05-02'].map((date) => item({ date })));
    expect(groups.map((g) => g.date)).toEqual(['2024-05-02', '2024-05-01', '2024-05-02']);
  });

  // The ref of a leave points to the leave itself, so 'lv' must not be taken for a lesson; its
  // lesson comes from the detail. Kinds without a lesson give ''.
  it.each([
    ['a lesson by its ref', { kind: 'lesson', ref: { id: ' L1 ' } }, 'L1'],
    ['a leave by its detail', { kind: 'leave', ref: { id: 'lv' }, detail: { lesson_id: 'L2' } }, 'L2'],
    ['a leave without lesson', { kind: 'leave', ref: { id: 'lv' } }, ''],
    ['a task', { kind: 'task', ref: { id: 'T' } }, ''],
  ])('lesson of %s', (_, j, id) => {
    expect(timelineLessonId(item(j))).toBe(id);
  });
});

describe('timeline rows', () => {
  // Ledger rows carry a sign and order rows do not: 2500 cents gives '+' before 25.00, -100
  // hundredths gives -1 with the singular word. An amount of 0 is still shown, unlike a missing
  // one.
  it.each([
    ['a ledger of -1.5 lessons', { kind: 'ledger', times_x100: -150, times_unit: 'lesson' }, '-1.5 institution.unitWord.lesson'],
    ['a ledger of -1 lesson', { kind: 'ledger', times_x100: -100, times_unit: 'lesson' }, '-1 institution.unitWord.lessonOne'],
    ['a ledger of +25.00', { kind: 'ledger', amount_cents: 2500 }, '+institution.timeline.money|v=25.00'],
    ['a ledger of -1234.00, ungrouped', { kind: 'ledger', amount_cents: -123400 }, '-institution.timeline.money|v=1234.00'],
    ['an order without money', { kind: 'order', title: 'Gold' }, ''],
    [
      'an order of 0',
      { kind: 'order', title: 'Gold', amount_cents: 0, operator_name: 'Lin' },
      'institution.timeline.money|v=0.00\u00a0· institution.timeline.by|name=Lin',
    ],
    ['an unknown kind', { kind: 'foo', note: 'n1' }, 'n1'],
    [
      'a lesson never shows its note',
      { kind: 'lesson', note: 'secret', times_x100: 100, subject_name: 'Sun' },
      'institution.timeline.lesson.charged|v=1 institution.unitWord.lessonOne\u00a0· institution.timeline.lesson.teacher|name=Sun',
    ],
  ])('meta of %s', (_, j, text) => {
    expect(meta(j)).toBe(text);
  });

  it('titles by kind with the raw value where no text exists', () => {
    // An unknown kind or status shows its raw value, so a new one from the server is still
    // readable.
    expect(timelineView(item({ kind: 'foo' })).title).toBe('foo');
    expect(timelineView(item({ kind: 'lesson', detail: { lesson_source: 'import' } })).title).toBe(
      'institution.timeline.lesson.title|name=institution.timeline.lesson.imported',
    );
    expect(timelineView(item({ kind: 'refund', title: 'R', status: 'weird' })).chip).toBe('weird');
  });

  it('lists the changes of a profile entry but not the archive switch itself', () => {
    // The archive change becomes the title and is left out of the lines. 'b2' with an empty label
    // reads as a deleted reference, and an empty old value as the empty text. '女' and 'female'
    // give the same word, and the non-object entry is skipped.
    const v = timelineView(
      item({
        kind: 'profile',
        type: 'status',
        status: 'system',
        detail: {
          changes: [
            { field: 'archived', old: false, new: true },
            { field: 'branch_id', old: 'b1', old_label: 'North', new: 'b2', new_label: '' },
            { field: 'gender', old: '', new: 'female' },
            { field: 'gender', old: '女', new: 'male' },
            'junk',
          ],
        },
      }),
    );
    expect(v.title).toBe('institution.timeline.profile.archived');
    expect(v.lines).toEqual([
      'institution.timeline.changeLine|field=branch_id|from=North|to=institution.timeline.deletedRef',
      'institution.timeline.changeLine|field=gender|from=institution.timeline.emptyValue|to=institution.students.genderFemale',
      'institution.timeline.changeLine|field=gender|from=institution.students.genderFemale|to=institution.students.genderMale',
    ]);
    expect(v.meta).toBe('institution.timeline.bySystem');
  });
});

describe('timeline list page', () => {
  // Built by the constructor and not from JSON, so the flag and the cursor can be set apart from
  // each other.
  const page = (more: boolean, cursor: string) => new TimelinePage([item({ kind: 'lesson', ref: { id: 'a' } })], more, cursor, ['lesson'], []);

  // A page counts as having more only with both the flag and a cursor. Without a cursor the next
  // request would start from the top again.
  it.each([
    ['more after a cursor', page(true, 'c1'), true],
    ['more claimed without a cursor to go on from', page(true, ''), false],
    ['the last page', page(false, 'c1'), false],
  ])('%s', (_, reply, more) => {
    expect(timelineListPage(reply)).toMatchObject({ hasMore: more, cursor: reply.nextCursor, items: reply.items });
  });
});
