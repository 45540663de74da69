/*
 * Pins down how ticked participants become a check-in batch: the selection value, the split into
 * entries to send and entries left out, and the text about those left out. A selection is never
 * changed in place; each toggle returns a new one, so the tests chain calls and compare results.
 * The texts must be initialised first, because the skip message takes its status labels and
 * wording from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { batchSkipText, RosterSelection, splitCheckinTargets, type CheckinCandidate } from './roster_selection';

beforeAll(() => initI18nForTests());

describe('RosterSelection', () => {
  it('toggles entries, and unticking out of all across keeps only the other loaded entries', () => {
    // The loaded ids matter only when unticking out of all across, so an empty list is enough
    // here.
    const one = RosterSelection.empty.toggle('a', []);
    expect([...one.ids]).toEqual(['a']);
    expect(one.toggle('a', []).active).toBe(false);
    // The loaded ids are filtered and then put in a set: a, b, b, c loses both b's and leaves a,
    // c. Entries that are not loaded, such as z, stop being selected.
    const rest = RosterSelection.allAcrossSelection.toggle('b', ['a', 'b', 'b', 'c']);
    expect(rest.allAcross).toBe(false);
    expect([...rest.ids]).toEqual(['a', 'c']);
    expect(rest.isSelected('z')).toBe(false);
    expect(RosterSelection.allAcrossSelection.isSelected('z')).toBe(true);
    expect(String(rest)).toBe('RosterSelection(allAcross: false, ids: 2)');
  });

  it('selectLoaded replaces the ticked entries, and coversAllLoaded of nothing is false', () => {
    const picked = RosterSelection.empty.toggle('x', []).selectLoaded(['a', 'a', 'b']);
    expect([...picked.ids]).toEqual(['a', 'b']);
    expect(picked.coversAllLoaded(new Set(['a', 'b']))).toBe(true);
    expect(picked.coversAllLoaded(new Set(['a', 'b', 'c']))).toBe(false);
    expect(picked.coversAllLoaded(new Set())).toBe(false);
    // The check for an empty loaded set comes before the one for all across, so even a selection
    // of everything does not cover nothing.
    expect(RosterSelection.allAcrossSelection.coversAllLoaded(new Set())).toBe(false);
    expect(RosterSelection.allAcrossSelection.coversAllLoaded(new Set(['q']))).toBe(true);
  });
});

/**
 * The name defaults to the entry id, which lets the cases list expected skips by id.
 */
const c = (entryId: string, status = 'approved', canCheckin = true, name = entryId): CheckinCandidate => ({ entryId, status, name, canCheckin });

describe('splitCheckinTargets', () => {
  // Sent and blocked entries are kept in separate sets. In the last case the first row of t has no
  // bib and the second has one, so t lands in both and noBibCount overlaps entryIds.
  it.each<[string, CheckinCandidate[], boolean, { entryIds: string[]; skips: string[]; noBibCount: number }]>([
    ['team rows are sent once, empty ids left out', [c('a'), c('a'), c(''), c('b')], true, { entryIds: ['a', 'b'], skips: [], noBibCount: 0 }],
    [
      'one skip per entry of another status',
      [c('p', 'pending'), c('p', 'pending'), c('r', 'rejected'), c('a')],
      true,
      { entryIds: ['a'], skips: ['p', 'r'], noBibCount: 0 },
    ],
    ['no bib blocks a check-in', [c('a'), c('n', 'approved', false), c('m', 'approved', false)], true, { entryIds: ['a'], skips: [], noBibCount: 2 }],
    ['no bib does not block a check-out', [c('a'), c('n', 'approved', false)], false, { entryIds: ['a', 'n'], skips: [], noBibCount: 0 }],
    ['disagreeing rows are sent and counted', [c('t', 'approved', false), c('t', 'approved', true)], true, { entryIds: ['t'], skips: [], noBibCount: 1 }],
  ])('%s', (_name, candidates, present, want) => {
    const got = splitCheckinTargets(candidates, present);
    expect({ entryIds: got.entryIds, skips: got.skips.map((s) => s.name), noBibCount: got.noBibCount }).toEqual(want);
    // Emptiness depends on the ids to send alone; skipped or blocked entries do not make a batch
    // non-empty.
    expect(got.isEmpty).toBe(want.entryIds.length === 0);
  });

  it('sends 7 of 10 approved entries when 3 have no bib, and all 10 on a check-out', () => {
    // Rows e0 to e2 have no bib, so a check-in sends e3 to e9, while a check-out ignores the bib.
    const rows = Array.from({ length: 10 }, (_, i) => c(`e${i}`, 'approved', i >= 3));
    expect(splitCheckinTargets(rows, true)).toMatchObject({ noBibCount: 3, entryIds: rows.slice(3).map((r) => r.entryId) });
    expect(splitCheckinTargets(rows, false).entryIds).toHaveLength(10);
  });
});

describe('batchSkipText', () => {
  it('names five skips with their status and counts the other two', () => {
    const skips = Array.from({ length: 7 }, (_, i) => ({ name: `N${i}`, status: 'pending' }));
    const label = t('entryStatus.pending');
    // Seven skips minus the five named leave a count of 2, appended directly after the last name;
    // the outer text still reports all 7.
    const names = ['N0', 'N1', 'N2', 'N3', 'N4'].map((n) => `${n} (${label})`).join(', ') + t('participants.batchSkipMore', { count: 2 });
    expect(batchSkipText(skips)).toBe(t('participants.batchSkipped', { count: 7, names }));
    expect(batchSkipText(skips)).toContain('N4');
    expect(batchSkipText(skips)).not.toContain('N5');
  });
});
