/*
 * Checks the rules that turn tracking records into what a member sees and sends: day sections, row
 * actions, progress figures, scores, answers and submission errors. Slots and figures are built
 * with `fromJson`, so they pass the real readers before a rule gets them, while form items are
 * constructed directly. The answer tests follow a form from its starting values through validation
 * to the body that is sent. Expected texts go through `t`, so translations must be loaded before
 * the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { TrackingItem, TrackingSlot, TrackingStatCell, TrackingTodo } from './tracking_records';
import {
  TrackingCount,
  TrackingTone,
  trackingAnswersBody,
  trackingFirstInvalid,
  trackingInitialAnswers,
  trackingIsOldBackend,
  trackingItemErrorKey,
  trackingMediaWith,
  trackingPickerBounds,
  trackingRowActionOf,
  trackingScoreInputErrorKey,
  trackingScoreText,
  trackingStatTone,
  trackingSubmitErrorIsFinal,
  trackingTodoLookOf,
  trackingTodoSections,
  trackingTodoToneOf,
} from './tracking_rules';
import { INHERITED_CODES } from '../../test/inherited_codes';
import { trackingScoreHintText, trackingStatText, trackingSubmitErrorText } from './tracking_texts';

// The arrow function returns the result of the call, so Vitest waits for it if it is a promise.
beforeAll(() => initI18nForTests());

/**
 * The task id and day are fixed, so slots in these tests differ only in the fields a row names; a
 * row may still replace the task id.
 */
const slot = (j: Record<string, unknown>) => TrackingSlot.fromJson({ task_id: 't', ...j }, '2024-05-10');

describe('day sections', () => {
  it('places each slot once, by its frequency, the first listing winning', () => {
    // 'w' is listed under today and again under the week, and its frequency sends it to the week.
    // 'e' and 'x' have no frequency and stay in the list that named them.
    const todo = TrackingTodo.fromJson({
      today: '2024-05-10',
      today_items: [
        { task_id: 'done', frequency: 'daily', state: 'submitted', report_id: 'r' },
        { task_id: 'w', frequency: 'weekly_n' },
        { task_id: 'open', frequency: 'daily', state: 'pending' },
      ],
      week_items: [{ task_id: 'w', frequency: 'weekly_n', quota: 9 }, { task_id: 'e' }],
      deadline_items: [{ task_id: 'd', frequency: 'deadline' }],
      continuous_items: [{ task_id: 'c', frequency: 'continuous' }, { task_id: 'x' }],
    });
    const s = trackingTodoSections(todo);
    const ids = (l: readonly TrackingSlot[]) => l.map((x) => x.taskId);
    // Within today the unsubmitted 'open' moves ahead of the submitted 'done', although the server
    // listed it last.
    expect([ids(s.today), ids(s.week), ids(s.deadline), ids(s.continuous)]).toEqual([['open', 'done'], ['w', 'e'], ['d'], ['c', 'x']]);
    // Quota 0 proves that the copy from `today_items` was kept; the second listing of 'w' would
    // have given 9.
    expect(s.week[0].quota).toBe(0);
    expect([s.isEmpty, s.todayUnsubmitted]).toEqual([false, 1]);
  });

  // An unknown frequency goes to today even when the slot was listed under the week, unlike a
  // missing frequency, which stays in its list. The inherited codes must behave just like
  // 'biweekly': a lookup in a plain object can also find names from its prototype.
  it.each(INHERITED_CODES)('places a slot of frequency %j where an unknown frequency goes', (frequency) => {
    const todo = TrackingTodo.fromJson({
      today: '2024-05-10',
      week_items: [
        { task_id: 'a', frequency },
        { task_id: 'b', frequency: 'biweekly' },
      ],
    });
    const s = trackingTodoSections(todo);
    expect(s.today.map((x) => x.taskId)).toEqual(['a', 'b']);
  });
});

describe('row action, look and tone', () => {
  // A stored report outranks `can_submit`, so that row is viewed and not filled. A weekly slot
  // that has met its target (3 of 3) looks 'enough' but can still be filled. The same 'fill' look
  // has two tones: bad for a daily slot, pending for a deadline. A blocked slot is bad when missed
  // and neutral when merely locked.
  it.each([
    ['a report', { report_id: 'r', can_submit: true }, 'view', 'done', TrackingTone.ok],
    ['a daily slot to fill', { frequency: 'daily', can_submit: true }, 'fill', 'fill', TrackingTone.bad],
    ['a deadline slot to fill', { frequency: 'deadline', can_submit: true }, 'fill', 'fill', TrackingTone.pending],
    ['a weekly slot with its target met', { frequency: 'weekly_n', n: 3, done: 3, can_submit: true }, 'fill', 'enough', TrackingTone.ok],
    ['a weekly slot without a target', { frequency: 'weekly_n', can_submit: true }, 'fill', 'weekShort', TrackingTone.warn],
    ['a slot awaiting its lesson', { awaiting_lesson: true }, 'awaitLesson', 'awaitLesson', TrackingTone.pending],
    ['a lesson not started', { block_reason: 'lesson_not_started' }, 'lessonNotStarted', 'notYet', TrackingTone.pending],
    ['a missed slot', { state: 'missing', is_late_submit: true }, 'blocked', 'blocked', TrackingTone.bad],
    ['a locked slot', { block_reason: 'locked' }, 'blocked', 'blocked', TrackingTone.na],
  ])('%s', (_, json, action, look, tone) => {
    const s = slot(json);
    // The three rules are compared together, so a change that makes action, look and tone disagree
    // for a slot shows up in one row.
    expect([trackingRowActionOf(s), trackingTodoLookOf(s), trackingTodoToneOf(s)]).toEqual([action, look, tone]);
  });
});

describe('progress figures', () => {
  const cell = (j: Record<string, unknown>) => TrackingStatCell.fromJson(j);
  // With nothing due, a cell named 'ratio' shows a dash, while one without a kind becomes 'na'. 3
  // of 4 is 0.75 and warns; 2 of 5 is 0.4, below 0.6, and is bad. A ratio of 1 from the server
  // makes 1/4 ok, so the tone follows that ratio while the text keeps the counts. A running period
  // replaces the bad tone, as the result can still change.
  it.each([
    ['named ratio, nothing due', { kind: 'ratio', due: 0 }, 'ratio', '—', TrackingTone.pending],
    ['no kind, nothing counted', { due: 0, done: 0 }, 'na', '/', TrackingTone.na],
    ['3 of 4 without a ratio', { due: 4, done: 3 }, 'ratio', '3/4', TrackingTone.warn],
    ['the server’s ratio wins', { due: 4, done: 1, ratio: 1 }, 'ratio', '1/4', TrackingTone.ok],
    ['below 60 %', { due: 5, done: 2 }, 'ratio', '2/5', TrackingTone.bad],
    ['a period still running', { due: 5, done: 2, ongoing: true }, 'ratio', '2/5', TrackingTone.ongoing],
    ['records', { state: 'records', done: 2 }, 'continuous', 'instTracking.recordsN:2', TrackingTone.ok],
    ['no records', { kind: 'continuous', done: 0 }, 'continuous', 'instTracking.recordsN:0', TrackingTone.na],
    ['once, late', { state: 'late' }, 'once', '✓', TrackingTone.ok],
    ['once, missing', { state: 'missing' }, 'once', '✗', TrackingTone.bad],
    ['once, missing while running', { state: 'missing', ongoing: true }, 'once', 'instTracking.cellPending', TrackingTone.ongoing],
    ['once, something else', { state: 'odd' }, 'once', '/', TrackingTone.na],
  ])('%s', (_, json, kind, text, tone) => {
    const c = cell(json);
    // A row writes a translated text as "key:n"; figures such as "3/4" hold no colon and stay
    // whole.
    const [key, n] = text.split(':');
    expect([c.normKind, trackingStatText(c), trackingStatTone(c)]).toEqual([kind, key.startsWith('instTracking.') ? t(key, { n: Number(n) }) : key, tone]);
  });

  it('reads a value that is no object as the "na" cell', () => {
    // `toBe` asks for the shared instance itself, not merely an equal cell.
    expect(TrackingStatCell.fromJson(3)).toBe(TrackingStatCell.na);
  });
});

describe('scores', () => {
  // Halves round away from zero, on both sides. Neither usual shortcut passes every row:
  // `(1.15).toFixed(1)` gives 1.1, because the stored double lies just below 1.15, and
  // `Math.round(-0.5) / 10` loses the -0.1. A value that rounds to zero must show as '0', without
  // a minus sign, and whole scores drop their decimal.
  it.each([
    [2.25, '2.3'],
    [2.0, '2'],
    [-0.05, '-0.1'],
    [7.5, '7.5'],
    [1.15, '1.2'],
    [-0.04, '0'],
  ])('trackingScoreText(%s) is %s', (x, text) => {
    expect(trackingScoreText(x)).toBe(text);
  });

  it('joins the score of a report and the loss of a miss', () => {
    expect(trackingScoreHintText('daily', 2, 1)).toBe(
      t('instTracking.scoreHintJoin', { a: t('instTracking.scoreHintDone', { s: '2' }), b: t('instTracking.scoreHintMissDay', { s: '1' }) }),
    );
    // A continuous task has no day or deadline to miss, so the loss of 3 is left out and only the
    // score of a record is shown.
    expect(trackingScoreHintText('continuous', 0.5, 3)).toBe(t('instTracking.scoreHintRecord', { s: '0.5' }));
    // Two zero scores give an empty text, not a hint about 0 points.
    expect(trackingScoreHintText('deadline', 0, 0)).toBe('');
  });

  // Null means the input is valid. Spaces around it are ignored, but at most one decimal is
  // allowed, so '9.50' fails although its value is fine. A minus sign is a format error, not a
  // range error. The upper limit of 1000 is itself allowed.
  it.each([
    [' 9.5 ', null],
    ['', 'instTracking.errScoreEmpty'],
    ['9.50', 'instTracking.errScoreFormat'],
    ['-1', 'instTracking.errScoreFormat'],
    ['9.', 'instTracking.errScoreFormat'],
    ['1e3', 'instTracking.errScoreFormat'],
    ['1000.1', 'instTracking.errScoreRange'],
    ['1000', null],
  ])('score input %j', (text, key) => {
    expect(trackingScoreInputErrorKey(text)).toBe(key);
  });
});

describe('answers', () => {
  // Key and label do not matter to these checks; only type, required flag and options vary.
  const item = (type: string, required = false, options: string[] = []) => new TrackingItem('k', 'K', type, required, options);
  const imgs = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

  // Text length counts code points: 500 emoji have a JavaScript length of 1000 and still pass.
  // Optional does not mean unchecked: ten images, a counter with total 0, an option not offered or
  // a malformed date fail even when the item is not required. A video counts as a medium only with
  // a URL. An unticked check passes even when required, because "no" is an answer too.
  it.each([
    ['a number with two decimals', item('number'), '12.25', null],
    ['a number with three decimals', item('number'), '3.255', 'instTracking.errNumber'],
    ['a number without its whole part', item('number'), '.5', 'instTracking.errNumber'],
    ['a signed number', item('number'), '-1', 'instTracking.errNumber'],
    ['500 code points of text', item('text'), '😀'.repeat(500), null],
    ['501 code points of text', item('text'), '😀'.repeat(501), 'instTracking.errTextTooLong'],
    ['501 code points of a note', item('image_text'), { image: 'u', text: 'a'.repeat(501) }, 'instTracking.errTextTooLong'],
    ['10 images of an optional medium', item('media'), { images: imgs(10) }, 'instTracking.errTooManyImages'],
    ['9 images of a note', item('media_text'), { images: imgs(9), text: 'x' }, null],
    ['a required medium with only a video', item('media', true), { images: [], video: { url: 'v' } }, null],
    ['a required medium with a video without URL', item('media', true), { video: { url: '' } }, 'instTracking.errRequired'],
    ['a required image note without image', item('image_text', true), { text: 'x' }, 'instTracking.errImageTextRequired'],
    ['a required media note with a video and a note', item('media_text', true), { video: { url: 'v' }, text: 'x' }, null],
    ['a required media note without a note', item('media_text', true), { images: ['u'], text: '  ' }, 'instTracking.errMediaTextRequired'],
    ['a counter without total', item('check_count'), { total: 0 }, 'instTracking.errTotal'],
    ['a counter above total', item('check_count'), { total: 2, done: 3 }, 'instTracking.errDone'],
    ['an option not offered', item('select', false, ['a']), 'b', 'instTracking.errRequired'],
    ['a bad date', item('date'), '2024-5-1', 'instTracking.errRequired'],
    ['an empty required text', item('text', true), '  ', 'instTracking.errRequired'],
    ['an empty optional text', item('text'), '', null],
    ['an unticked check', item('check', true), false, null],
  ])('%s', (_, it_, answer, key) => {
    // The parameter is called `it_` so that it does not hide Vitest's `it`.
    expect(trackingItemErrorKey(it_, answer)).toBe(key);
  });

  it('finds the first invalid item', () => {
    // 'a' is optional, so its missing answer is skipped. In the first check 'b' fails as a number
    // and 'c' is missing too; the result is the lower index, 1. When nothing fails the result is
    // -1, which must not be used as an index.
    const items = [new TrackingItem('a', '', 'text', false, []), new TrackingItem('b', '', 'number', true, []), new TrackingItem('c', '', 'text', true, [])];
    expect(trackingFirstInvalid(items, { b: 'x' })).toBe(1);
    expect(trackingFirstInvalid(items, { b: '1', c: 'y' })).toBe(-1);
  });

  it('keeps a media value’s images, drops a video without URL and trims its text', () => {
    expect(trackingMediaWith({ images: ['u1'], video: { url: '' }, text: '  hi ', extra: 1 })).toEqual({ images: ['u1'], text: 'hi' });
    // `setVideo` without a video removes the stored one. The flag tells "remove the video" apart
    // from "leave it alone", which an absent video could not do by itself.
    expect(trackingMediaWith({ images: ['u1'], video: { url: 'v' } }, { setVideo: true })).toEqual({ images: ['u1'] });
  });

  it('moves a counter within its bounds', () => {
    // The total cannot be stepped below 1, and `done` follows it down from 2 to 1 so that it never
    // exceeds the total.
    expect(new TrackingCount(true, 2, 3).shiftTotal(-5)).toEqual(new TrackingCount(true, 1, 1));
    // Ticking fills `done` up to the total, 0 to 4; unticking, in the next check, leaves the count
    // of 2 as it was.
    expect(new TrackingCount(false, 0, 4).toggle()).toEqual(new TrackingCount(true, 4, 4));
    expect(new TrackingCount(true, 2, 4).toggle()).toEqual(new TrackingCount(false, 2, 4));
    expect(new TrackingCount(false, 3, 4).shiftDone(5).done).toBe(4);
    // With a negative total the upper bound for `done` is 0, so the result does not turn negative.
    expect(new TrackingCount(false, 3, -1).shiftDone(1).done).toBe(0);
    expect(TrackingCount.of('x')).toEqual(new TrackingCount(false, 0, 0));
  });

  it('sends each answered item in its stored form', () => {
    // Each item uses its type as its key, so the answers below can be read by type.
    const items = ['check', 'check_count', 'number', 'text', 'media', 'media_text', 'image_text', 'date'].map(
      (type) => new TrackingItem(type, '', type, false, []),
    );
    // The answers are in the loose form a form holds: numbers as text, untrimmed notes and fields
    // that do not belong to the type. The expected body at the end shows what is left of them.
    const body = trackingAnswersBody(items, {
      check: true,
      check_count: { ok: true, done: '2', total: 3, x: 1 },
      number: '3.50',
      text: ' hi ',
      media: { images: ['u'], text: 'gone' },
      media_text: { images: [], video: { url: 'v', thumb: '', duration_ms: 5 }, text: ' n ' },
      image_text: { image: 'i', text: 't' },
      date: '',
    });
    // Left empty, an optional medium or note is not sent; ticks and counters always are.
    expect(trackingAnswersBody(items, { media: { images: [] }, media_text: { images: [], text: ' ' }, image_text: { image: '', text: '' } })).toEqual({
      check: false,
      check_count: { ok: false, done: 0, total: 0 },
    });
    // '3.50' is sent as the number 3.5 and the counter's '2' as 2. Plain media loses its text,
    // which only the note types keep. A video passes with all its fields, even an empty `thumb`.
    // The empty date is left out.
    expect(body).toEqual({
      check: true,
      check_count: { ok: true, done: 2, total: 3 },
      number: 3.5,
      text: 'hi',
      media: { images: ['u'] },
      media_text: { images: [], video: { url: 'v', thumb: '', duration_ms: 5 }, text: 'n' },
      image_text: { image: 'i', text: 't' },
    });
  });
});

describe('submission', () => {
  it('starts a counter without answer from the class’s students and keeps stored answers', () => {
    const items = [
      new TrackingItem('c', '', 'check_count', true, []),
      new TrackingItem('t', '', 'text', false, []),
      new TrackingItem('x', '', 'text', false, []),
    ];
    // The count must be a number; `TrackingSlot` reads a text such as '12' as null.
    const s = slot({ class_student_count: 12 });
    // The counter takes its total from the class, 12, with nothing done. 'other' belongs to no
    // item and is dropped, while 'x' starts as an empty text.
    expect(trackingInitialAnswers(items, { t: 'kept', other: 1 }, s)).toEqual({ c: { ok: false, done: 0, total: 12 }, t: 'kept', x: '' });
    // A stored counter keeps its own total. `toMatchObject` lets the result also hold the empty
    // starting values of 't' and 'x'.
    expect(trackingInitialAnswers(items, { c: { ok: true, done: 3, total: 4 } }, slot({}))).toMatchObject({ c: { ok: true, done: 3, total: 4 } });
  });

  // A stored value of the wrong shape starts as a usable empty answer and does not fail. In a
  // counter object '2' reads as 2 and 5.7 is cut to 5, but a tick must be a real `true`. Plain
  // text keeps its spaces, whereas numbers and notes are trimmed. A null image becomes '' and
  // keeps its place in the list.
  it.each<[string, unknown, unknown]>([
    // A counter stored as text or null counts the class's students, so it does not start invalid.
    ['check_count', '3', { ok: false, done: 0, total: 12 }],
    ['check_count', null, { ok: false, done: 0, total: 12 }],
    ['check_count', { ok: 'true', done: '2', total: 5.7 }, { ok: false, done: 2, total: 5 }],
    ['check', 'true', false],
    ['check', true, true],
    ['number', 5.0, '5'],
    ['number', 3.5, '3.5'],
    ['number', ' 7 ', '7'],
    ['number', null, ''],
    ['text', ' hi ', ' hi '],
    ['date', 20260101, '20260101'],
    ['media', { images: [' a ', null], video: { url: '' } }, { images: ['a', ''] }],
    ['media', 'x', { images: [] }],
    ['media_text', { images: ['a'], video: { url: 'v', duration_ms: 5 }, text: 7 }, { images: ['a'], video: { url: 'v', duration_ms: 5 }, text: '7' }],
    ['image_text', { image: null, text: ' n ' }, { image: '', text: 'n' }],
  ])('a stored %s answer %j starts as %j', (type, stored, start) => {
    const item = new TrackingItem('k', '', type, true, []);
    expect(trackingInitialAnswers([item], { k: stored }, slot({ class_student_count: 12 })).k).toEqual(start);
  });

  // The two lesson refusals have their own hints and are not final, nor is a failure without a
  // code. A locked or missing report is final. A server message is added in brackets, but a blank
  // one adds nothing, not even the brackets.
  it.each([
    [new ApiException(409, 'x', { code: 'tracking_lesson_not_done' }), 'instTracking.awaitLessonHint', false],
    [new ApiException(409, 'x', { code: 'tracking_lesson_not_started' }), 'instTracking.lessonNotStartedHint', false],
    [new ApiException(409, 'Locked', { code: 'tracking_report_locked' }), 'instTracking.submitFailed (Locked)', true],
    [new ApiException(404, 'Gone', { code: 'not_found' }), 'instTracking.submitFailed (Gone)', true],
    [new ApiException(0, ' '), 'instTracking.submitFailed', false],
    [new Error('boom'), 'instTracking.submitFailed', false],
  ])('a failed submission %#', (error, text, final) => {
    // The key inside a longer text is translated first, since `t` takes whole keys only. Rows that
    // still begin with a key, the two lesson hints, are translated afterwards.
    const shown = text.replace('instTracking.submitFailed', t('instTracking.submitFailed'));
    expect(trackingSubmitErrorText(error)).toBe(shown.startsWith('instTracking.') ? t(shown) : shown);
    // An error that is no `ApiException` has no code; the empty text stands for that and is not
    // final.
    expect(trackingSubmitErrorIsFinal(error instanceof ApiException ? error.code : '')).toBe(final);
  });
});

describe('small rules', () => {
  it('always lets today be picked', () => {
    // The second date lies two days after today, yet both bounds come back as today, so the range
    // is never empty or reversed.
    expect(trackingPickerBounds('2024-05-10', '2024-05-12', '')).toEqual({ from: '2024-05-10', to: '2024-05-10' });
    // Without today's date there is no range to offer, and the result is null whatever the other
    // two arguments hold.
    expect(trackingPickerBounds('', 'a', 'b')).toBeNull();
  });

  it('tells an old server by a 404 without a code', () => {
    // A 404 with a code is the server's own answer about a missing record, so it must not pass for
    // an old server. A plain `Error` does not count either, even with '404' as its message.
    expect(trackingIsOldBackend(new ApiException(404, 'x'))).toBe(true);
    expect(trackingIsOldBackend(new ApiException(404, 'x', { code: 'not_found' }))).toBe(false);
    expect(trackingIsOldBackend(new Error('404'))).toBe(false);
  });
});
