/*
 * Checks the path, the branch scope and the body of the revoke and waive requests, and how a reply
 * becomes an outcome. Each test starts with one adopted branch, and the recorder keeps what was
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { CampusBizCommissionAdjustRepo } from './campus_biz_commission_adjust_repo';
import { BizAdjustOutcome } from './commission_adjust';
import { BizCommEntry } from './commission_ledger';

const entry = (m: Record<string, unknown>) => BizCommEntry.fromJson(m);

describe('adjustment requests', () => {
  const api = recordApiCalls();
  beforeEach(async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    BranchScopeStore.instance.resetForOrganizerSwitch();
    // As the only branch, b1 becomes the scope without being selected, which puts branch_id=b1 in
    // the URLs below.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
  });

  it('posts a revoked waiver to the waiver entry, branch-scoped, with the trimmed reason', async () => {
    api.reply = { pending_review: true };
    // The reversal is entry 31, but the revoke must address the waiver that cancelled it, entry
    // 77. The numeric id is turned into text for the path.
    const waived = entry({ id: '31', kind: 'reversal', amount_cents: -5000, waived_by_entry_id: 77 });
    const out = await CampusBizCommissionAdjustRepo.revoke(String(waived.waivedByEntryId), ' typo ');
    expect(out).toBe(BizAdjustOutcome.pending);
    expect(api.seen).toEqual([{ method: 'POST', url: '/org/institution/commission-entries/77/revoke?branch_id=b1', body: { reason: 'typo' } }]);
  });

  it('sends the partial waive with the claw-back to keep, and a full waive without it', async () => {
    // The amount is what stays clawed back, 1500 cents here. Without it the member is absent from
    // the body, not null or 0.
    await CampusBizCommissionAdjustRepo.waive('a/b', 'r', 1500);
    await CampusBizCommissionAdjustRepo.waive('31', 'r');
    expect(api.seen.map((c) => [c.url, c.body])).toEqual([
      ['/org/institution/commission-entries/a%2Fb/waive?branch_id=b1', { reason: 'r', clawback_cents: 1500 }],
      ['/org/institution/commission-entries/31/waive?branch_id=b1', { reason: 'r' }],
    ]);
  });
});
