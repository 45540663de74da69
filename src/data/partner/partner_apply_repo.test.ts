import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../app/api';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { MyPartnerApplication, PartnerApplyForm, PartnerApplyRepo, validatePartnerApplyForm } from './partner_apply_repo';
import { PartnerStore } from './partner_store';

const form = (o: Partial<{ org: string; contact: string; phone: string; expected: number | null; desc: string; n: number }> = {}) =>
  new PartnerApplyForm(
    o.org ?? 'Lumen',
    o.contact ?? 'Ann',
    o.phone ?? '13800000000',
    o.expected === undefined ? null : o.expected,
    o.desc ?? 'We run',
    Array.from({ length: o.n ?? 0 }, (_, i) => `/f/${i}.jpg`),
  );

beforeEach(() => {
  resetSessionForTests({ token: 't', orgId: 'o1' });
  PartnerStore.instance.adopt('o-reset', false);
});
afterEach(() => vi.restoreAllMocks());

describe('validatePartnerApplyForm', () => {
  it.each([
    ['name of 100', form({ org: 'a'.repeat(100) }), ''],
    ['name of 101', form({ org: 'a'.repeat(101) }), 'partnerApply.errOrgName'],
    ['name of blanks', form({ org: '   ' }), 'partnerApply.errOrgName'],
    ['name counted in UTF-16 units', form({ org: '😀'.repeat(51) }), 'partnerApply.errOrgName'],
    ['contact of 50', form({ contact: 'c'.repeat(50) }), ''],
    ['contact of 51', form({ contact: 'c'.repeat(51) }), 'partnerApply.errContactName'],
    ['phone of 5, letters too', form({ phone: 'ab123' }), ''],
    ['phone of 4', form({ phone: '1234' }), 'partnerApply.errPhone'],
    ['phone of 30', form({ phone: '1'.repeat(30) }), ''],
    ['phone of 31', form({ phone: '1'.repeat(31) }), 'partnerApply.errPhone'],
    ['description of 2000', form({ desc: 'd'.repeat(2000) }), ''],
    ['description of 2001', form({ desc: 'd'.repeat(2001) }), 'partnerApply.errDescription'],
    ['empty description', form({ desc: ' ' }), 'partnerApply.errDescription'],
    ['expected −1', form({ expected: -1 }), 'partnerApply.errExpected'],
    ['expected 0', form({ expected: 0 }), ''],
    ['expected absent', form({ expected: null }), ''],
    ['five images', form({ n: 5 }), ''],
    ['six images', form({ n: 6 }), 'partnerApply.errAttachments'],
    ['the first failure only', form({ org: '', phone: '' }), 'partnerApply.errOrgName'],
  ])('%s', (_n, f, want) => {
    expect(validatePartnerApplyForm(f)).toBe(want);
  });

  it('sends trimmed texts, null for no expected count and the attachments unchanged', () => {
    const f = new PartnerApplyForm(' Lumen ', ' Ann ', ' 138 ', null, ' We ', [' /a.jpg']);
    expect(JSON.stringify(f.toBody())).toBe(
      JSON.stringify({ org_name: 'Lumen', contact_name: 'Ann', contact_phone: '138', expected_members: null, description: 'We', attachments: [' /a.jpg'] }),
    );
  });
});

describe('application records', () => {
  it('reads attachments, expected members and the prefill leniently', () => {
    const r = MyPartnerApplication.fromJson({
      is_partner: 'true',
      application: { attachments: ['/a.jpg', '', 7], expected_members: 12.7, status: 'pending' },
      prefill: { org_name: 'Lumen' },
    });
    expect(r.isPartner).toBe(false);
    expect(r.application?.attachments).toEqual(['/a.jpg', '7']);
    expect(r.application?.expectedMembers).toBe(12);
    expect(r.prefillOrgName).toBe('Lumen');
    expect(MyPartnerApplication.fromJson({ application: { expected_members: '12' } }).application?.expectedMembers).toBeNull();
    const empty = MyPartnerApplication.fromJson([1]);
    expect([empty.application, empty.prefillContactName, empty.isPartner]).toEqual([null, '', false]);
  });
});

describe('PartnerApplyRepo.mine and the partner store', () => {
  it('stores the flag for the organizer of the request, and not when another became current meanwhile', async () => {
    vi.spyOn(Api, 'get').mockResolvedValueOnce({ is_partner: true });
    await PartnerApplyRepo.mine();
    expect(PartnerStore.instance.isPartner).toBe(true);

    let answer: (v: unknown) => void = () => {};
    vi.spyOn(Api, 'get').mockReturnValueOnce(new Promise((r) => (answer = r)));
    patchSessionForTests({ orgId: 'o1' });
    const read = PartnerApplyRepo.mine();
    patchSessionForTests({ orgId: 'o2' });
    answer({ is_partner: true });
    await read;
    expect(PartnerStore.instance.isPartner).toBe(false);
    patchSessionForTests({ orgId: 'o1' });
    expect(PartnerStore.instance.isPartner).toBe(true);
  });

  it('leaves the store alone without a current organizer', async () => {
    patchSessionForTests({ orgId: null });
    const heard = vi.fn();
    const off = PartnerStore.instance.subscribe(heard);
    vi.spyOn(Api, 'get').mockResolvedValueOnce({ is_partner: true });
    expect((await PartnerApplyRepo.mine()).isPartner).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    off();
  });

  it('tells listeners only of a change, and answers false for another organizer', () => {
    const heard = vi.fn();
    const off = PartnerStore.instance.subscribe(heard);
    PartnerStore.instance.adopt('o1', true);
    PartnerStore.instance.adopt('o1', true);
    PartnerStore.instance.adopt('', false);
    expect(heard).toHaveBeenCalledTimes(1);
    PartnerStore.instance.markNotPartner();
    PartnerStore.instance.markNotPartner();
    expect(heard).toHaveBeenCalledTimes(2);
    PartnerStore.instance.adopt('o1', true);
    patchSessionForTests({ orgId: 'o2' });
    expect(PartnerStore.instance.isPartner).toBe(false);
    off();
  });

  it('withdraws by the id as one path segment, without a body', async () => {
    const post = vi.spyOn(Api, 'post').mockResolvedValue({});
    await PartnerApplyRepo.withdraw('a/1');
    expect(post).toHaveBeenCalledWith('/org/partner/applications/a%2F1/withdraw');
  });
});
