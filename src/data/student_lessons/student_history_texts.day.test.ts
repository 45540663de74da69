/*
 * Checks the rules of the task sheet (due day, assignee from a token, request body) and the texts
 * and date filter of the history rows. Texts are compared as echoed keys with their parameters, so
 * the cases pin which key is chosen and what is passed to it, not any wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { StudentRefundRow, StudentTaskRow } from '../students/student_profile_records';
import { buildTaskCreateBody, inRange, refundAmountText, refundMetaText, taskDueDate, taskMetaText, userIdOfToken } from './student_history_texts';

beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * Node's base64url output has no padding, so the decoder has to cope with payloads of any length.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

describe('task sheet rules', () => {
  it.each([
    ['today', '2025-03-02'],
    ['tomorrow', '2025-03-03'],
    ['in3Days', '2025-03-05'],
    ['in7Days', '2025-03-09'],
  ] as const)('%s at 23:30 UTC on 2025-03-01 counts from the China day', (preset, day) => {
    // 23:30 UTC on 1 March is 07:30 on 2 March in China (UTC+8), so today is the 2nd and in7Days
    // the 9th.
    expect(taskDueDate(preset, new Date('2025-03-01T23:30:00Z'), null)).toBe(day);
  });

  it('writes a picked day as it is', () => {
    expect(taskDueDate('pick', new Date(), new Date(2025, 0, 5))).toBe('2025-01-05');
    expect(taskDueDate('pick', new Date(), null)).toBe('');
  });

  // The uid is trimmed and must be a text; a token that cannot be read gives an empty id instead
  // of throwing.
  it.each([
    ['a uid', `h.${b64({ uid: ' u-7 ' })}.s`, 'u-7'],
    ['unicode padding-free payload', `h.${b64({ uid: 'ü', n: 'é' })}.s`, 'ü'],
    ['no uid', `h.${b64({ sub: 'x' })}.s`, ''],
    ['a number uid', `h.${b64({ uid: 7 })}.s`, ''],
    ['two parts', `h.${b64({ uid: 'u' })}`, ''],
    ['not base64 JSON', 'h.%%%.s', ''],
  ])('user id of a token with %s', (_, token, id) => {
    expect(userIdOfToken(token)).toBe(id);
  });

  it('sends the trimmed title and only the given due day and assignee', () => {
    // The title is trimmed but the student id goes out unchanged, spaces included. An empty
    // assignee or due day leaves its key out.
    expect(buildTaskCreateBody('', '', ' s1 ', '  Call  ')).toEqual({ student_id: ' s1 ', kind: 'custom', title: 'Call' });
    expect(Object.keys(buildTaskCreateBody('u1', '2025-03-05', 's1', 'x'))).toEqual(['student_id', 'kind', 'title', 'due_date', 'assignee_user_id']);
  });
});

describe('history rows', () => {
  const task = (j: Record<string, unknown>) => StudentTaskRow.fromJson({ id: 't', title: 'x', ...j });
  it.each([
    ['done', { status: 'done', done_at: '2024-07-05T10:00:00', assignee_name: 'Lin' }, 'Lin\u00a0· institution.profile.tabs2.taskDoneAt|d=07-05'],
    ['done without time', { status: 'done' }, ''],
    ['dropped', { status: 'dropped', due_date: '2024-07-05' }, 'institution.timeline.taskStatus.dropped'],
    ['overdue', { status: 'open', overdue: true, due_date: '2024-07-05' }, 'institution.profile.history.overdue'],
    ['due', { status: 'open', due_date: '2024-07-05' }, 'institution.profile.tabs2.taskDueBefore|d=07-05'],
    ['a short due day', { status: 'open', due_date: '07-05' }, 'institution.profile.tabs2.taskDueBefore|d=07-05'],
  ])('task meta: %s', (_, j, text) => {
    expect(taskMetaText(task(j))).toBe(text);
  });

  // Refunds come in as positive cents and are shown as money going out, with the minus sign U+2212
  // rather than a hyphen. Zero has no sign, and thousands are not grouped.
  it.each([
    [0, '¥0.00'],
    [1234, '\u2212¥12.34'],
    [123456, '\u2212¥1234.56'],
  ])('refund amount of %d cents', (cents, text) => {
    expect(refundAmountText(cents)).toBe(text);
  });

  it('names the original route while the refund to the payer runs', () => {
    const row = StudentRefundRow.fromJson({ id: 'r', status: 'pending', operator: 'Lin', original_refund: { status: 'pending' } });
    expect(refundMetaText(row)).toBe('instTodo.refund.modeOriginal\u00a0· institution.profile.tabs2.refundBy|n=Lin');
  });

  // Both ends of the range are inside, and a time after the day does not matter. An empty day
  // fails a range but passes when there is none.
  it.each([
    ['2024-05-01T08:00', true],
    ['2024-04-30', false],
    ['2024-05-31', true],
    ['', false],
  ])('day %j in 2024-05-01..2024-05-31: %s', (day, inside) => {
    expect(inRange(day, { from: '2024-05-01', to: '2024-05-31' })).toBe(inside);
    expect(inRange(day, null)).toBe(true);
  });
});
