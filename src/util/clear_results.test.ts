import { describe, expect, it } from 'vitest';
import { ClearPreview, clearResultsErrorView, clearToCount, clearToCounts, splitClearPreview } from './clear_results';
import { canClearScores } from './stage_clear_scores';
import { canDrawBibs } from './stage_draw';
import { rosterLabel } from './roster_label';

describe('clear-results preview', () => {
  it('reads counts from numbers and texts and drops the rest', () => {
    expect([3.7, '3.7', 2.9, 0, -1, 'x', null, true, Infinity].map(clearToCount)).toEqual([3, 3, 2, 0, 0, 0, 0, 0, 0]);
    expect(Object.fromEntries(clearToCounts({ scores: '4', bibs: 0, awards: -2, ranks: 'n/a', matches: 1 }))).toEqual({ scores: 4, matches: 1 });
    expect(clearToCounts([1, 2]).size).toBe(0);
  });

  it('splits direct and downstream rows and tells when there is nothing to clear', () => {
    const preview = ClearPreview.fromJson({
      event_title: 'Spring',
      stages: [{ name: 'Final', role: 'target', counts: { scores: 2 } }, { name: 'Top 8', role: 'downstream' }, { name: 'R1', role: 'swiss_child' }, 'junk'],
      totals: { scores: 2 },
      warnings: ['has_finalized_stages', 'something_else', 'event_archived', 7],
    });
    const split = splitClearPreview(preview);
    expect([split.direct.map((r) => r.name), split.downstream.map((r) => r.name), split.total, split.nothingToClear]).toEqual([
      ['Final', ''],
      ['Top 8', 'R1'],
      2,
      false,
    ]);
    expect(preview.shownWarnings).toEqual(['has_finalized_stages', 'event_archived']);
    expect(splitClearPreview(ClearPreview.fromJson({ stages: [{ name: 'A' }], totals: {} })).nothingToClear).toBe(true);
    expect(splitClearPreview(ClearPreview.fromJson({ totals: { scores: 5 }, warnings: ['nothing_to_clear'] })).nothingToClear).toBe(true);
    expect(ClearPreview.fromJson('oops').stages).toEqual([]);
  });

  it.each([
    [409, 'bib_would_change', '', 'bibWouldChange'],
    [409, 'other', '', 'generic'],
    [429, 'whatever', '', 'rateLimited'],
    [400, 'rate_limited', '', 'rateLimited'],
    [400, 'invalid_code', '', 'invalidCode'],
    [502, 'mail_send_failed', '', 'mailFailed'],
    [400, 'no_email', '', 'noEmail'],
    [403, 'forbidden', '', 'forbidden'],
    [404, 'not_found', '', 'notFound'],
    [404, 'route_missing', '', 'notAvailable'],
    [0, '', ' offline ', 'generic'],
  ])('status %i code %j is %s', (status, code, message, kind) => {
    const view = clearResultsErrorView(status, code, { message });
    expect(view.kind).toBe(kind);
    expect(view.args).toEqual(kind === 'generic' && message.trim() !== '' ? { msg: message.trim() } : {});
  });
});

describe('stage rules', () => {
  it('draws bibs except for snake battles and floor-paired types', () => {
    const cases: [string, string][] = [
      ['battle', 'bracket'],
      ['battle', 'snake'],
      ['qual', ''],
      ['custom', ''],
      ['swiss', ''],
      ['swiss_container', ''],
      ['capture', ''],
      ['seven2smoke', ''],
      ['new_kind', ''],
    ];
    expect(cases.map(([type, mode]) => canDrawBibs(type, mode))).toEqual([true, false, true, true, false, false, false, false, true]);
  });

  it('clears scores only of pending custom or entry qual and scoring stages', () => {
    const cases: [string, boolean, string][] = [
      ['custom', false, 'pending'],
      ['qual', true, 'pending'],
      ['scoring', true, 'pending'],
      ['qual', false, 'pending'],
      ['scoring', true, 'running'],
      ['custom', false, 'finalized'],
      ['battle', true, 'pending'],
    ];
    expect(cases.map((c) => canClearScores(...c))).toEqual([true, true, true, false, false, false, false]);
  });

  it('labels roster entries by bib and name', () => {
    expect(rosterLabel(12, [], '?', ' Crew ')).toBe('#12 Crew');
    expect(rosterLabel(0, [' Li ', '', 'Wang'], '?', '')).toBe('Li, Wang');
    expect(rosterLabel(3, [], '?', '')).toBe('#3');
    expect(rosterLabel(null, [], '?', '')).toBe('?');
  });
});
