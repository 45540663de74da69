/*
 * Checks how league, season, standing and finalisation records are read from loosely typed JSON,
 * and which requests the repo sends. The record suite calls the `fromJson` factories directly,
 * while the request suite goes through one recorder shared by the whole file. There a test sets
 * `api.reply`, calls the repo and compares `api.seen` in call order. The reply has to be set
 * before the call it answers and stays in force until it is replaced. Assertions on `seen[0]` or
 * on the full list need `seen` to be empty when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { FinalizeEntry, LeagueBrief, LeagueRepo, SeasonDetail, SeasonEvent, StandingItem } from './league_repo';

const api = recordApiCalls();

describe('league records', () => {
  // The third column is the expected `scoreMode`. The last row also mixes cell types: '3' reads as
  // 3, 'x' as 0, and the uninterpreted `keep` must survive.
  it.each<[string, unknown, boolean]>([
    ['missing rule', undefined, false],
    ['rule not an object', [1, 2], false],
    ['score in capitals', { mode: 'SCORE' }, false],
    ['score with a blank', { mode: ' score' }, false],
    ['score', { mode: 'score', table: [5, '3', 'x'], default: '2', keep: 1 }, true],
  ])('%s', (_name, rule, score) => {
    const l = LeagueBrief.fromJson({ id: 7, point_rule: rule });
    expect(l.id).toBe('7');
    expect(l.scoreMode).toBe(score);
    // A wrong mode still keeps the rule object whole, whereas a missing rule or an array reads as
    // {}.
    if (!score) expect([l.table, l.defaultPoints, l.pointRule]).toEqual([[], 0, isObj(rule) ? rule : {}]);
    else expect([l.table, l.defaultPoints, l.pointRule.keep]).toEqual([[5, 3, 0], 2, 1]);
  });

  it('reads the season rule, tie mode and pending stages', () => {
    // Wrong case, empty text and null all fall back to 'skip'; only the exact text 'dense' selects
    // the other mode.
    for (const tie of [null, '', 'DENSE', 'skip']) expect(SeasonDetail.fromJson({ standings_tie_mode: tie }).tieMode).toBe('skip');
    expect(SeasonDetail.fromJson({ standings_tie_mode: 'dense' }).tieMode).toBe('dense');
    // null and {} must stay apart: the first means no rule of the season's own, the second is an
    // own rule that is empty.
    expect(SeasonDetail.fromJson({ point_rule: null }).pointRule).toBeNull();
    expect(SeasonDetail.fromJson({ point_rule: {} }).pointRule).toEqual({});
    const pending = (total: unknown, done: unknown) => SeasonEvent.fromJson({ terminal_scoring_total: total, finalized_count: done }).pendingFinalize;
    // 3 - 1 leaves 2, 3 - 5 is lifted from -2 to 0, and 3 + 2 = 5 is capped at the total of 3.
    expect([pending(0, 0), pending(3, 1), pending(3, 5), pending(3, -2)]).toEqual([0, 2, 0, 3]);
  });

  it('reads standing rows with their fallbacks', () => {
    expect(StandingItem.fromJson({ points: null, total_points: 12 }).points).toBe(12);
    // Zero is a real score, so a truthiness test in the fallback would wrongly yield 12 here.
    expect(StandingItem.fromJson({ points: 0, total_points: 12 }).points).toBe(0);
    expect(StandingItem.fromJson({ event_count: 4 }).stageCount).toBe(4);
    expect(StandingItem.fromJson({ rank: 3.9 }).rank).toBe(3);
    // A number is truncated, but text with a fraction is not accepted as an integer and gives 0.
    expect(StandingItem.fromJson({ rank: '3.9', honor: ' Gold ' })).toMatchObject({ rank: 0, honor: 'Gold' });
  });

  it('labels unfinished entries', () => {
    expect(FinalizeEntry.fromJson({ bib: 12, name: ' Ann ' }).label).toBe('#12 Ann');
    expect(FinalizeEntry.fromJson({ bib: 0, name: 'Ann' }).label).toBe('Ann');
    expect(FinalizeEntry.fromJson({}).label).toBe('—');
  });
});

/**
 * `typeof` also answers 'object' for null and arrays, so both are excluded to match what the
 * reader treats as a rule.
 */
function isObj(v: unknown): v is object {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

describe('LeagueRepo requests', () => {
  it.each<[string, string, string, 'season' | 'event', string]>([
    ['season scope never sends the event', 'd1', 'e1', 'season', '?scope=season&division_id=d1'],
    ['event scope with event and division', 'd 1', 'e1', 'event', '?scope=event&event_id=e1&division_id=d+1'],
    ['event scope without an event', '', '', 'event', '?scope=event'],
  ])('standings: %s', async (_name, division, event, scope, query) => {
    // The text item is dropped, the negative count is lifted to 0 and the numeric text is read as
    // 3.
    api.reply = { items: [{ rank: 1 }, 'x'], unfinalized_stage_count: -2, excluded_member_count: '3' };
    const r = await LeagueRepo.standingsWithMeta('s1', division, event, scope);
    expect(api.seen[0]?.url).toBe(`/org/seasons/s1/standings${query}`);
    expect([r.items.length, r.unfinalized, r.excludedMembers]).toEqual([1, 0, 3]);
  });

  it('encodes the finalize-stages event', async () => {
    api.reply = { events: [{ title: 'E', stages: [{ id: 's', finalized: 'true', unfinished: [{ bib: 1 }, 2] }] }] };
    const events = await LeagueRepo.finalizeStages('s1', 'a &');
    // An empty event id must drop the whole query, question mark included.
    await LeagueRepo.finalizeStages('s1', '');
    expect(api.seen.map((s) => s.url)).toEqual(['/org/seasons/s1/finalize-stages?event_id=a+%26', '/org/seasons/s1/finalize-stages']);
    // The text 'true' does not count as a set flag, and the bare 2 is no entry record.
    expect([events[0]?.stages[0]?.finalized, events[0]?.stages[0]?.unfinished.length]).toEqual([false, 1]);
  });

  it('sends the brand binding only as asked', async () => {
    api.reply = { id: 9 };
    expect((await LeagueRepo.createLeague('L', 'D', '')).value).toBe('9');
    await LeagueRepo.createLeague('L', 'D', 'b1');
    await LeagueRepo.updateLeague('l1', { name: 'L', description: 'D', brandId: '' });
    await LeagueRepo.updateLeague('l1', { name: 'L', description: 'D', pointRule: { table: [1] } });
    // Creating leaves an empty brand out, updating sends '' to unbind, and an update without
    // `brandId` omits the member.
    expect(api.seen.map((s) => s.body)).toEqual([
      { name: 'L', description: 'D', idempotency_key: expect.any(String) },
      { name: 'L', description: 'D', brand_id: 'b1', idempotency_key: expect.any(String) },
      { name: 'L', description: 'D', brand_id: '' },
      { name: 'L', description: 'D', point_rule: { table: [1] } },
    ]);
    expect(api.seen[2]).toMatchObject({ method: 'PATCH', url: '/org/leagues/l1' });
  });

  it('attaches, previews and inherits', async () => {
    api.reply = { skipped_inherit_event_ids: [12, 'e9'], added: 2 };
    expect(await LeagueRepo.attachEvent('s1', 'e1')).toEqual(['12', 'e9']);
    expect(await LeagueRepo.previewAttach('s1', 'e1')).toEqual(api.reply);
    expect(await LeagueRepo.inheritLeagueDivisions('e1')).toBe(2);
    api.reply = {};
    expect(await LeagueRepo.attachEvent('s1', 'e1')).toEqual([]);
    // An array is no plan object, so the preview falls back to {}.
    api.reply = [];
    expect(await LeagueRepo.previewAttach('s1', 'e1')).toEqual({});
    expect(api.seen.map((s) => [s.url, s.body])).toEqual([
      ['/org/seasons/s1/events', { event_ids: ['e1'] }],
      ['/org/seasons/s1/events', { event_ids: ['e1'], dry_run: true }],
      ['/org/events/e1/inherit-league-divisions', { idempotency_key: expect.any(String) }],
      ['/org/seasons/s1/events', { event_ids: ['e1'] }],
      ['/org/seasons/s1/events', { event_ids: ['e1'], dry_run: true }],
    ]);
  });

  it('writes the season rule with its tie mode and reads the league detail', async () => {
    await LeagueRepo.updateSeasonRule('s1', { mode: 'score' }, 'dense');
    api.reply = { id: 'l1', brand_locked: 'true', seasons: [{ id: 's', year: '2026' }, 3] };
    const d = await LeagueRepo.loadLeague('l1');
    expect(api.seen[0]?.body).toEqual({ point_rule: { mode: 'score' }, standings_tie_mode: 'dense' });
    expect([d.league.id, d.brandLocked, d.seasons.map((s) => s.year)]).toEqual(['l1', false, [2026]]);
  });
});
