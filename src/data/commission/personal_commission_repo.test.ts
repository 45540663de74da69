import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { PersonalPickUnit } from './personal_commission';
import { PersonalCommissionRepo } from './personal_commission_repo';

describe('personal commission read', () => {
  const api = recordApiCalls();
  beforeEach(() => {
    useTestBackend(Prefs, memoryPrefsBackend());
    BranchScopeStore.instance.resetForOrganizerSwitch();
  });
  it('asks for the month as a query component', async () => {
    api.reply = { amount_cents: 1200 };
    expect((await PersonalCommissionRepo.month('2025-03')).amountCents).toBe(1200);
    expect(api.seen[0].url).toBe('/org/institution/my-personal-commission?month=2025-03');
  });

  it('saves the units as one list in the scoped branch, an empty list included', async () => {
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
    api.reply = { configured: true, picked_hours: 1.5 };
    const saved = await PersonalCommissionRepo.savePicks('2025-03', [new PersonalPickUnit('l1', ''), new PersonalPickUnit('l2', 'jazz')]);
    expect(saved.pickedHours).toBe(1.5);
    await PersonalCommissionRepo.savePicks('2025-03', []);
    expect(api.seen).toEqual([
      {
        method: 'PUT',
        url: '/org/institution/my-personal-commission/picks?branch_id=b1',
        body: {
          month: '2025-03',
          units: [
            { lesson_id: 'l1', course_type_key: '' },
            { lesson_id: 'l2', course_type_key: 'jazz' },
          ],
        },
      },
      { method: 'PUT', url: '/org/institution/my-personal-commission/picks?branch_id=b1', body: { month: '2025-03', units: [] } },
    ]);
  });
});
