/*
 * Checks that sign-out removes the local drafts and survives a failing store, giving `Prefs` a
 * fresh in-memory backend in each test and reading the keys left afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend, type PrefsBackend } from '../../platform/prefs';
import { clearAllLocalDrafts } from './draft_prefixes';

describe('clearAllLocalDrafts', () => {
  it('removes every draft prefix and nothing else', async () => {
    // One key for each of the six prefixes, plus two that must stay.
    const prefs = memoryPrefsBackend({
      'inst_att_draft:o1:l1': '{}',
      'inst_note_draft:o1:n1': '{}',
      'inst_tracking_draft:t1': '{}',
      huifu_onboard_draft_o1: '{}',
      'inst_drawer_draft:o1:day:b1:2026-01-05': '{}',
      'inst_form_draft:o1:b1:biz_coupon': '{}',
      inst_att_draft: '"no colon: not a draft"',
      org_id: '"o1"',
    });
    Prefs.useBackend(prefs);
    await clearAllLocalDrafts();
    // 'inst_att_draft' stays because the prefix ends in a colon.
    expect([...prefs.entries.keys()].sort()).toEqual(['inst_att_draft', 'org_id']);
  });

  it('swallows a storage failure and still clears the other kinds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inner = memoryPrefsBackend({ 'inst_att_draft:a': '{}', 'inst_note_draft:b': '{}' });
    const failing: PrefsBackend = {
      ...inner,
      // Fails for attendance drafts only, the first prefix cleared, so removing the note shows
      // that the loop went on.
      removeItem: (key) => {
        if (key.startsWith('inst_att_draft:')) throw new Error('disk full');
        inner.removeItem(key);
      },
    };
    Prefs.useBackend(failing);
    await expect(clearAllLocalDrafts()).resolves.toBeUndefined();
    // The spread backend shares its store with `inner`, so the keys left can be read there.
    expect([...inner.entries.keys()]).toEqual(['inst_att_draft:a']);
  });
});
