/*
 * Checks the request bodies, paths and display texts of the charge undo, the lesson sheet and the
 * leave request. Small builders make splits, lessons and server errors from partial JSON laid over
 * defaults, so a case names just the fields it is about. The text cases compare against echoed
 * keys with their parameters, which ties them to the chosen key and values instead of a
 * translation. The path case replaces Api.post with a spy, so it also shows which ids are refused
 * before a request goes out.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { ChargeSplit } from '../student_accounts/charge_info';
import { Lesson } from '../campus/institution_repo';
import { StudentLesson } from '../students/institution_student_profile_repo';
import {
  buildLeaveBody,
  buildUndoBody,
  canUndoLesson,
  dayLessonLabel,
  leaveDoneText,
  leaveFailText,
  lessonSheetChargeText,
  lessonSheetTitle,
  shiftDay,
  StudentLessonActionsRepo,
  undoBatchesOf,
  undoConfirmBody,
  undoFailText,
  undoLines,
  weekdayText,
} from './student_lesson_actions';
import { echoTexts } from '../../test/echo_texts';

// The echoed texts come back as the key followed by "|name=value" for its parameters, which is the
// form the expected strings below use.
beforeAll(() => initI18nForTests({ en: echoTexts() }));
// Without this a spy on Api.post would live on into later tests, along with its call count.
afterEach(() => vi.restoreAllMocks());

/**
 * The given fields are spread last, so a case can replace the default account name, even with a
 * blank one.
 */
const split = (j: Record<string, unknown>) => ChargeSplit.fromJson({ account_name: 'Card A', ...j });
const lesson = (j: Record<string, unknown>) =>
  StudentLesson.fromJson({ lesson_id: 'L1', date: '2024-06-02', start_time: '18:00', end_time: '19:00', class_name: 'Jazz', ...j });
/**
 * `data` is left out of the body altogether when undefined, so the cases "without data" exercise a
 * missing key and not a null one.
 */
const apiError = (code: string, data?: unknown, message = 'Server says no') =>
  new ApiException(409, message, { code, ...(data !== undefined ? { data } : {}) });

describe('charge undo batches', () => {
  it('groups splits by seq in ascending order, a negative seq counting as 0, keeping their order', () => {
    // The -1 is filed under 0 and so lands behind 'Card A', while 'x' and 'y' stay in input order
    // under 2. The ordinals 1 and 2 count batches and are not the seq values.
    const batches = undoBatchesOf([
      split({ seq: 2, account_name: 'x' }),
      split({ seq: 0 }),
      split({ seq: 2, account_name: 'y' }),
      split({ seq: -1, account_name: 'z' }),
    ]);
    expect(batches.map((b) => [b.seq, b.ordinal, b.splits.map((s) => s.accountName)])).toEqual([
      [0, 1, ['Card A', 'z']],
      [2, 2, ['x', 'y']],
    ]);
    // A lone batch with seq 5 is still one batch: the number of distinct seq values matters, not
    // their size.
    expect(undoBatchesOf([split({ seq: 5 }), split({ seq: 5 })])).toHaveLength(1);
    expect(undoBatchesOf([])).toEqual([]);
  });

  it('sends "seq" only when given', () => {
    expect(buildUndoBody()).toEqual({});
    expect(buildUndoBody({ seq: 2 })).toEqual({ seq: 2 });
    // A seq of 0 names a real batch and must reach the body, so the builder has to test for
    // undefined and not for a falsy value.
    expect(buildUndoBody({ seq: 0, groupKey: 'g' })).toEqual({ seq: 0, group_key: 'g' });
  });

  it('encodes both ids of the undo and refuses one that is no path segment before sending', async () => {
    const post = vi.spyOn(Api, 'post').mockResolvedValue({ splits: [] });
    await StudentLessonActionsRepo.undo('L/1', 's 1');
    // The slash in 'L/1' has to become %2F; left bare it would add a path segment and address
    // another route.
    expect(post.mock.calls[0][0]).toBe('/org/institution/charges/L%2F1/s%201/undo');
    for (const [lessonId, studentId] of [
      ['..', 's1'],
      ['L1', '..'],
      ['', 's1'],
      ['L1', ' . '],
    ]) {
      // The path is built inside the async method, so a refused id shows up as a rejected promise
      // and not as a synchronous throw.
      await expect(StudentLessonActionsRepo.undo(lessonId, studentId)).rejects.toThrow();
    }
    // The one call is the valid undo at the top; the four refused pairs added none.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // Times win over money, and money appears only when it may be shown. 100 hundredths is exactly
  // one unit and takes the singular word, 150 reads as 1.5 with the plural. With neither times nor
  // visible money the line is the card name alone.
  it.each([
    ['one minute, singular', { times_x100: 100 }, true, 'minute', 'institution.profile.tabs2.undoLine|name=Card A|v=1 institution.unitWord.minuteOne'],
    ['1.5 minutes, plural', { times_x100: 150 }, true, 'minute', 'institution.profile.tabs2.undoLine|name=Card A|v=1.5 institution.unitWord.minute'],
    ['no unit uses lessons', { times_x100: 200 }, false, '', 'institution.profile.tabs2.undoLine|name=Card A|v=2 institution.unitWord.lesson'],
    ['money shown', { times_x100: 0, cents: 1250 }, true, '', 'institution.profile.tabs2.undoLine|name=Card A|v=¥12.50'],
    ['money shown ungrouped', { times_x100: 0, cents: 100000 }, true, '', 'institution.profile.tabs2.undoLine|name=Card A|v=¥1000.00'],
    ['money hidden', { times_x100: 0, cents: 1250 }, false, '', 'Card A'],
    ['nothing at all', { account_name: '  ' }, true, '', 'institution.profile.tabs2.undoUnnamedCard'],
  ])('undo line: %s', (_, j, showMoney, unit, line) => {
    expect(undoLines([split(j)], showMoney, { unit })).toEqual([line]);
  });

  it('adds the leave line only to a single-batch confirmation', () => {
    const onLeave = lesson({ attendance: 'leave', times_unit: 'lesson' });
    // A single split makes a single batch, taken out here to be confirmed once as the only one and
    // once as one of several.
    const [batch] = undoBatchesOf([split({ times_x100: 100 })]);
    expect(undoConfirmBody(onLeave, batch, false, true).split('\n')).toEqual([
      'institution.profile.tabs2.undoIntro',
      'institution.profile.tabs2.undoLeaveVoid',
      'institution.profile.tabs2.undoLine|name=Card A|v=1 institution.unitWord.lessonOne',
    ]);
    // With several batches the intro carries the batch's ordinal, and the leave line stays away
    // even though the lesson is a leave.
    expect(undoConfirmBody(onLeave, batch, true, true).split('\n')[0]).toBe('institution.profile.tabs2.undoBatchIntro|k=1');
    expect(undoConfirmBody(onLeave, batch, true, true)).not.toContain('undoLeaveVoid');
  });

  // The blocked case covers three kinds of entry: a name with spaces around it and a known status,
  // a blank name with a status that has no text and is shown raw, and a non-object that is
  // skipped. Without data the heading stands alone.
  it.each([
    ['gone', apiError('not_reversible'), 'institution.profile.tabs2.undoFailGone'],
    [
      'blocked with two cards',
      apiError('reverse_blocked', { blockers: [{ account_name: ' Gold ', status: 'refunded' }, { account_name: '', status: 'frozen' }, 'junk'] }),
      'institution.profile.tabs2.undoFailBlocked\ncommon.withNote|text=Gold|note=institution.profile.tabs2.undoWhyRefunded\ncommon.withNote|text=institution.profile.tabs2.undoUnnamedCard|note=frozen',
    ],
    ['blocked without data', apiError('reverse_blocked'), 'institution.profile.tabs2.undoFailBlocked'],
    ['another refusal', apiError('other', undefined, '  Try later  '), 'Try later'],
    ['a blank message', apiError('other', undefined, ' '), 'common.loadFailed'],
    ['not a server error', new Error('boom'), 'common.loadFailed'],
  ])('undo failure: %s', (_, error, text) => {
    expect(undoFailText(error)).toBe(text);
  });

  // Needs all three at once: the right, a lesson id that is not blank, and a status of 'charged'
  // or 'covered'. An already reversed charge is not offered again.
  it.each([
    ['charged', 'L1', true, true],
    ['covered', 'L1', true, true],
    ['charged', 'L1', false, false],
    ['charged', '  ', true, false],
    ['skipped', 'L1', true, false],
    ['reversed', 'L1', true, false],
    ['', 'L1', true, false],
  ])('undo offered for %s / id %j / right %s: %s', (status, id, allowed, offered) => {
    expect(canUndoLesson(lesson({ charge_status: status, lesson_id: id }), allowed)).toBe(offered);
  });
});

describe('lesson sheet texts', () => {
  it('names the weekday of a day text only', () => {
    // 2024-06-02 is a Sunday, the last key in a week counted from Monday. The next case shows that
    // a time after the day is accepted.
    expect(weekdayText('2024-06-02')).toBe('institution.profile.tabs2.wd7');
    expect(weekdayText('2024-06-03T10:00')).toBe('institution.profile.tabs2.wd1');
    expect(weekdayText('')).toBe('');
    expect(weekdayText('02/06/2024')).toBe('');
  });

  it('titles an imported lesson without class and shows the charge without its minus', () => {
    expect(lessonSheetTitle(lesson({ class_name: '', lesson_source: 'import' }))).toBe(
      '2024-06-02 institution.profile.tabs2.wd7\u00a0· institution.profile.lessonImported',
    );
    const charged = lesson({ charge_status: 'charged', charge_times_x100: 150, times_unit: 'lesson', account_name: 'Gold' });
    expect(lessonSheetChargeText(charged)).toBe('1.5 institution.unitWord.lesson\u00a0· Gold');
  });
});

describe('leave and backfill', () => {
  // Covers a leap day, a step back over the year's end and spaces around the day. '2025-3-1' gives
  // '' because month and day need two digits.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    [' 2025-03-01 ', 1, '2025-03-02'],
    ['2025-3-1', 1, ''],
    ['', 1, ''],
  ])('shiftDay(%j, %d) = %j', (day, n, out) => {
    expect(shiftDay(day, n)).toBe(out);
  });

  it('leaves out a blank reason and trims the ids', () => {
    expect(buildLeaveBody(' L1 ', '   ', ' S1 ')).toEqual({ lesson_id: 'L1', student_id: 'S1' });
    expect(buildLeaveBody('L1', ' sick ', 'S1')).toEqual({ lesson_id: 'L1', student_id: 'S1', reason: 'sick' });
  });

  // The two facts are independent, so the four combinations have a text each. The credit id counts
  // as present whenever it is not empty, whatever its form.
  it.each([
    [true, '', 'institution.profile.tabs2.leaveOkCharged'],
    [true, '17', 'institution.profile.tabs2.leaveOkChargedCredit'],
    [false, '', 'institution.profile.tabs2.leaveOkFree'],
    [false, 'mc-1', 'institution.profile.tabs2.leaveOkFreeCredit'],
  ])('verdict charged=%s credit=%j', (charged, makeupCreditId, text) => {
    expect(leaveDoneText({ charged, makeupCreditId })).toBe(text);
  });

  // A rejection with a known reason shows its text, an unknown code is passed through as it is,
  // and a missing one becomes a dash. Other server errors show their own trimmed message.
  it.each([
    ['duplicate', apiError('duplicate_leave'), 'institution.profile.tabs2.leaveFailDuplicate'],
    ['gone', apiError('not_found'), 'institution.profile.tabs2.leaveFailNotFound'],
    [
      'quota',
      apiError('leave_rejected', { reason: 'quota_exceeded' }),
      'institution.profile.tabs2.leaveFailRejected|reason=institution.profile.tabs2.leaveReasonQuota',
    ],
    ['unknown reason', apiError('leave_rejected', { reason: 'moon_phase' }), 'institution.profile.tabs2.leaveFailRejected|reason=moon_phase'],
    ['no data', apiError('leave_rejected'), 'institution.profile.tabs2.leaveFailRejected|reason=—'],
    ['other', apiError('x', undefined, ' No '), 'No'],
    ['not a server error', new TypeError('x'), 'common.loadFailed'],
  ])('leave failure: %s', (_, error, text) => {
    expect(leaveFailText(error)).toBe(text);
  });

  it('labels a cancelled lesson and one without class', () => {
    const l = Lesson.fromJson({ id: 'L', start_time: '09:00', end_time: '10:00', class_name: '', teacher_name: 'Sun', status: 'cancelled' });
    // A missing class gets a placeholder instead of being dropped, so the label still shows that
    // something belongs there; the cancelled mark comes last.
    expect(dayLessonLabel(l)).toBe('09:00 - 10:00\u00a0· institution.classUnset\u00a0· Sun\u00a0· institution.statusCancelled');
  });
});
