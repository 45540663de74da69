import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { resetSessionForTests } from '../../test/session';
import { PartnerInviteRepo } from './partner_invite_repo';
import { MemberKpi, MemberParticipation, PartnerInvite, PartnerMember, PartnerRepo, memberListPath, partnerErrorKeyOf } from './partner_repo';
import { PartnerStore } from './partner_store';
import { cashMoney } from '../../util/money';

beforeEach(() => {
  resetSessionForTests({ token: 't', orgId: 'o1' });
  PartnerStore.instance.adopt('o1', true);
});
afterEach(() => vi.restoreAllMocks());

describe('member list', () => {
  it.each([
    ['', '', '/org/partner/members'],
    ['a b&c', 'expiring', '/org/partner/members?q=a+b%26c&state=expiring'],
    ['', 'expired', '/org/partner/members?state=expired'],
  ])('q %j with state %j asks %s', (q, state, want) => {
    expect(memberListPath(q, state)).toBe(want);
  });

  it('reads a reply without counts, lists or objects as empty', async () => {
    vi.spyOn(Api, 'get')
      .mockResolvedValueOnce('nope')
      .mockResolvedValueOnce({ items: [{ id: 'm1' }, 3], invites: {} });
    const none = await PartnerRepo.listMembers('', '');
    expect([none.members, none.invites, none.kpi]).toEqual([[], [], MemberKpi.fromJson(null)]);
    expect(Object.values(none.kpi)).toEqual([0, 0, 0, 0, 0]);
    const some = await PartnerRepo.listMembers('', '');
    expect(some.members.map((m) => m.id)).toEqual(['m1']);
    expect(some.invites).toEqual([]);
  });
});

describe('member records', () => {
  it.each([
    [{ quota: 10, used: 3 }, 7],
    [{ quota: 2, used: 5 }, 0],
    [{ quota: 10, used: 3, remaining: -4 }, 0],
    [{ quota: 10, used: 3, remaining: 9 }, 9],
  ])('remaining of %o is %i', (json, want) => {
    expect(PartnerMember.fromJson(json).remaining).toBe(want);
  });

  it('reads empty states as expired and only JSON true as a flag', () => {
    const m = PartnerMember.fromJson({ state: '', set_password_pending: 'true' });
    expect([m.state, m.setPasswordPending]).toEqual(['expired', false]);
    const i = PartnerInvite.fromJson({ phone: '', email: 'a@b.co' });
    expect([i.state, i.pending, i.contact]).toEqual(['expired', false, 'a@b.co']);
    expect(MemberParticipation.fromJson({ copied_event_deleted: false }).copyDeleted).toBe(true);
    expect(MemberParticipation.fromJson({ copied_event_id: 'e' }).copyDeleted).toBe(false);
  });

  it('merges only the keys a reply carries, never recomputing remaining', () => {
    const m = PartnerMember.fromJson({ id: 'm', quota: 10, used: 3, note: 'n', valid_to: '2026-12-31', state: 'active' });
    const q = m.merge({ quota: 20 });
    expect([q.quota, q.used, q.remaining, q.note, q.validTo]).toEqual([20, 3, 7, 'n', '2026-12-31']);
    const r = m.merge({ remaining: -1, used: 0, valid_to: '2027-01-31', state: 'expired', id: 'x' });
    expect([r.remaining, r.used, r.validTo, r.state, r.id]).toEqual([0, 0, '2027-01-31', 'active', 'm']);
    expect(m.merge([1])).toBe(m);
    expect(m.copyWithState('expiring').state).toBe('expiring');
  });
});

describe('member writes', () => {
  it('extends with the reset only when asked', async () => {
    const patch = vi.spyOn(Api, 'patch').mockResolvedValue({});
    expect(await PartnerRepo.extend('m1', false, '2026-01-01', '2026-12-31')).toEqual({});
    await PartnerRepo.extend('m1', true, '2026-01-01', '2026-12-31');
    expect(patch.mock.calls.map((c) => c[1])).toEqual([
      { valid_from: '2026-01-01', valid_to: '2026-12-31' },
      { valid_from: '2026-01-01', valid_to: '2026-12-31', reset_used: true },
    ]);
    expect(patch.mock.calls[0][0]).toBe('/org/partner/members/m1');
  });
});

describe('a refusal "not_partner"', () => {
  const refusal = (status: number, code: string) => new ApiException(status, 'refused', { code });

  it.each([
    ['a 403 "not_partner"', 403, 'not_partner', false],
    ['a 403 of another code', 403, 'forbidden', true],
    ['a 404 "not_partner"', 404, 'not_partner', true],
  ])('%s: the partner flag after it is %s', async (_n, status, code, still) => {
    const err = refusal(status, code);
    vi.spyOn(Api, 'get').mockRejectedValue(err);
    await expect(PartnerRepo.listMembers('', '')).rejects.toBe(err);
    expect(PartnerStore.instance.isPartner).toBe(still);
  });

  it('clears the flag on the partner side of invitations only', async () => {
    const err = refusal(403, 'not_partner');
    vi.spyOn(Api, 'get').mockRejectedValue(err);
    await expect(PartnerInviteRepo.mine()).rejects.toBe(err);
    expect(PartnerStore.instance.isPartner).toBe(true);
    vi.spyOn(Api, 'post').mockRejectedValue(err);
    await expect(PartnerInviteRepo.remind('i1')).rejects.toBe(err);
    expect(PartnerStore.instance.isPartner).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['invalid_period', 'partner.errPeriodOrder'],
    ['public_base_url_unset', 'partner.errMailUnavailable'],
    ['', ''],
    ['toString', ''],
  ])('partnerErrorKeyOf(%j) is %j', (code, key) => {
    expect(partnerErrorKeyOf(code)).toBe(key);
  });

  it.each([
    [-123456, '-¥1,234.56'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [100_000_000, '¥1,000,000.00'],
  ])('cashMoney(%i) is %s', (cents, want) => {
    expect(cashMoney(cents)).toBe(want);
  });
});
