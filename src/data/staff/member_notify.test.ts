/*
 * Checks how a member's notification settings turn into display rows and short labels. Each case
 * builds settings from JSON through `n`, then compares the rows, or the fields `row` picks from
 * one of them, with the expected values. No request is made and no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { MemberNotify, memberNotifyRows, memberNotifySummaryKeys } from './member_notify';

/**
 * The assertion holds because `fromJson` gives null only for input that is not a JSON object.
 */
const n = (j: object) => MemberNotify.fromJson(j)!;
/**
 * The index follows the fixed row order: 0 message, 1 daily report, 2 event report.
 */
const row = (notify: MemberNotify, i: number, saving = '', mayEdit = true) => {
  const r = memberNotifyRows(notify, saving, mayEdit)[i];
  return [r.showSwitch, r.enabled, r.scopeKey || r.scopeText, r.muted];
};

describe('notification rows', () => {
  // A block hides the message switch only while messages are off, whereas a report keeps its
  // switch unless its value is null. The text 'true' is read as null, hence not offered.
  it.each([
    ['messages blocked while off: no switch', n({ message: false, message_block: 'no_email' }), 0, [false, true, 'memberNotify.block.noEmail', true]],
    [
      'messages blocked while on: a switch to turn them off',
      n({ message: true, message_block: 'no_email' }),
      0,
      [true, true, 'memberNotify.block.noEmail', true],
    ],
    ['messages on the default', n({ message: true, message_is_default: true }), 0, [true, true, 'memberNotify.messageDefault', false]],
    ['a daily report given as text is not offered', n({ daily_report: 'true' }), 1, [false, false, 'memberNotify.block.unknown', true]],
    ['the organizer-wide daily report', n({ daily_report: false, daily_report_variant: 'org' }), 1, [true, true, 'memberNotify.scopeOrg', false]],
    ['a blocked daily report keeps its switch', n({ daily_report: false, daily_report_block: 'odd' }), 1, [true, true, 'memberNotify.block.unknown', true]],
    ['the event report with another variant and no scope', n({ event_report: true }), 2, [true, true, '', false]],
  ])('%s', (_, notify, i, want) => expect(row(notify, i)).toEqual(want));

  it('disables every switch while saving or when the viewer may not edit', () => {
    const notify = n({ message: true, daily_report: true, event_report: false });
    // Any key being saved locks all three rows, not just its own.
    expect(memberNotifyRows(notify, 'message', true).map((r) => r.enabled)).toEqual([false, false, false]);
    expect(memberNotifyRows(notify, '', false).map((r) => [r.showSwitch, r.enabled])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
  });

  it('turning messages off leaves the default and its line', () => {
    const off = n({ message: true, message_is_default: true }).withValue('message', false);
    // Clearing the default flag matters here: were it kept, the row would still show the default
    // line beside a value the user chose.
    expect([off.message, off.messageIsDefault, memberNotifyRows(off, '', true)[0].scopeKey]).toEqual([false, false, '']);
  });

  it('summarises the settings that are on', () => {
    // The missing event report is read as null and, like false, adds no label.
    expect(memberNotifySummaryKeys(n({ message: false, daily_report: true }))).toEqual(['memberNotify.short.daily']);
    expect(memberNotifySummaryKeys(null)).toEqual([]);
  });
});
